import type { Kysely } from 'kysely';
import type { DB } from './schema.js';

/** How an account is shown to others: the name and icon of its own health profile. */
export interface ShownAs {
  name: string;
  thum: string;
}

// An account without a profile yet is shown as the app shows a fresh user.
const unnamed: ShownAs = { name: '', thum: 'i0.png' };

/** How a stored profile shows its account; no profile (null) shows as a fresh user. */
export function fromProfile(data: string | null): ShownAs {
  if (data === null) return unnamed;
  try {
    const profile = JSON.parse(data) as { name?: unknown; icon?: unknown };
    return {
      name: typeof profile.name === 'string' ? profile.name.trim() : '',
      thum: typeof profile.icon === 'string' && profile.icon !== '' ? profile.icon : unnamed.thum,
    };
  } catch {
    return unnamed;
  }
}

/**
 * The names of the given accounts, taken from their profiles and never from a request
 * body, so nobody can write under a name that is not theirs.
 */
export async function shownNames(db: Kysely<DB>, accountIds: readonly string[]): Promise<Map<string, ShownAs>> {
  const ids = [...new Set(accountIds)];
  const names = new Map<string, ShownAs>(ids.map((id) => [id, unnamed]));
  for (let i = 0; i < ids.length; i += 500) {
    const rows = await db
      .selectFrom('health_profiles')
      .select(['account_id', 'data'])
      .where('account_id', 'in', ids.slice(i, i + 500))
      .execute();
    for (const row of rows) names.set(row.account_id, fromProfile(row.data));
  }
  return names;
}

export async function shownName(db: Kysely<DB>, accountId: string): Promise<ShownAs> {
  return (await shownNames(db, [accountId])).get(accountId) ?? unnamed;
}
