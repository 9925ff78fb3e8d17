// The command voice's own small process: Debian's espeak-ng and lame are started from here,
// not from the service, because starting a program costs time that grows with the memory of
// the process that starts it (the service's is large). Every sentence finds both programs
// already started and waiting on their input, and lame encodes while espeak-ng still speaks.
import { encodeMp3, pcmOf, WavStream } from './speechAudio.js';
import { espeakArguments, lameArguments, Program, type LocalVoiceOptions } from './speechPrograms.js';

export type LauncherRequest = { id: number; text: string } | { cancel: number };
export type LauncherReply = { id: number; mp3: Uint8Array } | { id: number; error: string };

const options = JSON.parse(process.argv[2] ?? '{}') as LocalVoiceOptions;

// Kept small: each waiting pair holds a few megabytes, and a burst starts its own programs.
const SPARES = 2;
const spareVoices: Program[] = [];
const spareEncoders: Program[] = [];
// eSpeak NG's own rate; every sentence's header confirms it or teaches another.
let encoderRate = 22050;

const newVoice = () => new Program(options.command, [...espeakArguments(options), '--stdin', '--stdout']);
const newEncoder = (rate: number) => new Program(options.encoder as string, lameArguments(rate));

function take(spares: Program[], make: () => Program): Program {
  for (let spare = spares.shift(); spare; spare = spares.shift()) {
    if (!spare.exited) return spare;
    spare.stop();
  }
  return make();
}

function encoderFor(rate: number): Program {
  if (rate !== encoderRate) {
    encoderRate = rate;
    for (const spare of spareEncoders.splice(0)) spare.stop();
  }
  return take(spareEncoders, () => newEncoder(rate));
}

let refilling = false;

/** Starts the programs of the next sentences, after the current one is answered. */
function refill(): void {
  if (refilling) return;
  refilling = true;
  setImmediate(() => {
    refilling = false;
    while (spareVoices.length < SPARES) spareVoices.push(newVoice());
    while (options.encoder && spareEncoders.length < SPARES) spareEncoders.push(newEncoder(encoderRate));
  });
}

const running = new Map<number, Program[]>();

async function speak(id: number, text: string): Promise<Uint8Array> {
  const voice = take(spareVoices, newVoice);
  const programs = [voice];
  running.set(id, programs);
  const wav = new WavStream();
  const samples: Buffer[] = [];
  const mp3: Buffer[] = [];
  let encoder: Program | null = null;
  try {
    await new Promise<void>((resolve, reject) => {
      voice.child.stdout.on('data', (chunk: Buffer) => {
        try {
          const bytes = wav.push(chunk);
          if (wav.format && options.encoder && !encoder) {
            encoder = encoderFor(wav.format.sampleRate);
            programs.push(encoder);
            encoder.child.stdout.on('data', (part: Buffer) => mp3.push(part));
          }
          if (bytes.length === 0) return;
          samples.push(bytes);
          encoder?.child.stdin.write(bytes);
        } catch (error) {
          voice.stop();
          reject(error as Error);
        }
      });
      voice.ended.then(() => {
        try {
          wav.end();
          resolve();
        } catch (error) {
          reject(error as Error);
        }
      }, reject);
      voice.child.stdin.end(text, 'utf8');
    });
    if (wav.length === 0) throw new Error('eSpeak NG produced no sound');
    const sampleRate = wav.end().sampleRate;
    const lame = encoder as Program | null;
    if (lame) {
      lame.child.stdin.end();
      // A failing lame costs this sentence the slower encoder, not its voice.
      const encoded = await lame.ended.then(
        () => true,
        () => false,
      );
      if (encoded) return new Uint8Array(Buffer.concat(mp3));
    }
    return new Uint8Array(encodeMp3(pcmOf(sampleRate, Buffer.concat(samples))));
  } catch (error) {
    for (const program of programs) program.stop();
    throw error;
  } finally {
    running.delete(id);
    refill();
  }
}

function answer(reply: LauncherReply): void {
  // A service that is just going away misses the answer, and this process follows it.
  if (process.connected) process.send?.(reply, undefined, {}, () => undefined);
}

process.on('message', (request: LauncherRequest) => {
  if ('cancel' in request) {
    // The service gave up on it: its programs stop, and nobody waits for an answer.
    const programs = running.get(request.cancel);
    running.delete(request.cancel);
    for (const program of programs ?? []) program.stop();
    return;
  }
  const { id } = request;
  speak(id, request.text).then(
    (mp3) => answer({ id, mp3 }),
    (error: unknown) => answer({ id, error: error instanceof Error ? error.message : String(error) }),
  );
});

// The service is gone or closed its speech: so are the programs that would have served it.
process.on('disconnect', () => {
  for (const program of [...spareVoices, ...spareEncoders, ...[...running.values()].flat()]) program.stop();
  process.exit(0);
});
// A terminal's Ctrl-C or a service manager's stop signals the whole group: the service finishes
// the sentences it is answering and then lets this process go.
process.on('SIGINT', () => undefined);
process.on('SIGTERM', () => undefined);

refill();
