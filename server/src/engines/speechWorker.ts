// A synthesis worker thread: eSpeak NG (WebAssembly, or the system's command) turns one
// sentence into WAV, which is encoded to MP3 here, so the request thread never computes audio.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { encodeMp3, readWav } from './speechAudio.js';

export interface WorkerOptions {
  mode: 'wasm' | 'command';
  /** The eSpeak NG voice and speaking rate (words per minute). */
  voice: string;
  speed: number;
  /** The system command in "command" mode. */
  command: string;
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

async function wavFromWasm(text: string): Promise<Uint8Array> {
  wasm ??= loadWasm();
  const { factory, module } = await wasm;
  let status: number | undefined;
  const problems: string[] = [];
  // The build exports no way to run main twice, so each sentence gets a fresh instance
  // of the compiled module (about a tenth of a second).
  const instance = await factory({
    arguments: [...espeakArguments(), '-f', '/in.txt', '-w', '/out.wav'],
    preRun: [(m: EspeakModule) => m.FS.writeFile('/in.txt', text)],
    instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
      void WebAssembly.instantiate(module, imports).then(done);
      return {};
    },
    // Its exit must not touch this process's exit code.
    quit(code: number, error: unknown) {
      status = code;
      throw error;
    },
    print: () => undefined,
    printErr: (line: string) => problems.push(line),
  });
  if (status !== undefined && status !== 0) throw new Error(`espeak-ng failed: ${problems.join(' ')}`);
  return instance.FS.readFile('/out.wav');
}

function wavFromCommand(text: string): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const child = spawn(options.command, [...espeakArguments(), '--stdin', '--stdout'], {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const out: Buffer[] = [];
    const problems: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => problems.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`${options.command} exited with ${code}: ${Buffer.concat(problems).toString('utf8')}`));
    });
    child.stdin.end(text, 'utf8');
  });
}

async function synthesize(text: string): Promise<Uint8Array> {
  const wav = options.mode === 'wasm' ? await wavFromWasm(text) : await wavFromCommand(text);
  const pcm = readWav(wav);
  if (pcm.samples.length === 0) throw new Error('eSpeak NG produced no sound');
  // A fresh array of its own: a pooled Buffer must not be transferred away.
  return new Uint8Array(encodeMp3(pcm));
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
