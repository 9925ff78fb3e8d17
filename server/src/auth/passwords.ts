import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { WorkQueue } from '../workQueue.js';

const KEY_LENGTH = 64;
const PARAMS = { N: 16384, r: 8, p: 1 };

/**
 * Every scrypt of the process waits here: each one holds a thread of the pool that token
 * checks and file reads share, so a burst of sign-ins must not take them all. One queue for
 * the process because the pool is the process's; `buildApp` sets its bounds from the settings.
 */
export const passwordQueue = new WorkQueue(2, 64);

function derive(password: string, salt: Buffer, params: ScryptOptions): Promise<Buffer> {
  return passwordQueue.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...params, maxmem: 64 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

/** A self-describing scrypt hash with its own random salt: "scrypt$N$r$p$salt$hash" (503 when the queue is full). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Whether `password` matches a stored hash (503 when the queue is full). */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * Compared against when the e-mail is unknown, so that both refusals take the same time: a
 * well-formed hash with the real parameters, so its check runs the same scrypt. Random bytes
 * stand in for the hash itself, which no password can be known to match; no scrypt at start.
 */
export const decoyHash = [
  'scrypt',
  PARAMS.N,
  PARAMS.r,
  PARAMS.p,
  randomBytes(16).toString('base64'),
  randomBytes(KEY_LENGTH).toString('base64'),
].join('$');
