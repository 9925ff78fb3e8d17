import { httpUrlSetting, intSetting } from './settingValues.js';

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

export function loadBoardSettings(env: NodeJS.ProcessEnv): BoardSettings {
  const moderationUrl = httpUrlSetting(env, 'TOVANI_MODERATION_URL', 'https://api.example.org/v1');
  return {
    imageMaxBytes: intSetting(env, 'TOVANI_BOARD_IMAGE_MAX_BYTES', 10 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    imageMaxPixels: intSetting(env, 'TOVANI_BOARD_IMAGE_MAX_PIXELS', 40_000_000, 10_000, 500_000_000),
    moderationUrl,
    moderationKey: env.TOVANI_MODERATION_KEY ?? '',
    moderationModel: env.TOVANI_MODERATION_MODEL || 'gpt-4o-mini',
    moderationTimeoutMs: intSetting(env, 'TOVANI_MODERATION_TIMEOUT_MS', 8000, 100, 120_000),
  };
}
