import { WebAudioPlayer } from './audio.web';

/** How a playback ended: to its end, or cut short (an error, a stalled stream, the system pausing it). */
export type PlaybackEnd = 'completed' | 'interrupted';

/** The platform's audio player: one source at a time, streamed from an address. */
export interface AudioPlayer {
  /** Sets the source; resolves when it is ready to play, rejects when it cannot be loaded. */
  setUrl(url: string): Promise<void>;
  /** Starts playback; rejects when the platform refuses to play. */
  play(): Promise<void>;
  /** Stops playback without reporting an end. */
  stop(): void;
  /**
   * Called inside a tap, before the network round trip: some browsers (Safari on iPhone)
   * let a page start sound later only on an element that once played during a tap.
   */
  prime(): void;
  /** Calls `listener` whenever a started playback ends; returns an unsubscribe. */
  onEnd(listener: (end: PlaybackEnd) => void): () => void;
}

let player: AudioPlayer | undefined;

/**
 * The app's one player. An HTML audio element serves the browser and the phone's web view
 * alike, so there is no native variant. Made at once, not loaded later: it must exist within
 * the tap that first asks for sound.
 */
export function audioPlayer(): AudioPlayer {
  player ??= new WebAudioPlayer();
  return player;
}

/** Tests inject a player through the same door. */
export function useAudioPlayer(replacement: AudioPlayer | undefined): void {
  player = replacement;
}
