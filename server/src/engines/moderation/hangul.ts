/**
 * Hangul normalisation for the content check: folds the spellings people use to slip a
 * word past a filter (spaces and dots between letters, stretched vowels, doubled letters,
 * letters typed as loose jamo, tense consonants, look-alike digits and Latin letters) into
 * one form, while remembering where every folded letter came from in the original text.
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

const isVowel = (c: string): boolean => c.length === 1 && VOWELS.includes(c);
const isInitial = (c: string): boolean => c.length === 1 && INITIALS.includes(c);
const isFinal = (c: string): boolean => c.length === 1 && c !== '' && FINALS.includes(c);
const isJamo = (c: string): boolean => isVowel(c) || FINALS.includes(c) || isInitial(c);

export function split(c: string): Parts {
  const index = c.charCodeAt(0) - SYLLABLE_FIRST;
  // Outside the syllable block every part is empty.
  return {
    l: INITIALS[Math.floor(index / 588)] ?? '',
    v: VOWELS[Math.floor((index % 588) / 28)] ?? '',
    t: FINALS[index % 28] ?? '',
  };
}

export function join({ l, v, t }: Parts): string {
  return String.fromCharCode(SYLLABLE_FIRST + (INITIALS.indexOf(l) * 21 + VOWELS.indexOf(v)) * 28 + FINALS.indexOf(t));
}

/** The initial consonant of a syllable, or the letter itself. */
export function initialOf(c: string): string {
  return isSyllable(c) ? split(c).l : c;
}

function fold(c: string): string {
  if (isSyllable(c)) {
    const { l, v, t } = split(c);
    return join({ l: PLAIN[l] ?? l, v: VOWEL_FOLD[v] ?? v, t: t === 'ㄲ' ? 'ㄱ' : t === 'ㅆ' ? 'ㅅ' : t });
  }
  return PLAIN[c] ?? VOWEL_FOLD[c] ?? c;
}

// Typed in place of the vowel ㅣ right after a loose consonant: "ㅅ1발", "ㅅl발".
const LOOKS_LIKE_I = new Set(['1', 'l', 'i', '|', '!']);

function lookalikeVowels(units: Unit[]): Unit[] {
  return units.map((u, i) =>
    i > 0 && isInitial(units[i - 1]?.c ?? '') && LOOKS_LIKE_I.has(u.c) ? { ...u, c: 'ㅣ' } : u,
  );
}

const keep = (c: string): boolean => isSyllable(c) || isJamo(c) || (c >= 'a' && c <= 'z');

function codePoints(text: string): Unit[] {
  const units: Unit[] = [];
  let at = 0;
  for (const ch of text) {
    let c = ch;
    const code = c.codePointAt(0) ?? 0;
    // Full-width Latin letters and digits ("ｓｉｂａｌ") read as their plain forms.
    if (code >= 0xff01 && code <= 0xff5e) c = String.fromCharCode(code - 0xfee0);
    units.push({ c: c.toLowerCase(), start: at, end: at + ch.length });
    at += ch.length;
  }
  return units;
}

function replaceLookalikes(units: Unit[], lookalikes: ReadonlyArray<readonly [string, string]>): Unit[] {
  const out: Unit[] = [];
  for (let i = 0; i < units.length;) {
    const unit = units[i];
    if (!unit) break;
    const hit = lookalikes.find(([from]) => [...from].every((c, k) => units[i + k]?.c === c));
    if (!hit) {
      out.push(unit);
      i++;
      continue;
    }
    const length = [...hit[0]].length;
    const span = { start: unit.start, end: units[i + length - 1]?.end ?? unit.end };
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
    const u = units[i];
    if (!u) break;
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
  const words: Unit[][] = [];
  let word: Unit[] = [];
  words.push(word);
  for (const u of units) {
    if (/\s/u.test(u.c)) {
      if (word.length > 0) words.push((word = []));
      continue;
    }
    if (keep(u.c)) word.push({ ...u, c: fold(u.c) });
  }
  const folded: Folded = { original, text: '', units: [], token: [], tokenStart: [], tokenEnd: [] };
  words
    .filter((w) => w.length > 0)
    .forEach((word, index) => {
      const squeezed = squeeze(word);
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
