import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { SpeechEngine, SpeechPriority } from './speech.js';
import type { WorkerData, WorkerOptions, WorkerReply, WorkerRequest } from './speechWorker.js';

interface Job {
  id: number;
  text: string;
  resolve(mp3: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
  timer: NodeJS.Timeout | null;
}

// Built, the worker is the plain script beside the service. From source it is TypeScript
// like the rest: a few lines of plain script install the same loader in the new thread and
// then import it.
const compiled = !import.meta.url.endsWith('.ts');
const bootstrap = `
const { workerData } = require('node:worker_threads');
import(workerData.loader).then((tsx) => { tsx.register(); return import(workerData.entry); });
`;

function startWorker(options: WorkerOptions): Worker {
  if (compiled) {
    return new Worker(new URL('./speechWorker.js', import.meta.url), { workerData: { options } satisfies WorkerData });
  }
  const entry = new URL('./speechWorker.ts', import.meta.url).href;
  const loader = pathToFileURL(
    path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs'),
  ).href;
  return new Worker(bootstrap, { eval: true, workerData: { loader, entry, options } satisfies WorkerData });
}

/**
 * eSpeak NG with its Korean voice, in a small pool of worker threads: a synthesis takes a
 * tenth of a second or more of CPU, which must never stall other requests. Requests from
 * people go before the start-up warm-up.
 */
export class EspeakEngine implements SpeechEngine {
  readonly id: string;
  readonly ignoresVoice = true;
  private readonly slots: Slot[] = [];
  private readonly waiting: { now: Job[]; background: Job[] } = { now: [], background: [] };
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly options: WorkerOptions,
    private readonly poolSize: number,
    private readonly jobTimeoutMs = 30_000,
  ) {
    // The voice of the request is not eSpeak's: the file name depends on eSpeak's own.
    this.id = `espeak-ng-${options.mode}:${options.voice}:${options.speed}`;
  }

  synthesize(text: string, _voice: string, priority: SpeechPriority = 'now'): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('speech engine closed'));
    return new Promise((resolve, reject) => {
      this.waiting[priority].push({ id: this.nextId++, text, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const stopped = new Error('speech engine closed');
    for (const job of [...this.waiting.now, ...this.waiting.background]) job.reject(stopped);
    this.waiting.now = [];
    this.waiting.background = [];
    await Promise.all(this.slots.map((slot) => this.retire(slot, stopped)));
  }

  private dispatch(): void {
    for (;;) {
      const queue = this.waiting.now.length > 0 ? this.waiting.now : this.waiting.background;
      if (queue.length === 0) return;
      let slot = this.slots.find((s) => s.job === null);
      if (!slot && this.slots.length < this.poolSize) slot = this.spawn();
      if (!slot) return;
      const job = queue.shift() as Job;
      slot.job = job;
      slot.timer = setTimeout(() => void this.retire(slot, new Error('speech synthesis timed out')), this.jobTimeoutMs);
      slot.worker.postMessage({ id: job.id, text: job.text } satisfies WorkerRequest);
    }
  }

  private spawn(): Slot {
    const worker = startWorker(this.options);
    const slot: Slot = { worker, job: null, timer: null };
    worker.on('message', (reply: WorkerReply) => {
      const job = slot.job;
      if (!job || job.id !== reply.id) return;
      this.finish(slot);
      if ('mp3' in reply) job.resolve(Buffer.from(reply.mp3.buffer, reply.mp3.byteOffset, reply.mp3.byteLength));
      else job.reject(new Error(reply.error));
      this.dispatch();
    });
    // A crashed worker takes only its own job with it; the next job gets a fresh one.
    worker.on('error', (error) => void this.retire(slot, error));
    worker.on('exit', () => void this.retire(slot, new Error('speech worker stopped')));
    // Idle workers must not keep the process alive on shutdown.
    worker.unref();
    this.slots.push(slot);
    return slot;
  }

  private finish(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.job = null;
  }

  private async retire(slot: Slot, error: Error): Promise<void> {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    const job = slot.job;
    this.finish(slot);
    job?.reject(error);
    await slot.worker.terminate();
    if (!this.closed) this.dispatch();
  }
}
