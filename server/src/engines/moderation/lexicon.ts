import { readFileSync } from 'node:fs';
import path from 'node:path';
import { foldText, initialOf, isSyllable, type Folded } from './hangul.js';
import type { CheckResult, ModerationEngine } from './engine.js';
import { findPersonalInfo } from './personalInfo.js';

export const LEXICON_FILE = path.join('moderation', 'lexicon.json');

const CATEGORIES = ['abuse', 'hate', 'sexual'] as const;
type Category = (typeof CATEGORIES)[number];

/** The lexicon file as an operator writes it (see content/README.md). */
export interface LexiconFile {
  reasons: Record<Category | 'phone' | 'resident', string>;
  words: Record<Category, string[]>;
  /** Words that may also be written by their initial consonants alone ("ㅅㅂ"). */
  initials: string[];
  /** Ordinary words that contain a listed one ("시발점"). */
  allow: string[];
  /** Pairs [as typed, as read], applied before anything else ("c발" → "씨발"). */
  lookalikes: Array<[string, string]>;
}

interface Entry {
  folded: string[];
  category: Category;
  byInitials: boolean;
}

interface Hit {
  start: number;
  end: number;
  word: string;
  reason: string;
}

const clean: CheckResult = { check: false, word: '', reason: '' };

/** Reads and checks the lexicon; a broken file stops the start with the fault named. */
export function loadLexicon(contentDir: string): LexiconFile {
  const file = path.join(contentDir, LEXICON_FILE);
  const data = JSON.parse(readFileSync(file, 'utf8')) as Partial<LexiconFile>;
  const fail = (what: string): never => {
    throw new Error(`${LEXICON_FILE}: ${what}`);
  };
  const texts = (value: unknown, name: string): string[] => {
    if (!Array.isArray(value) || value.some((w) => typeof w !== 'string' || w.trim() === '')) {
      fail(`"${name}" must be a list of non-empty texts`);
    }
    return value as string[];
  };
  for (const key of [...CATEGORIES, 'phone', 'resident'] as const) {
    if (typeof data.reasons?.[key] !== 'string' || data.reasons[key] === '') fail(`reasons.${key} is missing`);
  }
  for (const category of CATEGORIES) texts(data.words?.[category], `words.${category}`);
  const all = new Set(CATEGORIES.flatMap((c) => data.words?.[c] ?? []));
  for (const word of texts(data.initials, 'initials')) {
    if (!all.has(word)) fail(`initials: "${word}" is not one of the listed words`);
  }
  texts(data.allow, 'allow');
  if (
    !Array.isArray(data.lookalikes) ||
    data.lookalikes.some((p) => !Array.isArray(p) || p.length !== 2 || p.some((s) => typeof s !== 'string' || !s))
  ) {
    fail('"lookalikes" must be a list of [as typed, as read] pairs');
  }
  return data as LexiconFile;
}

/** The local engine: the lexicon over folded text, and personal information. */
export class LexiconModeration implements ModerationEngine {
  private readonly entries: Entry[];
  private readonly allowed: string[];
  private readonly lookalikes: Array<readonly [string, string]>;

  constructor(private readonly lexicon: LexiconFile) {
    // Longest first, so that a longer form of a word is tried before a shorter one.
    this.lookalikes = lexicon.lookalikes
      .map(([from, to]) => [from.toLowerCase(), to] as const)
      .sort((a, b) => b[0].length - a[0].length);
    const initials = new Set(lexicon.initials);
    this.entries = CATEGORIES.flatMap((category) =>
      lexicon.words[category].map((word) => ({
        folded: [...this.fold(word).text],
        category,
        byInitials: initials.has(word),
      })),
    ).filter((entry) => entry.folded.length > 0);
    this.allowed = lexicon.allow.map((word) => this.fold(word).text).filter(Boolean);
  }

  async check(text: string): Promise<CheckResult> {
    return this.checkNow(text);
  }

  checkNow(text: string): CheckResult {
    const personal = findPersonalInfo(text, this.lexicon.reasons);
    const word = this.findWord(text);
    const first = [personal, word].filter((h): h is Hit => h !== null).sort((a, b) => a.start - b.start)[0];
    return first ? { check: true, word: first.word, reason: first.reason } : clean;
  }

  private fold(text: string): Folded {
    return foldText(text, this.lookalikes);
  }

  private findWord(text: string): Hit | null {
    const folded = this.fold(text);
    const allowedAt = this.allowedUnits(folded);
    const length = folded.units.length;
    for (let i = 0; i < length; i++) {
      for (const entry of this.entries) {
        const end = i + entry.folded.length;
        if (end > length || !this.matches(folded, i, entry)) continue;
        if (!acceptedAcrossWords(folded, i, end)) continue;
        if (allowedAt.some(([from, to]) => from <= i && end <= to)) continue;
        const first = folded.units[i];
        const last = folded.units[end - 1];
        if (!first || !last) continue;
        return {
          start: first.start,
          end: last.end,
          word: folded.original.slice(first.start, last.end),
          reason: this.lexicon.reasons[entry.category],
        };
      }
    }
    return null;
  }

  // Each letter matches in full or, in a syllable word, by its initial consonant alone:
  // "ㅅ발" and "시ㅂ" are "시발"; "ㅅㅂ" only for words listed under initials.
  private matches(folded: Folded, at: number, entry: Entry): boolean {
    let full = 0;
    for (let k = 0; k < entry.folded.length; k++) {
      const want = entry.folded[k];
      const got = folded.text[at + k];
      if (want === undefined) return false;
      if (got === want) full++;
      else if (!(isSyllable(want) && got === initialOf(want))) return false;
    }
    if (full === entry.folded.length) return true;
    return entry.folded.length > 1 && (full > 0 || entry.byInitials);
  }

  private allowedUnits(folded: Folded): Array<[number, number]> {
    const spans: Array<[number, number]> = [];
    for (const word of this.allowed) {
      for (let at = folded.text.indexOf(word); at !== -1; at = folded.text.indexOf(word, at + 1)) {
        spans.push([at, at + word.length]);
      }
    }
    return spans;
  }
}

/**
 * A match inside one word always counts. One that runs over spaces counts only when it
 * covers whole words ("시 발", "개 새끼"), not when it joins the end of one word to the
 * start of the next ("회의시 발표", "신청 시 발급").
 */
function acceptedAcrossWords(folded: Folded, start: number, end: number): boolean {
  if (folded.token[start] === folded.token[end - 1]) return true;
  return (folded.tokenStart[start] ?? false) && (folded.tokenEnd[end - 1] ?? false);
}
