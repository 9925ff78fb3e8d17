import { HttpError } from './plugins/errors.js';

export const busyMessage = '지금은 요청이 많아 처리하지 못했습니다. 잠시 후 다시 시도해 주세요.';

/** The queue is full: the request is refused at once rather than left waiting. */
export class QueueFull extends HttpError {
  constructor() {
    super(503, busyMessage);
  }
}

/**
 * Runs at most `workers` tasks at once and keeps at most `waiting` more in line; beyond that
 * `run` refuses with {@link QueueFull}. Expensive work (pictures, password hashes) goes
 * through one of these, so that it cannot take every thread the token checks and reads need.
 */
export class WorkQueue {
  private running = 0;
  private readonly line: Array<() => void> = [];

  constructor(
    private workers: number,
    private waiting: number,
  ) {}

  /** New bounds; tasks already running or waiting keep their places. */
  resize(workers: number, waiting: number): void {
    this.workers = workers;
    this.waiting = waiting;
    this.startNext();
  }

  get size(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.line.length };
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.workers) {
      if (this.line.length >= this.waiting) throw new QueueFull();
      await new Promise<void>((resolve) => this.line.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      this.running--;
      this.startNext();
    }
  }

  private startNext(): void {
    while (this.running < this.workers && this.line.length > 0) {
      this.running++;
      this.line.shift()?.();
    }
  }
}
