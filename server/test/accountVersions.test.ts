/*
 * Drives the account version cache with times passed in by hand instead of a clock, and counts how
 * often it goes back to the store. Each case gives `accepts` an account id, the version a token
 * carries, a loader and the current time. Together the cases fix when a kept version answers
 * alone, when it must be read again, and that `forget` wins over a read still in flight.
 */
import { describe, expect, it } from 'vitest';
import { AccountVersions } from '../src/auth/accountVersions.js';

const TTL = 1000;

/** A database stand-in that counts how often it is asked. */
function versionStore(initial: number | null) {
  // Reads `current` at call time, so a test can move the version after the cache has been filled.
  const store = { current: initial, reads: 0, load: async () => (store.reads++, store.current) };
  return store;
}

describe('the token version cache', () => {
  it.each([
    { name: 'a fresh entry of the same version', entry: 3, token: 3, later: 10, now: 3, accepted: true, reads: 0 },
    { name: 'an expired entry', entry: 3, token: 3, later: TTL + 1, now: 3, accepted: true, reads: 1 },
    {
      name: 'an expired entry after a move elsewhere',
      entry: 3,
      token: 3,
      later: TTL + 1,
      now: 4,
      accepted: false,
      reads: 1,
    },
    { name: 'a token older than the entry', entry: 3, token: 2, later: TTL * 100, now: 3, accepted: false, reads: 0 },
    { name: 'a token newer than the entry', entry: 3, token: 4, later: 10, now: 4, accepted: true, reads: 1 },
    { name: 'a deleted account', entry: null, token: 0, later: TTL * 100, now: null, accepted: false, reads: 0 },
  ])('answers $name', async ({ entry, token, later, now, accepted, reads }) => {
    const cache = new AccountVersions(TTL);
    const db = versionStore(entry);
    // Fills the cache at time 0; clearing the counter next leaves only the second question's reads
    // to be compared.
    await cache.accepts('a', entry ?? 0, db.load, 0);
    db.reads = 0;
    db.current = now;
    expect(await cache.accepts('a', token, db.load, later)).toBe(accepted);
    expect(db.reads).toBe(reads);
  });

  it('asks the database again at once after forget()', async () => {
    const cache = new AccountVersions(TTL);
    const db = versionStore(0);
    expect(await cache.accepts('a', 0, db.load, 0)).toBe(true);
    db.current = 1;
    cache.forget('a');
    expect(await cache.accepts('a', 0, db.load, 1)).toBe(false);
    expect(db.reads).toBe(2);
  });

  it('does not keep a read that raced a revocation', async () => {
    const cache = new AccountVersions(TTL);
    let release: () => void = () => {};
    const slowRead = async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return 0;
    };
    const pending = cache.accepts('a', 0, slowRead, 0);
    // The version moves while the old one is being read.
    cache.forget('a');
    // This frees the read only because `accepts` has already called the loader; before that
    // `release` is an empty function and `pending` would never settle.
    release();
    expect(await pending).toBe(true);
    const db = versionStore(1);
    expect(await cache.accepts('a', 0, db.load, 1)).toBe(false);
    expect(db.reads).toBe(1);
  });

  it('never caches with a lifetime of 0', async () => {
    const cache = new AccountVersions(0);
    const db = versionStore(0);
    await cache.accepts('a', 0, db.load, 0);
    await cache.accepts('a', 0, db.load, 0);
    expect(db.reads).toBe(2);
  });
});
