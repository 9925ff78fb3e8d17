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
