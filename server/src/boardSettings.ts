import { SettingsError } from './settings.js';

/** Settings of the community board's picture store and content check (see README). */
export interface BoardSettings {
  /** TOVANI_BOARD_IMAGE_MAX_BYTES: largest picture upload accepted (default 10 MB). */
  imageMaxBytes: number;
  /** TOVANI_BOARD_IMAGE_MAX_PIXELS: largest picture decoded, width × height (default 40 million). */
  imageMaxPixels: number;
  /** TOVANI_MODERATION_URL: base URL of an OpenAI-compatible API ("" = the local lexicon only). */
  moderationUrl: string;
  /** TOVANI_MODERATION_KEY: its API key ("" when it needs none). */
  moderationKey: string;
  /** TOVANI_MODERATION_MODEL: the chat model asked (default "gpt-4o-mini"). */
  moderationModel: string;
  /** TOVANI_MODERATION_TIMEOUT_MS: after this the local lexicon answers instead (default 8000). */
  moderationTimeoutMs: number;
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

export function loadBoardSettings(env: NodeJS.ProcessEnv): BoardSettings {
  const moderationUrl = (env.TOVANI_MODERATION_URL ?? '').trim().replace(/\/+$/, '');
  if (moderationUrl && !/^https?:\/\/[^/\s]+/.test(moderationUrl)) {
    throw new SettingsError('TOVANI_MODERATION_URL must be an http(s) address, or unset for the local lexicon');
  }
  return {
    imageMaxBytes: whole(env, 'TOVANI_BOARD_IMAGE_MAX_BYTES', 10 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    imageMaxPixels: whole(env, 'TOVANI_BOARD_IMAGE_MAX_PIXELS', 40_000_000, 10_000, 500_000_000),
    moderationUrl,
    moderationKey: env.TOVANI_MODERATION_KEY ?? '',
    moderationModel: env.TOVANI_MODERATION_MODEL || 'gpt-4o-mini',
    moderationTimeoutMs: whole(env, 'TOVANI_MODERATION_TIMEOUT_MS', 8000, 100, 120_000),
  };
}
