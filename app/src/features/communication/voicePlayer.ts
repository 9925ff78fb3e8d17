import type { AudioPlayer } from '@/platform/audio';

/**
 * Plays one sentence at a time. A request while one plays is dropped, not queued: the
 * sentence already playing is never cut off.
 */
export class AudioService {
  isPlaying = false;
  // Set while a source loads, so that two taps in quick succession cannot both start.
  private starting = false;

  constructor(
    private readonly player: AudioPlayer,
    private readonly onCompleted: () => void,
  ) {
    player.onEnd((end) => {
      // Any end frees the player: one broken stream must never silence the aid for good.
      this.isPlaying = false;
      if (end === 'completed') this.onCompleted();
    });
  }

  /** Within a tap: lets the sound that follows the network round trip start. */
  prime(): void {
    if (!this.isPlaying && !this.starting) this.player.prime();
  }

  async playFromUrl(url: string): Promise<void> {
    if (this.isPlaying || this.starting) return;
    this.starting = true;
    try {
      await this.player.setUrl(url);
      // Before the start: a very short sentence may end before `play` resolves.
      this.isPlaying = true;
      await this.player.play();
    } catch {
      // Nothing plays and nothing is shown; the next tap tries again.
      this.isPlaying = false;
    } finally {
      this.starting = false;
    }
  }

  /** Holds the player while another engine (the device's own voice) speaks, under the same one-at-a-time rule. */
  async speakWith(say: () => Promise<void>): Promise<void> {
    if (this.isPlaying || this.starting) return;
    this.isPlaying = true;
    try {
      await say();
      this.onCompleted();
    } finally {
      this.isPlaying = false;
    }
  }
}
