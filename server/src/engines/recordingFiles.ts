import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { RecordingType } from '@tovani/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

const extensions: Record<RecordingType, string> = { 'audio/webm': 'webm', 'audio/ogg': 'ogg', 'audio/mp4': 'm4a' };
const namePattern = /^[0-9a-f]{32}\.(webm|ogg|m4a)$/;

/**
 * The folder of one's own voice recordings in the data directory. Names are random and the
 * folder is never served as files: the audio goes out only to its owner's token.
 */
export class RecordingStore {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'recordings');
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
  }

  static newName(type: RecordingType): string {
    return `${randomBytes(16).toString('hex')}.${extensions[type]}`;
  }

  private fileOf(name: string): string {
    // Names come from our own rows; anything else never reaches the disk.
    if (!namePattern.test(name)) throw new Error(`not a recording file name: ${name}`);
    return path.join(this.dir, name);
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    await writeFile(this.fileOf(name), data, { flag: 'wx', mode: 0o600 });
  }

  async read(name: string): Promise<Buffer | null> {
    return readFile(this.fileOf(name)).catch(() => null);
  }

  /** Removes the files; a missing one is already gone. Failures are logged, not thrown. */
  async remove(names: readonly string[], warn: (message: string) => void): Promise<void> {
    for (const name of names) {
      await rm(this.fileOf(name), { force: true }).catch((error: Error) =>
        warn(`recording file not removed: ${error.message}`),
      );
    }
  }
}

/** The files of an account's recordings, read before its rows go. */
export async function recordingFilesOf(db: Kysely<DB>, accountId: string): Promise<string[]> {
  const rows = await db.selectFrom('voice_recordings').select('file').where('account_id', '=', accountId).execute();
  return rows.map((row) => row.file);
}
