import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** The full path of a program on PATH, or null: how the service finds Debian's espeak-ng and lame. */
export function findProgram(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** How the local voice runs and sounds. */
export interface LocalVoiceOptions {
  mode: 'wasm' | 'command';
  /** The eSpeak NG voice and speaking rate (words per minute). */
  voice: string;
  speed: number;
  /** The system command in "command" mode. */
  command: string;
  /** The system's MP3 encoder (lame), many times faster than lamejs; null: lamejs. */
  encoder: string | null;
}

/**
 * eSpeak NG's options, UTF-8 input read from a file or stdin: the text never becomes an
 * argument, so a sentence that starts with "-" is spoken, not taken as an option.
 */
export function espeakArguments({ voice, speed }: LocalVoiceOptions): string[] {
  return ['-v', voice, '-s', String(speed), '-b', '1'];
}

// Speech needs little: 32 kbit/s mono keeps a sentence at a few kilobytes, which a phone on
// a weak connection fetches at once, and every browser and web view plays MP3.
export const MP3_BITRATE = 32;

/**
 * lame reading raw little-endian 16-bit mono samples on stdin and writing MP3 to stdout: the
 * same 32 kbit/s mono as lamejs, no tag frame. Its fast search (-q 7) halves the time a person
 * waits and leaves eSpeak's voice as clear.
 */
export function lameArguments(sampleRate: number): string[] {
  const input = ['--quiet', '-r', '-s', String(sampleRate / 1000), '--bitwidth', '16', '--signed', '--little-endian'];
  return [...input, '-m', 'm', '-b', String(MP3_BITRATE), '-q', '7', '-t', '-', '-'];
}

/** One run of a program; its input may come later. */
export class Program {
  readonly child: ChildProcessWithoutNullStreams;
  /** Settles when the program has ended: exit code 0, or an error naming what it said. */
  readonly ended: Promise<void>;
  exited = false;

  constructor(program: string, args: string[]) {
    this.child = spawn(program, args, { stdio: 'pipe' });
    const problems: Buffer[] = [];
    this.child.stderr.on('data', (chunk: Buffer) => problems.push(chunk));
    // A program that dies early closes its input; the exit code tells the story.
    this.child.stdin.on('error', () => undefined);
    this.child.on('exit', () => (this.exited = true));
    this.ended = new Promise((resolve, reject) => {
      this.child.on('error', (error) => {
        this.exited = true;
        reject(error);
      });
      this.child.on('close', (code) => {
        if (code === 0) resolve();
        else reject(new Error(`${program} exited with ${code}: ${Buffer.concat(problems).toString('utf8')}`));
      });
    });
    // Waiting unused, a program may end without anyone asking how.
    this.ended.catch(() => undefined);
  }

  stop(): void {
    this.child.kill('SIGKILL');
    this.child.stdout.destroy();
  }
}
