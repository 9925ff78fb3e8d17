import type { AudioPlayer, PlaybackEnd } from './audio';

// A source that has not become playable by then is given up, so a dead connection never
// leaves the aid waiting for good.
const LOAD_TIMEOUT_MS = 10_000;
// Playing without the position moving for this long is a stall, whatever the browser says.
const STALL_MS = 5_000;

/** Plays through one hidden `<audio>` element in the page. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  private readonly listeners = new Set<(end: PlaybackEnd) => void>();
  private playing = false;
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
    element.addEventListener('stalled', () => this.end('interrupted'));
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
