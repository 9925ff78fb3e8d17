import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { httpUrlSetting, intSetting, SettingsError } from './settingValues.js';
import { loadSpeechSettings, type SpeechSettings } from './speechSettings.js';
import { loadBoardSettings, type BoardSettings } from './boardSettings.js';
import { loadSocialSettings, type SocialSettings } from './socialSettings.js';
import { loadOpsSettings, type OpsSettings } from './opsSettings.js';
import { loadSessionSettings, type SessionSettings } from './sessionSettings.js';

// The value checks live apart so that the settings of each area can use them without a cycle.
export { httpUrlSetting, intSetting, SettingsError };
import { loadCspSettings, type CspSettings } from './headerSettings.js';
import { loadLimitSettings, type LimitSettings } from './limitSettings.js';
import { loadPushSettings, type PushSettings } from './pushSettings.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Every setting the service reads, with its environment variable and default (see README). */
export interface Settings {
  /** PORT */
  port: number;
  /** HOST */
  host: string;
  /** TOVANI_DATA_DIR: SQLite file, uploaded board images, voice files, generated secret. */
  dataDir: string;
  /** DATABASE_URL: unset means a SQLite file in the data directory. */
  databaseUrl: string | null;
  /** TOVANI_JWT_SECRET: unset means a secret generated once into the data directory. */
  jwtSecret: string;
  /** TOVANI_APP_VERSION: the version the service announces; the app knows itself as 1. */
  appVersion: number;
  /** TOVANI_NOTICE: optional notice shown once per start of the app ("" for none). */
  notice: string;
  /** TOVANI_APP_DIR: the built app served at "/". */
  appDir: string;
  /** TOVANI_CONTENT_DIR: seed content (questionnaires, information posts, hospitals). */
  contentDir: string;
  /** TOVANI_AUTH_RATE_LIMIT: sign-in and sign-up attempts per address per minute. */
  authRateLimit: number;
  /** TOVANI_WRITE_RATE_LIMIT: unauthenticated writes (logs, uploads) per address per minute. */
  writeRateLimit: number;
  /** TOVANI_LOG_LEVEL */
  logLevel: string;
  /** Social sign-in: enabled providers, their hosts and audiences (see `socialSettings.ts`). */
  social: SocialSettings;
  /** TOVANI_PUBLIC_URL: the address the app reaches the service at; unset means the request's own origin. */
  publicUrl: string | null;
  /** The board's picture store and content check (see `boardSettings.ts`). */
  board: BoardSettings;
  /** The communication aid's speech synthesis (see `speechSettings.ts`). */
  speech: SpeechSettings;
  /** Proxy, metrics and log retention (see `opsSettings.ts`). */
  ops: OpsSettings;
  /** TOVANI_REPORT_RATE_LIMIT: clinic report PDFs and record exports per address per minute. */
  reportRateLimit: number;
  /** Bearer tokens: lifetime and the token-version cache (see `sessionSettings.ts`). */
  session: SessionSettings;
  /** TOVANI_VOICE_SECRET: keys the voice file names; unset means a secret generated once into the data directory. */
  voiceSecret: string;
  /** Extra sources of the Content-Security-Policy (see `headerSettings.ts`). */
  csp: CspSettings;
  /** Queues of expensive work, per-account and per-address limits, the shared Redis (see `limitSettings.ts`). */
  limits: LimitSettings;
  /** Web Push reminders: VAPID keys, allowed push services, the scheduler's tick (see `pushSettings.ts`). */
  push: PushSettings;
  /** TOVANI_CARER_CODE_TRIES: invitation codes one account may enter per hour. */
  carerCodeTries: number;
  /** TOVANI_CONSOLE_SETTINGS_CACHE_MS: how long the version check trusts the console's settings it read (0: never). */
  consoleSettingsCacheMs: number;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads and checks the settings; a wrong value stops the start with a message naming it. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.TOVANI_DATA_DIR || 'data');
  const databaseUrl = env.DATABASE_URL || null;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must start with postgres:// (or leave it unset for SQLite)');
  }
  const logLevel = env.TOVANI_LOG_LEVEL || 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`TOVANI_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  ownerOnlyDirectory(dataDir);
  return {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl,
    jwtSecret: env.TOVANI_JWT_SECRET || generatedSecret(dataDir),
    appVersion: intSetting(env, 'TOVANI_APP_VERSION', 1, 0, 1_000_000),
    notice: env.TOVANI_NOTICE ?? '',
    appDir: path.resolve(env.TOVANI_APP_DIR || path.join(serverRoot, '..', 'app', 'dist')),
    contentDir: path.resolve(env.TOVANI_CONTENT_DIR || path.join(serverRoot, 'content')),
    authRateLimit: intSetting(env, 'TOVANI_AUTH_RATE_LIMIT', 20, 1, 100_000),
    writeRateLimit: intSetting(env, 'TOVANI_WRITE_RATE_LIMIT', 300, 1, 1_000_000),
    logLevel,
    social: loadSocialSettings(env),
    publicUrl: httpUrlSetting(env, 'TOVANI_PUBLIC_URL') || null,
    board: loadBoardSettings(env),
    speech: loadSpeechSettings(env),
    ops: loadOpsSettings(env),
    reportRateLimit: intSetting(env, 'TOVANI_REPORT_RATE_LIMIT', 20, 1, 100_000),
    session: loadSessionSettings(env),
    voiceSecret: env.TOVANI_VOICE_SECRET || generatedSecret(dataDir, 'voice-secret'),
    csp: loadCspSettings(env),
    limits: loadLimitSettings(env),
    push: loadPushSettings(env, dataDir),
    carerCodeTries: intSetting(env, 'TOVANI_CARER_CODE_TRIES', 5, 1, 1000),
    consoleSettingsCacheMs: intSetting(env, 'TOVANI_CONSOLE_SETTINGS_CACHE_MS', 2000, 0, 60_000),
  };
}

// The data directory holds health records and the token secret: nobody else may list or read it.
function ownerOnlyDirectory(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // A sticky directory (such as /tmp) is shared by everyone: tightening it would lock the others out.
  if (statSync(dir).mode & 0o1000) {
    throw new SettingsError(`TOVANI_DATA_DIR ${dir} is a shared directory: give the service a folder of its own`);
  }
  try {
    chmodSync(dir, 0o700);
  } catch {
    throw new SettingsError(`TOVANI_DATA_DIR ${dir} must belong to the user running the service`);
  }
}

// A secret made here never leaves the data directory; only the owner may read it.
function generatedSecret(dataDir: string, fileName = 'jwt-secret'): string {
  const file = path.join(dataDir, fileName);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return secret;
}
