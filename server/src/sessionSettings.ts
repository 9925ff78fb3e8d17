import { intSetting } from './settingValues.js';

/** Settings of bearer tokens and their check (see README). */
export interface SessionSettings {
  /** TOVANI_TOKEN_DAYS: how long a token stays valid; past half of it "/protected" hands out a fresh one. */
  tokenDays: number;
  /** TOVANI_TOKEN_VERSION_CACHE_MS: how long one instance trusts a looked-up token version (0: never). */
  versionCacheMs: number;
}

export function loadSessionSettings(env: NodeJS.ProcessEnv): SessionSettings {
  return {
    tokenDays: intSetting(env, 'TOVANI_TOKEN_DAYS', 30, 1, 365),
    versionCacheMs: intSetting(env, 'TOVANI_TOKEN_VERSION_CACHE_MS', 2000, 0, 60_000),
  };
}
