import { setBounded } from '../boundedMap.js';

/** How many accounts the cache holds at most; the oldest entry makes room for a new one. */
const MAX_ENTRIES = 10_000;

interface Entry {
  /** The account's token version when it was read; null when there was no such account. */
  version: number | null;
  /** Until when (ms since the epoch) the entry is trusted. */
  until: number;
}

/**
 * The token versions of recently seen accounts, so that a phone's burst of requests asks the
 * database once instead of on every request.
 *
 * A version only ever grows and an account id is never reused, so a token older than a known
 * version, or of a known deleted account, is refused for good. Only "this version is still
 * current" can go stale: this process forgets an account the moment it moves its version, and
 * another instance's move is seen here once the entry's short lifetime has run out.
 */
export class AccountVersions {
  private readonly entries = new Map<string, Entry>();
  // Moves with every forget(), so that a read which raced a revocation is not stored.
  private generation = 0;

  constructor(private readonly ttlMs: number) {}

  /** Whether `version` is the account's current token version; `load` reads it from the database. */
  async accepts(
    accountId: string,
    version: number,
    load: () => Promise<number | null>,
    now = Date.now(),
  ): Promise<boolean> {
    const entry = this.entries.get(accountId);
    if (entry) {
      // Known for good, however old the entry: refused.
      if (entry.version === null || version < entry.version) return false;
      if (version === entry.version && entry.until > now) return true;
      // A newer token than the entry knows was issued elsewhere after a move: ask again.
    }
    const generation = this.generation;
    const current = await load();
    if (this.ttlMs > 0 && generation === this.generation) this.remember(accountId, current, now);
    return current !== null && current === version;
  }

  /** Drops what is known about the account: call it whenever its token version moves or it goes. */
  forget(accountId: string): void {
    this.generation += 1;
    this.entries.delete(accountId);
  }

  private remember(accountId: string, version: number | null, now: number): void {
    setBounded(this.entries, accountId, { version, until: now + this.ttlMs }, MAX_ENTRIES);
  }
}
