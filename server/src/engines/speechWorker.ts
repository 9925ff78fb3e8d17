// A synthesis worker thread: eSpeak NG (WebAssembly, or the system's command) turns one
// sentence into WAV, which is encoded to MP3 here (by the system's lame when there is one,
// lamejs otherwise), so the request thread never computes audio.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { encodeMp3, MP3_BITRATE, readWav, type Pcm } from './speechAudio.js';

export interface WorkerOptions {
  mode: 'wasm' | 'command';
  /** The eSpeak NG voice and speaking rate (words per minute). */
  voice: string;
  speed: number;
  /** The system command in "command" mode. */
  command: string;
  /** The system's MP3 encoder (lame), many times faster than lamejs; null: lamejs. */
  encoder: string | null;
}

export interface WorkerData {
  /** From source: the TypeScript loader and this file, which the bootstrap imports. */
  loader?: string;
  entry?: string;
  options: WorkerOptions;
}

export type WorkerRequest = { id: number; text: string };
export type WorkerReply = { id: number; mp3: Uint8Array } | { id: number; error: string };

interface EspeakModule {
  FS: { readFile(path: string): Uint8Array; writeFile(path: string, data: string): void };
  addRunDependency(id: string): void;
  removeRunDependency(id: string): void;
}
type EspeakFactory = (module: Record<string, unknown>) => Promise<EspeakModule>;

const { options } = workerData as WorkerData;

function espeakArguments(): string[] {
  // UTF-8 input, read from a file or stdin: the text never becomes an argument, so a
  // sentence that starts with "-" is spoken, not taken as an option.
  return ['-v', options.voice, '-s', String(options.speed), '-b', '1'];
}

let wasm: Promise<{ factory: EspeakFactory; module: WebAssembly.Module }> | undefined;

async function loadWasm(): Promise<{ factory: EspeakFactory; module: WebAssembly.Module }> {
  const entry = createRequire(import.meta.url).resolve('espeak-ng');
  const [{ default: factory }, module] = await Promise.all([
    import(entry) as Promise<{ default: EspeakFactory }>,
    WebAssembly.compile(readFileSync(path.join(path.dirname(entry), 'espeak-ng.wasm'))),
  ]);
  return { factory, module };
}

/** An instance whose program waits, fully set up, for its sentence. */
interface ReadyInstance {
  speak(text: string): Uint8Array;
}

/**
 * The build exports no way to run its program twice, so each sentence needs an instance of
 * its own. The next one is made while the worker is idle, held just before the program starts
 * (a run dependency), and released when a sentence arrives: only the synthesis itself is left
 * on the way of a request.
 */
async function prepareInstance(): Promise<ReadyInstance> {
  wasm ??= loadWasm();
  const { factory, module } = await wasm;
  let status: number | undefined;
  const problems: string[] = [];
  return new Promise((resolve, reject) => {
    factory({
      arguments: [...espeakArguments(), '-f', '/in.txt', '-w', '/out.wav'],
      preRun: [
        (m: EspeakModule) => {
          m.addRunDependency('sentence');
          resolve({
            speak(text) {
              m.FS.writeFile('/in.txt', text);
              // The program runs to its end inside this call.
              m.removeRunDependency('sentence');
              if (status !== undefined && status !== 0) throw new Error(`espeak-ng failed: ${problems.join(' ')}`);
              return m.FS.readFile('/out.wav');
            },
          });
        },
      ],
      instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
        WebAssembly.instantiate(module, imports).then(done, reject);
        return {};
      },
      // Its exit must not touch this process's exit code.
      quit(code: number, error: unknown) {
        status = code;
        throw error;
      },
      print: () => undefined,
      printErr: (line: string) => problems.push(line),
    }).catch(reject);
  });
}

let nextInstance: Promise<ReadyInstance> | undefined;

async function wavFromWasm(text: string): Promise<Uint8Array> {
  const ready = nextInstance ?? prepareInstance();
  nextInstance = undefined;
  let instance: ReadyInstance;
  try {
    instance = await ready;
  } finally {
    // The next sentence's instance, made after this one is done; a failed one is retried then.
    setImmediate(() => {
      if (nextInstance) return;
      const prepared = prepareInstance();
      nextInstance = prepared;
      prepared.catch(() => {
        if (nextInstance === prepared) nextInstance = undefined;
      });
    });
  }
  return instance.speak(text);
}

/** Runs a program with `input` on its standard input and answers its standard output. */
function run(program: string, args: string[], input: string | Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const problems: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => problems.push(chunk));
    child.on('error', reject);
    // A program that dies early closes its input; the exit code tells the story.
    child.stdin.on('error', () => undefined);
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`${program} exited with ${code}: ${Buffer.concat(problems).toString('utf8')}`));
    });
    child.stdin.end(input);
  });
}

function wavFromCommand(text: string): Promise<Uint8Array> {
  return run(options.command, [...espeakArguments(), '--stdin', '--stdout'], Buffer.from(text, 'utf8'));
}

/**
 * PCM to MP3 by the system's lame: the same 32 kbit/s mono as lamejs, no tag frame. Its fast
 * search (-q 7) halves the time a person waits and leaves eSpeak's voice as clear.
 */
function mp3FromLame(encoder: string, pcm: Pcm): Promise<Buffer> {
  const rate = String(pcm.sampleRate / 1000);
  const input = ['--quiet', '-r', '-s', rate, '--bitwidth', '16', '--signed', '--little-endian', '-m', 'm'];
  return run(encoder, [...input, '-b', String(MP3_BITRATE), '-q', '7', '-t', '-', '-'], pcmBytes(pcm));
}

/** Raw little-endian samples, as lame reads them. */
function pcmBytes({ samples }: Pcm): Buffer {
  const bytes = Buffer.alloc(samples.length * 2);
  samples.forEach((sample, i) => bytes.writeInt16LE(sample, i * 2));
  return bytes;
}

async function synthesize(text: string): Promise<Uint8Array> {
  const wav = options.mode === 'wasm' ? await wavFromWasm(text) : await wavFromCommand(text);
  const pcm = readWav(wav);
  if (pcm.samples.length === 0) throw new Error('eSpeak NG produced no sound');
  let mp3: Buffer | undefined;
  if (options.encoder) {
    // A failing lame costs this sentence the slower encoder, not its voice.
    mp3 = await mp3FromLame(options.encoder, pcm).catch(() => undefined);
  }
  // A fresh array of its own: a pooled Buffer must not be transferred away.
  return new Uint8Array(mp3 ?? encodeMp3(pcm));
}

parentPort?.on('message', (request: WorkerRequest) => {
  synthesize(request.text).then(
    (mp3) => parentPort?.postMessage({ id: request.id, mp3 } satisfies WorkerReply, [mp3.buffer as ArrayBuffer]),
    (error: unknown) =>
      parentPort?.postMessage({
        id: request.id,
        error: error instanceof Error ? error.message : String(error),
      } satisfies WorkerReply),
  );
});
