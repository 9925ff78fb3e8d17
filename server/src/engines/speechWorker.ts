// A synthesis worker thread of the WebAssembly voice: eSpeak NG turns one sentence into WAV,
// which is encoded to MP3 here (by the system's lame when there is one, lamejs otherwise), so
// the request thread never computes audio. The command voice runs in a process of its own
// (speechLauncher.ts).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { encodeMp3, pcmBytes, readWav, type Pcm } from './speechAudio.js';
import { espeakArguments, lameArguments, Program, type LocalVoiceOptions } from './speechPrograms.js';

export interface WorkerData {
  /** From source: the TypeScript loader and this file, which the bootstrap imports. */
  loader?: string;
  entry?: string;
  options: LocalVoiceOptions;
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
      arguments: [...espeakArguments(options), '-f', '/in.txt', '-w', '/out.wav'],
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
async function run(program: string, args: string[], input: string | Buffer): Promise<Buffer> {
  const { child, ended } = new Program(program, args);
  const out: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
  child.stdin.end(input);
  await ended;
  return Buffer.concat(out);
}

function mp3FromLame(encoder: string, pcm: Pcm): Promise<Buffer> {
  return run(encoder, lameArguments(pcm.sampleRate), pcmBytes(pcm));
}

async function synthesize(text: string): Promise<Uint8Array> {
  const pcm = readWav(await wavFromWasm(text));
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
