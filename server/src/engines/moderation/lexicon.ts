import { readFileSync } from 'node:fs';
import path from 'node:path';
import { elementAt, foldText, initialOf, isJamo, isSyllable, type Folded } from './hangul.js';
import type { CheckResult, ModerationEngine } from './engine.js';
import { findPersonalInfo } from './personalInfo.js';

export const LEXICON_FILE = path.join('moderation', 'lexicon.json');

const CATEGORIES = ['abuse', 'hate', 'sexual'] as const;
type Category = (typeof CATEGORIES)[number];

type PersonalKind = 'phone' | 'resident' | 'email';

/** The lexicon file as an operator writes it (see content/README.md). */
export interface LexiconFile {
  reasons: Record<Category | PersonalKind, string>;
  words: Record<Category, string[]>;
  /** Words that may also be written by their initial consonants alone ("ㅅㅂ"). */
  initials: string[];
  /** Ordinary words that contain a listed one ("시발점"). */
  allow: string[];
  /**
   * Ordinary words that start with the last syllable of a listed one ("신청", "신약"): a
   * listed word that runs on into one of them is two words meeting ("희귀병신청").
   */
  continuations: string[];
  /** Pairs [as typed, as read], applied before anything else ("c발" → "씨발"). */
  lookalikes: Array<[string, string]>;
}

interface Entry {
  folded: string[];
  category: Category;
  byInitials: boolean;
  /** Letters as written before doubled ones were squeezed ("딸딸이" has three). */
  letters: number;
}

// Endings a word may carry after a listed word spelt over spaces ("이 개 새끼야").
const ENDINGS = [
  '',
  '아',
  '야',
  '이',
  '이야',
  '가',
  '들',
  '들아',
  '은',
  '는',
  '을',
  '를',
  '도',
  '만',
  '같은',
  '같이',
  '처럼',
];
// Loose jamo typed between the letters of a word to break it up ("병ㅋ신"), at most this many.
const MAX_FILLERS = 3;
const EMAIL_REASON = '개인정보(이메일 주소)가 포함되어 있습니다. 공개 게시판에는 올릴 수 없습니다.';

/** The listed words folded for matching, and the allowed and continuing words likewise. */
interface WordIndex {
  /** The entries by the letter a match can start with: their first letter or its initial consonant. */
  entriesFrom: Map<string, Entry[]>;
  allowed: string[];
  continuations: string[];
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
  // Added later than the rest: a file written before them still loads.
  data.continuations ??= [];
  if (data.reasons && data.reasons.email === undefined) data.reasons.email = EMAIL_REASON;
  const fail = (what: string): never => {
    throw new Error(`${LEXICON_FILE}: ${what}`);
  };
  const texts = (value: unknown, name: string): string[] => {
    if (!Array.isArray(value) || value.some((w) => typeof w !== 'string' || w.trim() === '')) {
      fail(`"${name}" must be a list of non-empty texts`);
    }
    return value as string[];
  };
  for (const key of [...CATEGORIES, 'phone', 'resident', 'email'] as const) {
    if (typeof data.reasons?.[key] !== 'string' || data.reasons[key] === '') fail(`reasons.${key} is missing`);
  }
  for (const category of CATEGORIES) texts(data.words?.[category], `words.${category}`);
  const all = new Set(CATEGORIES.flatMap((c) => data.words?.[c] ?? []));
  for (const word of texts(data.initials, 'initials')) {
    if (!all.has(word)) fail(`initials: "${word}" is not one of the listed words`);
  }
  texts(data.allow, 'allow');
  texts(data.continuations, 'continuations');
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
  private readonly lookalikes: Array<readonly [string, string]>;
  /** Built whole, in one go, by the first check: a start that checks no text never folds the words. */
  private words: WordIndex | undefined;

  constructor(private readonly lexicon: LexiconFile) {
    // Longest first, so that a longer form of a word is tried before a shorter one.
    this.lookalikes = lexicon.lookalikes
      .map(([from, to]) => [from.toLowerCase(), to] as const)
      .sort((a, b) => b[0].length - a[0].length);
  }

  private index(): WordIndex {
    this.words ??= this.buildIndex();
    return this.words;
  }

  private buildIndex(): WordIndex {
    const { lexicon } = this;
    const initials = new Set(lexicon.initials);
    const entries = CATEGORIES.flatMap((category) =>
      lexicon.words[category].map((word) => ({
        folded: [...this.fold(word).text],
        category,
        byInitials: initials.has(word),
        letters: this.fold(word).units.reduce((n, u) => n + (u.repeats ?? 1), 0),
      })),
    ).filter((entry) => entry.folded.length > 0);
    const entriesFrom = new Map<string, Entry[]>();
    for (const entry of entries) {
      const letter = elementAt(entry.folded, 0);
      for (const first of new Set([letter, initialOf(letter)])) {
        entriesFrom.set(first, [...(entriesFrom.get(first) ?? []), entry]);
      }
    }
    return {
      entriesFrom,
      allowed: lexicon.allow.map((word) => this.fold(word).text).filter(Boolean),
      continuations: lexicon.continuations.map((word) => this.fold(word).text).filter(Boolean),
    };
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
    const words = this.index();
    const folded = this.fold(text);
    const allowedAt = allowedUnits(folded, words.allowed);
    const length = folded.units.length;
    for (let i = 0; i < length; i++) {
      for (const entry of words.entriesFrom.get(elementAt(folded.text, i)) ?? []) {
        const match = this.matchAt(folded, i, entry);
        if (!match) continue;
        const { end } = match;
        if (!acceptedAcrossWords(folded, i, end)) continue;
        if (allowedAt.some(([from, to]) => from <= i && end <= to)) continue;
        if (match.exact && runsOnIntoWord(folded, end - 1, words.continuations)) continue;
        const start = elementAt(folded.units, i).start;
        const stop = elementAt(folded.units, end - 1).end;
        return {
          start,
          end: stop,
          word: folded.original.slice(start, stop),
          reason: this.lexicon.reasons[entry.category],
        };
      }
    }
    return null;
  }

  /**
   * Where `entry` matches from `at`, if it does. Each letter matches in full or, in a
   * syllable word, by its initial consonant alone ("ㅅ발" and "시ㅂ" are "시발"; "ㅅㅂ" only
   * for words listed under initials); loose jamo between the letters are read past.
   */
  private matchAt(folded: Folded, at: number, entry: Entry): { end: number; exact: boolean } | null {
    let full = 0;
    let fillers = 0;
    let letters = 0;
    let i = at;
    for (let k = 0; k < entry.folded.length; k++, i++) {
      const want = elementAt(entry.folded, k);
      // A loose letter that is no part of the word, between two of its letters, is noise.
      while (k > 0 && i < folded.text.length && fillers < MAX_FILLERS && isJamo(elementAt(folded.text, i))) {
        const got = folded.text[i];
        if (got === want || (isSyllable(want) && got === initialOf(want))) break;
        if (folded.token[i] !== folded.token[at]) break;
        fillers++;
        i++;
      }
      const got = folded.text[i];
      if (got === undefined) return null;
      if (got === want) full++;
      else if (!(isSyllable(want) && got === initialOf(want))) return null;
      letters += elementAt(folded.units, i).repeats ?? 1;
    }
    // "딸이" is not "딸딸이": a doubled letter of the word must be there twice.
    if (letters < entry.letters) return null;
    const exact = full === entry.folded.length;
    if (!exact && !(entry.folded.length > 1 && (full > 0 || entry.byInitials))) return null;
    return { end: i, exact: exact && fillers === 0 };
  }
}

// "희귀병신청": the word's last syllable starts an ordinary word that goes on in the text.
function runsOnIntoWord(folded: Folded, last: number, continuations: string[]): boolean {
  return continuations.some(
    (word) =>
      word.length > 1 &&
      folded.text.startsWith(word, last) &&
      folded.token[last] === folded.token[last + word.length - 1],
  );
}

function allowedUnits(folded: Folded, allowed: string[]): Array<[number, number]> {
  const spans: Array<[number, number]> = [];
  for (const word of allowed) {
    for (let at = folded.text.indexOf(word); at !== -1; at = folded.text.indexOf(word, at + 1)) {
      spans.push([at, at + word.length]);
    }
  }
  return spans;
}

/**
 * A match inside one word always counts. One that runs over spaces counts only when it
 * covers whole words ("시 발", "개 새끼", "개 새끼야" with its ending), not when it joins
 * the end of one word to the start of the next ("회의시 발표", "신청 시 발급").
 */
function acceptedAcrossWords(folded: Folded, start: number, end: number): boolean {
  if (folded.token[start] === folded.token[end - 1]) return true;
  if (!folded.tokenStart[start]) return false;
  let rest = '';
  for (let i = end; i < folded.units.length && folded.token[i] === folded.token[end - 1]; i++) rest += folded.text[i];
  return ENDINGS.includes(rest);
}
