// Loads the questionnaire files the service hands to the app's runner, and
// refuses a broken folder up front: the runner trusts every option to have a
// score and a jump target, so a bad file must stop the start rather than
// surface as a half-drawn page on a patient's phone.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** One question exactly as sent to the app. */
export interface QuizQuestion {
  q: string;
  s: string[];
  score: number[];
  next: number[];
}

/** A questionnaire: member name is the page index ("0", "1", ...), in page order. */
export type Questionnaire = Record<string, QuizQuestion>;

export const QUESTIONNAIRE_CODES = [
  'K-ALSFRS-R',
  'ALSSQOL-R',
  'EAT-10',
  'ESS',
  'GDS',
  'MND-DS',
  'PHQ-9',
  'S3-NIV',
  'ZBI',
] as const;

export type QuestionnaireCode = (typeof QUESTIONNAIRE_CODES)[number];

// Question counts the app's own arithmetic depends on: the gastrostomy rule
// drops page 4 or 5, the ventilation score divides by 11, and the
// quality-of-life domains read option positions 0..45.
const REQUIRED_COUNT: Partial<Record<QuestionnaireCode, { min: number; max: number }>> = {
  'K-ALSFRS-R': { min: 6, max: Infinity },
  'S3-NIV': { min: 11, max: 11 },
  'ALSSQOL-R': { min: 46, max: 46 },
};

// Per-item rules the app's arithmetic depends on: the quality-of-life domains read the
// chosen option's position as its 0-10 score, and the ventilation score scales a 0-4
// item total to 0-10.
const ITEM_RULE: Partial<Record<QuestionnaireCode, { check: (q: QuizQuestion) => boolean; wanted: string }>> = {
  'ALSSQOL-R': {
    check: (q) => q.s.length === 11 && q.score.every((v, i) => v === i),
    wanted: '11 options scored 0 to 10 in order',
  },
  'S3-NIV': {
    check: (q) => q.score.every((v) => v >= 0 && v <= 4) && q.score.includes(4),
    wanted: 'scores from 0 to 4, with 4 for the best option',
  },
};

const MEMBERS = ['q', 's', 'score', 'next'];

export function isQuestionnaireCode(code: string): code is QuestionnaireCode {
  return (QUESTIONNAIRE_CODES as readonly string[]).includes(code);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Checks one parsed file and returns a clean copy holding only the wire
 * members. `file` is used in error messages only.
 */
export function validateQuestionnaire(file: string, data: unknown): Questionnaire {
  if (!isObject(data)) throw new Error(`${file}: expected an object of questions`);
  const names = Object.keys(data);
  const count = names.length;
  if (count === 0) throw new Error(`${file}: no questions`);

  const out: Questionnaire = {};
  names.forEach((name, page) => {
    const where = `${file}, question ${page}`;
    // JSON objects order integer-like names numerically whatever their place
    // in the file, so a name must be the page index it will end up at.
    if (name !== String(page)) {
      throw new Error(`${where}: member name "${name}" should be "${page}" (the page index)`);
    }
    const raw = data[name];
    if (!isObject(raw)) throw new Error(`${where}: expected an object with q, s, score, next`);
    for (const key of Object.keys(raw)) {
      if (!MEMBERS.includes(key)) throw new Error(`${where}: unexpected member "${key}"`);
    }
    const { q, s, score, next } = raw;
    if (typeof q !== 'string' || q.trim() === '') throw new Error(`${where}: "q" must be a non-empty text`);
    if (!Array.isArray(s) || s.length < 2) throw new Error(`${where}: "s" must list at least 2 options`);
    s.forEach((label, i) => {
      if (typeof label !== 'string' || label.trim() === '') {
        throw new Error(`${where}: option ${i} must be a non-empty text`);
      }
    });
    if (!Array.isArray(score)) throw new Error(`${where}: "score" must be a list`);
    if (!Array.isArray(next)) throw new Error(`${where}: "next" must be a list`);
    if (score.length !== s.length) {
      throw new Error(`${where}: ${s.length} options but ${score.length} scores`);
    }
    if (next.length !== s.length) {
      throw new Error(`${where}: ${s.length} options but ${next.length} jump targets`);
    }
    score.forEach((v, i) => {
      if (!Number.isInteger(v)) throw new Error(`${where}: score of option ${i} is not an integer`);
    });
    next.forEach((v, i) => {
      // The runner would merely stay on the page for an out-of-range target;
      // in our own data that is always a typo, so it is refused here.
      if (!Number.isInteger(v) || (v !== -1 && (v < 0 || v >= count))) {
        throw new Error(
          `${where}: jump target ${JSON.stringify(v)} of option ${i} is not -1 or a page 0..${count - 1}`,
        );
      }
    });
    out[name] = {
      q,
      s: [...(s as string[])],
      score: [...(score as number[])],
      next: [...(next as number[])],
    };
  });
  return out;
}

/**
 * Reads `<CODE>.json` for every code from `dir`, validates each, and returns
 * them keyed by code in the fixed code order. Throws on a missing, unknown,
 * unreadable or invalid file, naming the file (and question, where one is at fault).
 */
export function loadQuestionnaires(dir: string): Map<QuestionnaireCode, Questionnaire> {
  const present = new Set(readdirSync(dir).filter((f) => f.endsWith('.json')));
  const unknown = [...present].filter((f) => !isQuestionnaireCode(f.slice(0, -'.json'.length)));
  if (unknown.length > 0) {
    throw new Error(`questionnaire folder has files for no known code: ${unknown.sort().join(', ')}`);
  }
  const missing = QUESTIONNAIRE_CODES.map((c) => `${c}.json`).filter((f) => !present.has(f));
  if (missing.length > 0) throw new Error(`questionnaire folder lacks ${missing.join(', ')}`);

  const result = new Map<QuestionnaireCode, Questionnaire>();
  for (const code of QUESTIONNAIRE_CODES) {
    const file = `${code}.json`;
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    } catch (err) {
      throw new Error(`${file}: cannot be read as JSON (${(err as Error).message})`);
    }
    const questionnaire = validateQuestionnaire(file, parsed);
    const count = Object.keys(questionnaire).length;
    const need = REQUIRED_COUNT[code];
    if (need && (count < need.min || count > need.max)) {
      const wanted = need.max === Infinity ? `at least ${need.min}` : `exactly ${need.min}`;
      throw new Error(`${file}: ${count} questions, the app needs ${wanted}`);
    }
    const rule = ITEM_RULE[code];
    if (rule) {
      Object.values(questionnaire).forEach((q, page) => {
        if (!rule.check(q)) throw new Error(`${file}, question ${page}: the app needs ${rule.wanted}`);
      });
    }
    result.set(code, questionnaire);
  }
  return result;
}
