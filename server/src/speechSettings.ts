import { availableParallelism } from 'node:os';
import { findProgram } from './engines/speechPrograms.js';
import { httpUrlSetting, intSetting, SettingsError } from './settingValues.js';

/** Settings of the communication aid's speech synthesis (see README). */
export interface SpeechSettings {
  /**
   * TOVANI_SPEECH_LOCAL: the local eSpeak NG, "command" (`espeak-ng` on PATH, the default where
   * it is installed) or "wasm" (the npm build, the default elsewhere).
   */
  local: 'wasm' | 'command';
  /** TOVANI_SPEECH_WORKERS: sentences synthesised at once (default: the cores, at most 8). */
  workers: number;
  /** TOVANI_SPEECH_URL: base URL of an OpenAI-compatible API, e.g. ".../v1" ("" = eSpeak NG only). */
  url: string;
  /** TOVANI_SPEECH_KEY: its API key ("" when it needs none). */
  key: string;
  /** TOVANI_SPEECH_MODEL: the speech model asked (default "tts-1"). */
  model: string;
  /** TOVANI_SPEECH_TIMEOUT_MS: after this eSpeak NG speaks instead (default 15000). */
  timeoutMs: number;
  /** TOVANI_VOICE_RATE_LIMIT: conversions without a token per address per minute (default 60). */
  anonymousRateLimit: number;
  /** TOVANI_SPEECH_WARMUP: "0" skips synthesising the fixed sentences at start-up (default "1"). */
  warmUp: boolean;
}

export function loadSpeechSettings(env: NodeJS.ProcessEnv): SpeechSettings {
  const local = env.TOVANI_SPEECH_LOCAL || (findProgram('espeak-ng') ? 'command' : 'wasm');
  if (local !== 'wasm' && local !== 'command') {
    throw new SettingsError('TOVANI_SPEECH_LOCAL must be "wasm" or "command"');
  }
  const url = httpUrlSetting(env, 'TOVANI_SPEECH_URL', 'https://api.example.org/v1');
  const warmUp = env.TOVANI_SPEECH_WARMUP ?? '1';
  if (warmUp !== '0' && warmUp !== '1') throw new SettingsError('TOVANI_SPEECH_WARMUP must be "0" or "1"');
  return {
    local,
    workers: intSetting(env, 'TOVANI_SPEECH_WORKERS', Math.min(availableParallelism(), 8), 1, 16),
    url,
    key: env.TOVANI_SPEECH_KEY ?? '',
    model: env.TOVANI_SPEECH_MODEL || 'tts-1',
    timeoutMs: intSetting(env, 'TOVANI_SPEECH_TIMEOUT_MS', 15_000, 100, 120_000),
    anonymousRateLimit: intSetting(env, 'TOVANI_VOICE_RATE_LIMIT', 60, 1, 1_000_000),
    warmUp: warmUp === '1',
  };
}
