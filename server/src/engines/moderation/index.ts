import type { BoardSettings } from '../../boardSettings.js';
import type { Settings } from '../../settings.js';
import type { CheckResult, ModerationEngine } from './engine.js';
import { LexiconModeration, loadLexicon } from './lexicon.js';
import { findPersonalInfo } from './personalInfo.js';
import { RemoteModeration } from './remote.js';

export type { CheckResult, ModerationEngine } from './engine.js';

/**
 * The remote engine with the local one behind it. Personal information is always found
 * locally first, so a phone number never travels to the outside service.
 */
class FallbackModeration implements ModerationEngine {
  constructor(
    private readonly remote: ModerationEngine,
    private readonly local: LexiconModeration,
    private readonly reasons: { phone: string; resident: string; email: string },
    private readonly warn: (message: string) => void,
  ) {}

  async check(text: string): Promise<CheckResult> {
    const personal = findPersonalInfo(text, this.reasons);
    if (personal) return { check: true, word: personal.word, reason: personal.reason };
    try {
      return await this.remote.check(text);
    } catch (error) {
      // The text itself is never logged.
      this.warn(`content check: remote engine failed, the lexicon answers (${(error as Error).message})`);
      return this.local.check(text);
    }
  }
}

/** The lexicon alone by default; the configured remote engine first when a URL is set. */
export function createModeration(
  board: BoardSettings,
  contentDir: string,
  warn: (message: string) => void,
): ModerationEngine {
  const lexicon = loadLexicon(contentDir);
  const local = new LexiconModeration(lexicon);
  if (!board.moderationUrl) return local;
  const remote = new RemoteModeration({
    url: board.moderationUrl,
    key: board.moderationKey,
    model: board.moderationModel,
    timeoutMs: board.moderationTimeoutMs,
  });
  return new FallbackModeration(remote, local, lexicon.reasons, warn);
}

const shared = new WeakMap<Settings, ModerationEngine>();

/**
 * The one engine of a service: the check route and the board's writes must judge a text
 * alike, so they share it rather than each loading the lexicon.
 */
export function moderationFor(settings: Settings, warn: (message: string) => void): ModerationEngine {
  let engine = shared.get(settings);
  if (!engine) {
    engine = createModeration(settings.board, settings.contentDir, warn);
    shared.set(settings, engine);
  }
  return engine;
}
