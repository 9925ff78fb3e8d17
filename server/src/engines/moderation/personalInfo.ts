import { plainForm } from './hangul.js';

/**
 * Personal information in public text: mobile numbers, resident registration numbers and
 * e-mail addresses, however they are spelt (full-width digits, spaces and dashes between
 * the digits, digits read out as Korean number words, "(at)" for "@").
 * Landline numbers pass on purpose: people share the numbers of hospitals and help lines.
 */

// Between two digits: nothing, a few spaces, or one dash or dot with spaces around it.
const SEP = '(?:[ \\t]{0,3}[-.][ \\t]{0,3}|[ \\t]{1,3})?';
const digits = (count: string): string => `\\d(?:${SEP}\\d)${count}`;
// 010-1234-5678, 011-123-4567, +82 10-1234-5678, with any spelling of the separators.
const MOBILE = new RegExp(`(?<!\\d)(?:\\+${SEP}8${SEP}2${SEP}1|0${SEP}1)${SEP}[016789](?:${SEP}\\d){7,8}(?!\\d)`, 'u');
// Thirteen digits; whether they are a birth date and a back part is judged below.
const RESIDENT = new RegExp(`(?<!\\d)(?=(${digits('{12}')})(?!\\d))`, 'gu');
const BIRTH = /^\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])[1-8]\d{6}$/;

const AT = '(?:@|\\(at\\)|\\[at\\]|\\{at\\}|[ \\t]at[ \\t]|골뱅이)';
const DOT = '(?:\\.|\\(dot\\)|\\[dot\\]|[ \\t]dot[ \\t]|점|닷)';
const PROVIDERS =
  '(?:naver|daum|hanmail|gmail|kakao|nate|hotmail|yahoo|outlook|icloud|네이버|다음|한메일|지메일|카카오|네이트)';
const EMAIL = new RegExp(
  `[a-z0-9][a-z0-9._%+-]*[ \\t]*${AT}[ \\t]*(?:[a-z0-9-]+(?:[ \\t]*${DOT}[ \\t]*[a-z0-9-]+)*[ \\t]*${DOT}[ \\t]*[a-z]{2,10}|${PROVIDERS})`,
  'iu',
);

// Digits read out one by one ("공일공 일이삼사"), counted only in a long run of them.
const NUMBER_WORDS: Record<string, string> = {
  공: '0',
  영: '0',
  일: '1',
  이: '2',
  삼: '3',
  사: '4',
  오: '5',
  육: '6',
  륙: '6',
  칠: '7',
  팔: '8',
  구: '9',
};
const NUMBER_RUN = /[0-9공영일이삼사오육륙칠팔구](?:[ \t.-]{0,3}[0-9공영일이삼사오육륙칠팔구])*/gu;
const DASHES = /[\u2010-\u2015\u2212\u30fc\ufe58\ufe63\uff0d]/u;

/**
 * The text as the patterns read it, one UTF-16 unit for one: compatibility forms folded
 * (full-width "０１０－" is "010-"), dashes as "-", and number words as digits where they
 * run long enough to be a number read out. Positions stay those of the original.
 */
function digitView(original: string): string {
  const units = [...original].map((ch) => {
    // ASCII and precomposed syllables, most of any text, need no folding.
    const code = ch.charCodeAt(0);
    if (code < 0x80) return ch.toLowerCase();
    if (code >= 0xac00 && code <= 0xd7a3) return ch;
    const plain = plainForm(ch).toLowerCase();
    const c = DASHES.test(ch) ? '-' : plain.length === 1 ? plain : ch;
    // A character of two units keeps two, so that positions line up.
    return ch.length === 2 ? c.padEnd(2, '\u0000').slice(0, 2) : c;
  });
  const view = units.join('');
  return view.replace(NUMBER_RUN, (run) => {
    const count = [...run].filter((c) => /[0-9]/.test(c) || c in NUMBER_WORDS).length;
    return count >= 9 ? [...run].map((c) => NUMBER_WORDS[c] ?? c).join('') : run;
  });
}

export interface PersonalHit {
  start: number;
  end: number;
  word: string;
  reason: string;
}

type Reasons = { phone: string; resident: string; email: string };

/** The first mobile number, resident number or e-mail address in `text`; the resident number is shown masked. */
export function findPersonalInfo(text: string, reasons: Reasons): PersonalHit | null {
  const original = text.normalize('NFC');
  const view = digitView(original);
  const hits: PersonalHit[] = [];
  const at = (start: number, end: number, reason: string, word = original.slice(start, end)) =>
    hits.push({ start, end, word, reason });
  for (const match of view.matchAll(RESIDENT)) {
    const found = match[1];
    if (found === undefined) continue;
    const number = found.replace(/\D/g, '');
    if (!BIRTH.test(number)) continue;
    // Only the birth date and the first digit of the back part are repeated to the screen.
    at(match.index, match.index + found.length, reasons.resident, `${number.slice(0, 6)}-${number[6]}${'*'.repeat(6)}`);
    break;
  }
  const mobile = MOBILE.exec(view);
  if (mobile) at(mobile.index, mobile.index + mobile[0].length, reasons.phone);
  const email = EMAIL.exec(view);
  if (email) at(email.index, email.index + email[0].length, reasons.email);
  return hits.sort((a, b) => a.start - b.start)[0] ?? null;
}
