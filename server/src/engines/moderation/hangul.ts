/** The element at `i`, which the caller's own bounds guarantee is there. */
export function elementAt<T>(list: ArrayLike<T>, i: number): T {
  const value = list[i];
  if (value === undefined) throw new RangeError(`index ${i} is outside 0..${list.length - 1}`);
  return value;
} /**
 * Hangul normalisation for the content check: folds the spellings people use to slip a
 * word past a filter (spaces and dots between letters, stretched vowels, doubled letters,
 * letters typed as loose jamo, tense consonants, full-width and other compatibility forms,
 * look-alike digits, Hangul spelt in Latin letters inside a Korean word) into one form,
 * while remembering where every folded letter came from in the original text.
 */

const SYLLABLE_FIRST = 0xac00;
const SYLLABLE_LAST = 0xd7a3;
const INITIALS = 'ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ';
const VOWELS = 'ㅏㅐㅑㅒㅓㅔㅕㅖㅗㅘㅙㅚㅛㅜㅝㅞㅟㅠㅡㅢㅣ';
const FINALS = ['', ...'ㄱㄲㄳㄴㄵㄶㄷㄹㄺㄻㄼㄽㄾㄿㅀㅁㅂㅄㅅㅆㅇㅈㅊㅋㅌㅍㅎ'];

// Tense consonants read as their plain partners; vowels that sound alike in a swear word
// ("쉬발", "씌발", "개섀끼", "개세끼") as one.
const PLAIN: Record<string, string> = { ㄲ: 'ㄱ', ㄸ: 'ㄷ', ㅃ: 'ㅂ', ㅆ: 'ㅅ', ㅉ: 'ㅈ' };
const VOWEL_FOLD: Record<string, string> = { ㅟ: 'ㅣ', ㅢ: 'ㅣ', ㅔ: 'ㅐ', ㅒ: 'ㅐ', ㅖ: 'ㅐ' };

/** One letter of the folded text and the span of the original it stands for. */
export interface Unit {
  c: string;
  start: number;
  end: number;
  /** How many letters of the original were squeezed into this one ("발발" is one "발"). */
  repeats?: number;
}

/** The folded text: `text[i]` is `units[i].c`; `token[i]` numbers the word it belongs to. */
export interface Folded {
  original: string;
  text: string;
  units: Unit[];
  token: number[];
  tokenStart: boolean[];
  tokenEnd: boolean[];
}

interface Parts {
  l: string;
  v: string;
  t: string;
}

export function isSyllable(c: string): boolean {
  const code = c.charCodeAt(0);
  return c.length === 1 && code >= SYLLABLE_FIRST && code <= SYLLABLE_LAST;
}

// Asked of every letter of every text: sets, not scans of the lists.
const VOWEL_SET = new Set(VOWELS);
const INITIAL_SET = new Set(INITIALS);
const FINAL_SET = new Set(FINALS.filter((t) => t !== ''));
const JAMO_SET = new Set([...VOWEL_SET, ...INITIAL_SET, ...FINAL_SET]);

const isVowel = (c: string): boolean => VOWEL_SET.has(c);
const isInitial = (c: string): boolean => INITIAL_SET.has(c);
const isFinal = (c: string): boolean => FINAL_SET.has(c);
/** A loose letter of the Hangul alphabet, not part of a syllable. */
export const isJamo = (c: string): boolean => JAMO_SET.has(c);
const isLatin = (c: string): boolean => c >= 'a' && c <= 'z';

export function split(c: string): Parts {
  const index = c.charCodeAt(0) - SYLLABLE_FIRST;
  return {
    l: elementAt(INITIALS, Math.floor(index / 588)),
    v: elementAt(VOWELS, Math.floor((index % 588) / 28)),
    t: elementAt(FINALS, index % 28),
  };
}

export function join({ l, v, t }: Parts): string {
  return String.fromCharCode(SYLLABLE_FIRST + (INITIALS.indexOf(l) * 21 + VOWELS.indexOf(v)) * 28 + FINALS.indexOf(t));
}

/** The initial consonant of a syllable, or the letter itself. */
export function initialOf(c: string): string {
  return isSyllable(c) ? split(c).l : c;
}

// Every syllable folds the same way each time; there are only 11,172 of them.
const foldedSyllables = new Map<string, string>();

function fold(c: string): string {
  if (isSyllable(c)) {
    let folded = foldedSyllables.get(c);
    if (folded === undefined) {
      const { l, v, t } = split(c);
      folded = join({ l: PLAIN[l] ?? l, v: VOWEL_FOLD[v] ?? v, t: t === 'ㄲ' ? 'ㄱ' : t === 'ㅆ' ? 'ㅅ' : t });
      foldedSyllables.set(c, folded);
    }
    return folded;
  }
  return PLAIN[c] ?? VOWEL_FOLD[c] ?? c;
}

// Typed in place of the vowel ㅣ right after a loose consonant: "ㅅ1발", "ㅅl발".
const LOOKS_LIKE_I = new Set(['1', 'l', 'i', '|', '!']);

function lookalikeVowels(units: Unit[]): Unit[] {
  return units.map((u, i) =>
    i > 0 && isInitial(elementAt(units, i - 1).c) && LOOKS_LIKE_I.has(u.c) ? { ...u, c: 'ㅣ' } : u,
  );
}

const keep = (c: string): boolean => isSyllable(c) || isJamo(c) || isLatin(c);

// Half-width jamo in the order of the compatibility jamo they stand for, by block.
const HALF_WIDTH: Array<[from: number, to: number, first: number]> = [
  [0xffa1, 0xffbe, 0x3131],
  [0xffc2, 0xffc7, 0x314f],
  [0xffca, 0xffcf, 0x3155],
  [0xffd2, 0xffd7, 0x315b],
  [0xffda, 0xffdc, 0x3161],
];

/**
 * One character in its plain form: full-width "ｓｉｂａｌ" reads "sibal", circled letters are
 * letters. Loose jamo stay (or become) compatibility jamo: NFKC would turn them into
 * conjoining jamo, which no word of the lexicon is written in.
 */
export function plainForm(ch: string): string {
  const code = ch.codePointAt(0) ?? 0;
  // ASCII and precomposed syllables, most of any text, are their own plain form.
  if (code < 0x80 || (code >= SYLLABLE_FIRST && code <= SYLLABLE_LAST)) return ch;
  if (code >= 0x3130 && code <= 0x318f) return ch;
  const half = HALF_WIDTH.find(([from, to]) => code >= from && code <= to);
  if (half) return String.fromCharCode(half[2] + code - half[0]);
  if (code === 0xffa0) return ' ';
  return ch.normalize('NFKC');
}

function codePoints(text: string): Unit[] {
  const units: Unit[] = [];
  let at = 0;
  for (const ch of text) {
    for (const c of plainForm(ch).toLowerCase()) units.push({ c, start: at, end: at + ch.length });
    at += ch.length;
  }
  return units;
}

// Hangul spelt in Latin letters, the way people type it inside a Korean word ("si발",
// "개새kki"): romanisation with the common informal spellings. Longest spellings first.
const ROMAN_INITIALS: Array<[string, string]> = [
  ['kk', 'ㄲ'],
  ['tt', 'ㄸ'],
  ['pp', 'ㅃ'],
  ['ss', 'ㅆ'],
  ['jj', 'ㅉ'],
  ['ch', 'ㅊ'],
  ['sh', 'ㅅ'],
  ['g', 'ㄱ'],
  ['k', 'ㄱ'],
  ['q', 'ㄱ'],
  ['n', 'ㄴ'],
  ['d', 'ㄷ'],
  ['t', 'ㅌ'],
  ['r', 'ㄹ'],
  ['l', 'ㄹ'],
  ['m', 'ㅁ'],
  ['b', 'ㅂ'],
  ['v', 'ㅂ'],
  ['p', 'ㅍ'],
  ['f', 'ㅍ'],
  ['s', 'ㅅ'],
  ['c', 'ㅆ'],
  ['j', 'ㅈ'],
  ['z', 'ㅈ'],
  ['h', 'ㅎ'],
];
const ROMAN_VOWELS: Array<[string, string]> = [
  ['yae', 'ㅒ'],
  ['yeo', 'ㅕ'],
  ['wae', 'ㅙ'],
  ['ae', 'ㅐ'],
  ['ya', 'ㅑ'],
  ['eo', 'ㅓ'],
  ['ye', 'ㅖ'],
  ['wa', 'ㅘ'],
  ['oe', 'ㅚ'],
  ['yo', 'ㅛ'],
  ['oo', 'ㅜ'],
  ['wo', 'ㅝ'],
  ['we', 'ㅞ'],
  ['wi', 'ㅟ'],
  ['yu', 'ㅠ'],
  ['eu', 'ㅡ'],
  ['ui', 'ㅢ'],
  ['ee', 'ㅣ'],
  ['a', 'ㅏ'],
  ['e', 'ㅔ'],
  ['o', 'ㅗ'],
  ['u', 'ㅜ'],
  ['i', 'ㅣ'],
  ['y', 'ㅣ'],
];
const ROMAN_FINALS: Array<[string, string]> = [
  ['ng', 'ㅇ'],
  ['k', 'ㄱ'],
  ['g', 'ㄱ'],
  ['n', 'ㄴ'],
  ['t', 'ㄷ'],
  ['d', 'ㄷ'],
  ['l', 'ㄹ'],
  ['r', 'ㄹ'],
  ['m', 'ㅁ'],
  ['p', 'ㅂ'],
  ['b', 'ㅂ'],
  ['s', 'ㅅ'],
];

const startsWithVowel = (rest: string): boolean => ROMAN_VOWELS.some(([r]) => rest.startsWith(r));

/** The syllables a run of Latin letters spells, or null when it spells none in full. */
export function romanised(latin: string): string[] | null {
  const out: string[] = [];
  let rest = latin;
  while (rest) {
    const initial = ROMAN_INITIALS.find(([r]) => rest.startsWith(r) && startsWithVowel(rest.slice(r.length)));
    if (initial) rest = rest.slice(initial[0].length);
    const vowel = ROMAN_VOWELS.find(([r]) => rest.startsWith(r));
    if (!vowel) return null;
    rest = rest.slice(vowel[0].length);
    // A consonant closes this syllable unless a vowel follows, which it then starts.
    const final = ROMAN_FINALS.find(([r]) => rest.startsWith(r) && !startsWithVowel(rest.slice(r.length)));
    if (final) rest = rest.slice(final[0].length);
    out.push(join({ l: initial?.[1] ?? 'ㅇ', v: vowel[1], t: final?.[1] ?? '' }));
  }
  return out;
}

// Only inside a word that also holds Hangul: English words and names stay as they are.
function readLatinAsHangul(word: Unit[]): Unit[] {
  if (!word.some((u) => !isLatin(u.c)) || !word.some((u) => isLatin(u.c))) return word;
  const out: Unit[] = [];
  for (let i = 0; i < word.length;) {
    if (!isLatin(elementAt(word, i).c)) {
      out.push(elementAt(word, i++));
      continue;
    }
    let end = i;
    while (end < word.length && isLatin(elementAt(word, end).c)) end++;
    const run = word.slice(i, end);
    const syllables = romanised(run.map((u) => u.c).join(''));
    if (syllables) {
      const span = { start: elementAt(run, 0).start, end: elementAt(run, run.length - 1).end };
      for (const c of syllables) out.push({ c, ...span });
    } else out.push(...run);
    i = end;
  }
  return out;
}

type LookalikesByFirst = Map<string, Array<readonly [string[], string]>>;
// The lexicon's pairs are one list for the life of the service: indexed once, not per text.
const indexedLookalikes = new WeakMap<ReadonlyArray<readonly [string, string]>, LookalikesByFirst>();

function lookalikesByFirst(lookalikes: ReadonlyArray<readonly [string, string]>): LookalikesByFirst {
  let byFirst = indexedLookalikes.get(lookalikes);
  if (byFirst) return byFirst;
  byFirst = new Map();
  for (const [from, to] of lookalikes) {
    const letters = [...from];
    const first = elementAt(letters, 0);
    byFirst.set(first, [...(byFirst.get(first) ?? []), [letters, to]]);
  }
  indexedLookalikes.set(lookalikes, byFirst);
  return byFirst;
}

function replaceLookalikes(units: Unit[], lookalikes: ReadonlyArray<readonly [string, string]>): Unit[] {
  const byFirst = lookalikesByFirst(lookalikes);
  const out: Unit[] = [];
  for (let i = 0; i < units.length;) {
    const unit = elementAt(units, i);
    const hit = byFirst.get(unit.c)?.find(([from]) => from.every((c, k) => units[i + k]?.c === c));
    if (!hit) {
      out.push(unit);
      i++;
      continue;
    }
    const length = hit[0].length;
    const span = { start: unit.start, end: elementAt(units, i + length - 1).end };
    for (const c of hit[1]) out.push({ c, ...span });
    i += length;
  }
  return out;
}

// Loose jamo typed one by one ("ㅅㅣㅂㅏㄹ") become syllables; lone consonants without a
// vowel ("ㅅㅂ") stay as they are, so that the initials of a word can still be matched.
function composeJamo(units: Unit[]): Unit[] {
  const out: Unit[] = [];
  for (let i = 0; i < units.length; i++) {
    const u = elementAt(units, i);
    const next = units[i + 1];
    if (isInitial(u.c) && next && isVowel(next.c)) {
      let t = '';
      let end = next.end;
      let used = 1;
      const after = units[i + 2];
      if (after && isFinal(after.c) && !isVowel(units[i + 3]?.c ?? '')) {
        t = after.c;
        end = after.end;
        used = 2;
      }
      out.push({ c: join({ l: u.c, v: next.c, t }), start: u.start, end });
      i += used;
      continue;
    }
    out.push(u);
  }
  return out;
}

// Within one word: "발발" is "발", "시이이발" is "시발", "바알" is "발", "시ㅣ발" is "시발".
function squeeze(units: Unit[]): Unit[] {
  const out: Unit[] = [];
  for (const u of units) {
    const prev = out[out.length - 1];
    if (prev) {
      if (prev.c === u.c) {
        prev.end = u.end;
        prev.repeats = (prev.repeats ?? 1) + 1;
        continue;
      }
      if (isSyllable(prev.c)) {
        const p = split(prev.c);
        if (isVowel(u.c) && u.c === p.v) {
          prev.end = u.end;
          continue;
        }
        if (isSyllable(u.c) && p.t === '') {
          const s = split(u.c);
          if (s.l === 'ㅇ' && s.v === p.v) {
            out[out.length - 1] = { c: join({ ...p, t: s.t }), start: prev.start, end: u.end };
            continue;
          }
        }
      }
    }
    out.push({ ...u });
  }
  return out;
}

/** Folds `text` for matching; look-alike pairs are applied before anything else. */
export function foldText(text: string, lookalikes: ReadonlyArray<readonly [string, string]> = []): Folded {
  const original = text.normalize('NFC');
  const units = composeJamo(lookalikeVowels(replaceLookalikes(codePoints(original), lookalikes)));
  const words: Unit[][] = [[]];
  for (const u of units) {
    if (/\s/u.test(u.c)) {
      if (elementAt(words, words.length - 1).length > 0) words.push([]);
      continue;
    }
    if (keep(u.c)) elementAt(words, words.length - 1).push(u);
  }
  const folded: Folded = { original, text: '', units: [], token: [], tokenStart: [], tokenEnd: [] };
  words
    .filter((w) => w.length > 0)
    .forEach((word, index) => {
      const squeezed = squeeze(readLatinAsHangul(word).map((u) => ({ ...u, c: fold(u.c) })));
      squeezed.forEach((u, k) => {
        folded.units.push(u);
        folded.token.push(index);
        folded.tokenStart.push(k === 0);
        folded.tokenEnd.push(k === squeezed.length - 1);
      });
    });
  folded.text = folded.units.map((u) => u.c).join('');
  return folded;
}
