/**
 * Personal information in public text: mobile numbers and resident registration numbers.
 * Landline numbers pass on purpose: people share the numbers of hospitals and help lines.
 */

// 010-1234-5678, 010 1234 5678, 01012345678, +82 10-1234-5678.
const MOBILE = /(?<!\d)(?:\+82[-. ]?1[016789]|01[016789])[-. ]?\d{3,4}[-. ]?\d{4}(?!\d)/u;
// yymmdd-Gnnnnnn with a real month and day; G is 1 to 8 (citizens and residents).
const RESIDENT = /(?<!\d)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])[- ]?[1-8]\d{6}(?!\d)/u;

export interface PersonalHit {
  start: number;
  end: number;
  word: string;
  reason: string;
}

/** The first mobile or resident number in `text`; the resident number is shown masked. */
export function findPersonalInfo(text: string, reasons: { phone: string; resident: string }): PersonalHit | null {
  const original = text.normalize('NFC');
  const hits: PersonalHit[] = [];
  const resident = RESIDENT.exec(original);
  if (resident) {
    const found = resident[0];
    const digits = found.replace(/\D/g, '');
    // Only the birth date and the first digit of the back part are repeated to the screen.
    const word = `${digits.slice(0, 6)}-${digits[6]}${'*'.repeat(6)}`;
    hits.push({ start: resident.index, end: resident.index + found.length, word, reason: reasons.resident });
  }
  const mobile = MOBILE.exec(original);
  if (mobile) {
    hits.push({ start: mobile.index, end: mobile.index + mobile[0].length, word: mobile[0], reason: reasons.phone });
  }
  return hits.sort((a, b) => a.start - b.start)[0] ?? null;
}
