import type { AudioPlayer, PlaybackEnd } from './audio';

// A source that has not become playable by then is given up, so a dead connection never
// leaves the aid waiting for good.
const LOAD_TIMEOUT_MS = 10_000;
// Playing without the position moving for this long is a stall. The browser's "stalled"
// event only says that fetching paused, which may happen while the buffer still plays.
const STALL_MS = 5_000;

// A hundredth of a second of silence (8 kHz, 8-bit WAV): what a tap plays to unlock sound.
const SILENCE = (() => {
  const samples = 80;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => [...value].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(0x80, 44);
  return `data:audio/wav;base64,${btoa(String.fromCharCode(...bytes))}`;
})();

/** Plays through one hidden `<audio>` element in the page. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  private readonly listeners = new Set<(end: PlaybackEnd) => void>();
  private playing = false;
  private primed = false;
  private watchdog: ReturnType<typeof setInterval> | undefined;
  private lastPosition = 0;
  private lastMove = 0;

  constructor() {
    const element = document.createElement('audio');
    element.id = 'tovani-voice';
    element.preload = 'auto';
    element.setAttribute('aria-hidden', 'true');
    document.body.appendChild(element);
    this.element = element;
    element.addEventListener('ended', () => this.end('completed'));
    element.addEventListener('error', () => this.end('interrupted'));
    // A phone pauses media for a call or another app; that sentence will not finish.
    element.addEventListener('pause', () => {
      if (!element.ended) this.end('interrupted');
    });
  }

  setUrl(url: string): Promise<void> {
    const element = this.element;
    this.stop();
    return new Promise((resolve, reject) => {
      const done = (ok: boolean) => () => {
        clearTimeout(timer);
        element.removeEventListener('canplay', onReady);
        element.removeEventListener('error', onError);
        if (ok) resolve();
        else reject(new Error('audio source could not be loaded'));
      };
      const onReady = done(true);
      const onError = done(false);
      const timer = setTimeout(onError, LOAD_TIMEOUT_MS);
      element.addEventListener('canplay', onReady);
      element.addEventListener('error', onError);
      element.src = url;
      element.load();
    });
  }

  async play(): Promise<void> {
    this.playing = true;
    this.lastPosition = this.element.currentTime;
    this.lastMove = Date.now();
    this.watchdog = setInterval(() => this.checkProgress(), 1_000);
    try {
      await this.element.play();
    } catch (error) {
      this.quiet();
      throw error;
    }
  }

  stop(): void {
    // Quiet first, so the pause below is not taken for an interruption.
    this.quiet();
    this.element.pause();
  }

  prime(): void {
    if (this.primed || this.playing) return;
    this.primed = true;
    this.element.src = SILENCE;
    this.element.play().catch(() => {
      this.primed = false;
    });
  }

  onEnd(listener: (end: PlaybackEnd) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private checkProgress(): void {
    const position = this.element.currentTime;
    if (position !== this.lastPosition) {
      this.lastPosition = position;
      this.lastMove = Date.now();
    } else if (Date.now() - this.lastMove > STALL_MS) {
      this.end('interrupted');
      this.element.pause();
    }
  }

  private quiet(): void {
    this.playing = false;
    clearInterval(this.watchdog);
    this.watchdog = undefined;
  }

  private end(end: PlaybackEnd): void {
    if (!this.playing) return;
    this.quiet();
    for (const listener of [...this.listeners]) listener(end);
  }
}
