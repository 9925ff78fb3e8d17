import { intSetting, SettingsError } from './settingValues.js';

/** Bounds of the expensive work and the limits shared between instances (see README). */
export interface LimitSettings {
  /** TOVANI_IMAGE_WORKERS: pictures re-encoded at once (default 2). */
  imageWorkers: number;
  /** TOVANI_IMAGE_QUEUE: pictures waiting beyond those; more answers 503 (default 16). */
  imageQueue: number;
  /** TOVANI_PASSWORD_WORKERS: password hashes computed at once (default 2). */
  passwordWorkers: number;
  /** TOVANI_PASSWORD_QUEUE: hashes waiting beyond those; more answers 503 (default 64). */
  passwordQueue: number;
  /** TOVANI_UPLOAD_RATE_LIMIT: picture uploads per account per minute (default 30). */
  uploadRateLimit: number;
  /** TOVANI_VOICE_CHAR_LIMIT: characters converted without a token per address per minute (default 3000). */
  anonymousVoiceChars: number;
  /** TOVANI_REDIS_URL: Redis shared by every instance for the limits ("" keeps them in this process). */
  redisUrl: string;
  /** TOVANI_REDIS_PREFIX: prefix of every key this service writes to Redis (default "tovani:"). */
  redisPrefix: string;
}

export function loadLimitSettings(env: NodeJS.ProcessEnv): LimitSettings {
  const redisUrl = (env.TOVANI_REDIS_URL ?? '').trim();
  if (redisUrl && !/^rediss?:\/\/[^\s]+$/.test(redisUrl)) {
    throw new SettingsError(`TOVANI_REDIS_URL must be a redis:// or rediss:// address, not "${redisUrl}"`);
  }
  const redisPrefix = env.TOVANI_REDIS_PREFIX ?? 'tovani:';
  if (!/^[A-Za-z0-9:_.-]{1,64}$/.test(redisPrefix)) {
    throw new SettingsError('TOVANI_REDIS_PREFIX must be 1 to 64 letters, digits or ":_.-"');
  }
  return {
    imageWorkers: intSetting(env, 'TOVANI_IMAGE_WORKERS', 2, 1, 64),
    imageQueue: intSetting(env, 'TOVANI_IMAGE_QUEUE', 16, 0, 10_000),
    passwordWorkers: intSetting(env, 'TOVANI_PASSWORD_WORKERS', 2, 1, 64),
    passwordQueue: intSetting(env, 'TOVANI_PASSWORD_QUEUE', 64, 0, 100_000),
    uploadRateLimit: intSetting(env, 'TOVANI_UPLOAD_RATE_LIMIT', 30, 1, 1_000_000),
    anonymousVoiceChars: intSetting(env, 'TOVANI_VOICE_CHAR_LIMIT', 3000, 1, 100_000_000),
    redisUrl,
    redisPrefix,
  };
}
