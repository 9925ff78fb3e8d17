import { createHmac } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { fixedSentences } from '@tovani/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

/**
 * The spoken sentences on disk. A sentence's content address (engine, voice, text) can be
 * computed by anyone, so a file is named by that address keyed with a secret of the
 * service (HMAC-SHA256): nobody can test from outside whether a sentence was ever spoken.
 */

/** The folder of the keyed files; the folder of the earlier, unkeyed names was "voice". */
export const voiceDir = (dataDir: string): string => path.join(dataDir, 'speech');
const unkeyedDir = (dataDir: string): string => path.join(dataDir, 'voice');

/** What "/voice/<name>" accepts: exactly the names `keyedVoiceName` makes. */
export const voiceFilePattern = /^[0-9a-f]{32}\.mp3$/;

/** Turns a content address ("<32 hex>.mp3") into the file name served for it. */
export function keyedVoiceName(secret: string): (address: string) => string {
  return (address) => createHmac('sha256', secret).update(address).digest('hex').slice(0, 32) + '.mp3';
}

// Sentences everyone hears: the fixed grid and the prompt of an empty box. Their files are
// shared and stay, whoever else also saved the same words.
const sharedSentences = new Set<string>([...fixedSentences, '글을 입력해 주세요.']);

/**
 * Brings the files of the unkeyed layout over: each moves to its keyed name and the saved
 * sentences that named it follow, so nobody's list loses its audio. The rows are changed
 * before the file moves: after a crash in between, the next start finds the file again and
 * moves it; no row is changed twice, since a keyed name is never an unkeyed file's name.
 */
export async function adoptUnkeyedVoices(
  db: Kysely<DB>,
  dataDir: string,
  nameOf: (address: string) => string,
): Promise<number> {
  const from = unkeyedDir(dataDir);
  if (!existsSync(from)) return 0;
  const to = voiceDir(dataDir);
  mkdirSync(to, { recursive: true });
  const names = (await readdir(from)).filter((name) => voiceFilePattern.test(name));
  for (const name of names) {
    const keyed = nameOf(name);
    await db.updateTable('voice_sentences').set({ voice: keyed }).where('voice', '=', name).execute();
    await rename(path.join(from, name), path.join(to, keyed));
  }
  // Left over: half-written files of an interrupted synthesis.
  await rm(from, { recursive: true, force: true });
  return names.length;
}

/**
 * Removes from disk the audio of sentences that were just unsaved, unless another account
 * still keeps the same words or they are shared ones. Call it after their rows are gone:
 * the change is made by then, so a file that cannot be removed is reported, not raised.
 */
export async function forgetVoices(
  db: Kysely<DB>,
  dataDir: string,
  unsaved: ReadonlyArray<{ text: string; voice: string }>,
  warn: (message: string) => void,
): Promise<void> {
  const own = unsaved.filter((s) => !sharedSentences.has(s.text) && voiceFilePattern.test(s.voice));
  for (let i = 0; i < own.length; i += 200) {
    const batch = own.slice(i, i + 200);
    const kept = await db
      .selectFrom('voice_sentences')
      .select(['text', 'voice'])
      .where((eb) =>
        eb.or([
          eb(
            'voice',
            'in',
            batch.map((s) => s.voice),
          ),
          eb(
            'text',
            'in',
            batch.map((s) => s.text),
          ),
        ]),
      )
      .execute();
    const still = new Set(kept.flatMap((row) => [row.text, row.voice]));
    for (const { text, voice } of batch) {
      if (still.has(text) || still.has(voice)) continue;
      await rm(path.join(voiceDir(dataDir), voice), { force: true }).catch((error: Error) =>
        warn(`voice file ${voice} could not be removed (${error.message})`),
      );
    }
  }
}

/** The saved sentences of one account, read before the account goes. */
export function savedVoices(db: Kysely<DB>, accountId: string): Promise<Array<{ text: string; voice: string }>> {
  return db.selectFrom('voice_sentences').select(['text', 'voice']).where('account_id', '=', accountId).execute();
}
