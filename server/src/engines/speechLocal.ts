import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { SpeechEngine, SpeechPriority } from './speech.js';
import type { LauncherReply, LauncherRequest } from './speechLauncher.js';
import type { LocalVoiceOptions } from './speechPrograms.js';
import type { WorkerData, WorkerReply, WorkerRequest } from './speechWorker.js';

interface Job {
  id: number;
  text: string;
  resolve(mp3: Buffer): void;
  reject(error: Error): void;
}

/** Where sentences are synthesised, as many at once as there is room for. */
interface Lanes {
  hasRoom(): boolean;
  /** Synthesises; settles with the MP3 or the reason, also when `abandon` or `close` comes first. */
  start(id: number, text: string): Promise<Buffer>;
  /** Gives up on one sentence (it took too long): its promise rejects with `error`. */
  abandon(id: number, error: Error): void;
  /** Rejects every running sentence with `error` and stops. */
  close(error: Error): Promise<void>;
}

// Built, the worker and the launcher are plain scripts beside the service. From source they
// are TypeScript like the rest, run with the same loader.
const compiled = !import.meta.url.endsWith('.ts');
const tsxDir = () => path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
const bootstrap = `
const { workerData } = require('node:worker_threads');
import(workerData.loader).then((tsx) => { tsx.register(); return import(workerData.entry); });
`;

function startWorker(options: LocalVoiceOptions): Worker {
  if (compiled) {
    return new Worker(new URL('./speechWorker.js', import.meta.url), { workerData: { options } satisfies WorkerData });
  }
  const entry = new URL('./speechWorker.ts', import.meta.url).href;
  const loader = pathToFileURL(path.join(tsxDir(), 'dist/esm/api/index.mjs')).href;
  return new Worker(bootstrap, { eval: true, workerData: { loader, entry, options } satisfies WorkerData });
}

function startLauncher(options: LocalVoiceOptions): ChildProcess {
  const script = fileURLToPath(new URL(compiled ? './speechLauncher.js' : './speechLauncher.ts', import.meta.url));
  const execArgv = compiled ? [] : ['--import', pathToFileURL(path.join(tsxDir(), 'dist/loader.mjs')).href];
  return fork(script, [JSON.stringify(options)], {
    execArgv,
    serialization: 'advanced',
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
}

const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

interface Slot {
  worker: Worker;
  job: Omit<Job, 'text'> | null;
}

/**
 * The WebAssembly voice: a small pool of worker threads, each with its program's next instance
 * made while it waits, since a synthesis takes a tenth of a second or more of CPU, which must
 * never stall other requests.
 */
class WorkerLanes implements Lanes {
  private readonly slots: Slot[] = [];

  constructor(
    private readonly options: LocalVoiceOptions,
    private readonly size: number,
  ) {}

  hasRoom(): boolean {
    return this.slots.length < this.size || this.slots.some((slot) => slot.job === null);
  }

  start(id: number, text: string): Promise<Buffer> {
    const slot = this.slots.find((s) => s.job === null) ?? this.spawn();
    return new Promise((resolve, reject) => {
      slot.job = { id, resolve, reject };
      slot.worker.postMessage({ id, text } satisfies WorkerRequest);
    });
  }

  abandon(id: number, error: Error): void {
    const slot = this.slots.find((s) => s.job?.id === id);
    if (slot) void this.retire(slot, error);
  }

  async close(error: Error): Promise<void> {
    await Promise.all([...this.slots].map((slot) => this.retire(slot, error)));
  }

  private spawn(): Slot {
    const worker = startWorker(this.options);
    const slot: Slot = { worker, job: null };
    worker.on('message', (reply: WorkerReply) => {
      const job = slot.job;
      if (!job || job.id !== reply.id) return;
      slot.job = null;
      if ('mp3' in reply) job.resolve(asBuffer(reply.mp3));
      else job.reject(new Error(reply.error));
    });
    // A crashed worker takes only its own job with it; the next job gets a fresh one.
    worker.on('error', (error) => void this.retire(slot, error));
    worker.on('exit', () => void this.retire(slot, new Error('speech worker stopped')));
    // Idle workers must not keep the process alive on shutdown.
    worker.unref();
    this.slots.push(slot);
    return slot;
  }

  private async retire(slot: Slot, error: Error): Promise<void> {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    slot.job?.reject(error);
    slot.job = null;
    await slot.worker.terminate();
  }
}

/** One launcher process (speechLauncher.ts) and the sentences it is running, `size` at once. */
class Launcher implements Lanes {
  private launcher: ChildProcess | null = null;
  private readonly running = new Map<number, Omit<Job, 'id' | 'text'>>();

  constructor(
    private readonly options: LocalVoiceOptions,
    private readonly size: number,
  ) {}

  hasRoom(): boolean {
    return this.running.size < this.size;
  }

  get load(): number {
    return this.running.size;
  }

  start(id: number, text: string): Promise<Buffer> {
    const launcher = this.launcher ?? this.launch();
    return new Promise((resolve, reject) => {
      this.running.set(id, { resolve, reject });
      this.send(launcher, { id, text }, (error) => this.settle(id, error));
    });
  }

  abandon(id: number, error: Error): void {
    if (!this.running.has(id)) return;
    this.settle(id, error);
    if (this.launcher) this.send(this.launcher, { cancel: id }, () => undefined);
  }

  async close(error: Error): Promise<void> {
    const launcher = this.launcher;
    this.stopped(launcher, error);
    if (!launcher || launcher.exitCode !== null || launcher.signalCode !== null) return;
    const exited = new Promise((resolve) => launcher.once('exit', resolve));
    // Let go of it, it stops its programs and ends.
    if (launcher.connected) launcher.disconnect();
    else launcher.kill('SIGKILL');
    await exited;
  }

  private launch(): ChildProcess {
    const launcher = startLauncher(this.options);
    launcher.on('message', (reply: LauncherReply) =>
      this.settle(reply.id, 'mp3' in reply ? asBuffer(reply.mp3) : new Error(reply.error)),
    );
    // A launcher that stops takes its sentences with it; the next sentence starts another.
    launcher.on('exit', () => this.stopped(launcher, new Error('speech worker stopped')));
    launcher.on('error', (error) => {
      this.stopped(launcher, error);
      launcher.kill('SIGKILL');
    });
    // Waiting for sentences must not keep the process alive on shutdown.
    launcher.unref();
    launcher.channel?.unref();
    this.launcher = launcher;
    return launcher;
  }

  private send(launcher: ChildProcess, request: LauncherRequest, failed: (error: Error) => void): void {
    try {
      launcher.send(request, (error) => error && failed(error));
    } catch (error) {
      failed(error as Error);
    }
  }

  private settle(id: number, result: Buffer | Error): void {
    const job = this.running.get(id);
    if (!job) return;
    this.running.delete(id);
    if (result instanceof Error) job.reject(result);
    else job.resolve(result);
  }

  private stopped(launcher: ChildProcess | null, error: Error): void {
    if (!launcher || this.launcher !== launcher) return;
    this.launcher = null;
    for (const id of [...this.running.keys()]) this.settle(id, error);
  }
}

// Starting a program takes a launcher a few milliseconds of its one thread, twice per
// sentence: past about four sentences at once, a second launcher starts them in parallel.
const SENTENCES_PER_LAUNCHER = 4;

/**
 * Debian's espeak-ng and lame, started by small launcher processes that keep them started
 * ahead; each sentence goes to the launcher with the fewest.
 */
class LauncherLanes implements Lanes {
  private readonly launchers: Launcher[];

  constructor(options: LocalVoiceOptions, size: number) {
    const count = Math.ceil(size / SENTENCES_PER_LAUNCHER);
    // Their sizes add up to `size`.
    this.launchers = Array.from({ length: count }, (_, i) => new Launcher(options, Math.ceil((size - i) / count)));
  }

  hasRoom(): boolean {
    return this.launchers.some((launcher) => launcher.hasRoom());
  }

  start(id: number, text: string): Promise<Buffer> {
    const free = this.launchers.filter((launcher) => launcher.hasRoom());
    const least = free.reduce((best, launcher) => (launcher.load < best.load ? launcher : best));
    return least.start(id, text);
  }

  abandon(id: number, error: Error): void {
    for (const launcher of this.launchers) launcher.abandon(id, error);
  }

  async close(error: Error): Promise<void> {
    await Promise.all(this.launchers.map((launcher) => launcher.close(error)));
  }
}

/**
 * eSpeak NG with its Korean voice, off the request thread: the WebAssembly build in worker
 * threads, or Debian's command in processes of its own. Requests from people go before the
 * start-up warm-up.
 */
export class EspeakEngine implements SpeechEngine {
  readonly id: string;
  readonly ignoresVoice = true;
  private readonly lanes: Lanes;
  private readonly waiting: { now: Job[]; background: Job[] } = { now: [], background: [] };
  private nextId = 1;
  private closed = false;

  constructor(
    options: LocalVoiceOptions,
    poolSize: number,
    private readonly jobTimeoutMs = 30_000,
  ) {
    // The voice of the request is not eSpeak's: the file name depends on eSpeak's own.
    this.id = `espeak-ng-${options.mode}:${options.voice}:${options.speed}`;
    this.lanes = options.mode === 'command' ? new LauncherLanes(options, poolSize) : new WorkerLanes(options, poolSize);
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
    await this.lanes.close(stopped);
  }

  private dispatch(): void {
    while (!this.closed && this.lanes.hasRoom()) {
      const job = this.waiting.now.shift() ?? this.waiting.background.shift();
      if (!job) return;
      const timer = setTimeout(
        () => this.lanes.abandon(job.id, new Error('speech synthesis timed out')),
        this.jobTimeoutMs,
      );
      let started: Promise<Buffer>;
      try {
        started = this.lanes.start(job.id, job.text);
      } catch (error) {
        // A worker or launcher that cannot even be started fails this sentence, not the queue.
        started = Promise.reject(error as Error);
      }
      void started.then(job.resolve, job.reject).finally(() => {
        clearTimeout(timer);
        this.dispatch();
      });
    }
  }
}
