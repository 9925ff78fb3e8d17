// Reads what the clinic report is made of, for one account, from the stored records.
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { profileDay } from './days.js';
import type { ReportProfile, StoredResult, WeightRecord } from './summary.js';

/** The profile as the report shows it; texts are "" and dates null where nothing was entered. */
export interface ProfileFacts extends ReportProfile {
  name: string;
  birthDay: string | null;
  /** 1 male, 0 female, -1 not answered. */
  sex: number;
  diagnosisDay: string | null;
  hospital: string;
  gastrostomyDay: string | null;
  ventilatorDay: string | null;
}

export interface Medication {
  name: string;
  num: number;
  times: string[];
  alarm: boolean;
}

export interface DiaryEntry {
  day: string;
  /** Mood code 0 (very bad) to 4 (very good). */
  emotion: number;
  text: string;
  /** A linked carer entered it for the patient. */
  byCarer?: boolean;
}

export interface ReportRecords {
  profile: ProfileFacts;
  /** Functional-rating results, any order. */
  alsfrs: StoredResult[];
  /** The newest result of every other questionnaire, by code. */
  latestOthers: Map<string, StoredResult>;
  weights: WeightRecord[];
  medications: Medication[];
  diary: DiaryEntry[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const integer = (value: unknown, fallback: number): number => (Number.isInteger(value) ? (value as number) : fallback);
const day = (value: unknown): string | null => profileDay(typeof value === 'string' ? value : null);

/** The stored profile object read field by field; a missing or odd field reads as not entered. */
export function profileFacts(data: string | undefined): ProfileFacts {
  let raw: Record<string, unknown> = {};
  try {
    const parsed: unknown = data ? JSON.parse(data) : {};
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) raw = parsed as Record<string, unknown>;
  } catch {
    // A profile that is not JSON is treated like none; the health route never stores one.
  }
  return {
    name: text(raw.name),
    birthDay: day(raw.birth),
    sex: integer(raw.sex, -1),
    onsetDay: day(raw.symptomDate),
    diagnosisDay: day(raw.diagnosisDate),
    hospital: text(raw.hospital),
    gastrostomyApplied: integer(raw.gastrostomyApplied, -1),
    ventilatorApplied: integer(raw.ventilatorApplied, -1),
    gastrostomyDay: day(raw.gastrostomyDate),
    ventilatorDay: day(raw.ventilatorDate),
    height: typeof raw.height === 'number' && Number.isFinite(raw.height) ? raw.height : -1,
  };
}

function selections(textValue: string): number[] {
  try {
    const parsed: unknown = JSON.parse(textValue);
    return Array.isArray(parsed) && parsed.every(Number.isInteger) ? (parsed as number[]) : [];
  } catch {
    return [];
  }
}

/** Everything the summary and the printed report read from the account's tables. */
export async function readReportRecords(db: Kysely<DB>, accountId: string): Promise<ReportRecords> {
  // One after another on one connection: the report is rare, and a pool stays small.
  const profileRow = await db
    .selectFrom('health_profiles')
    .select('data')
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  const surveyRows = await db
    .selectFrom('survey_results')
    .select(['qid', 'day', 'sum', 'selects', 'by_carer'])
    .where('account_id', '=', accountId)
    .orderBy('qid')
    .orderBy('day')
    .execute();
  const weightRows = await db
    .selectFrom('weights')
    .select(['day', 'weight'])
    .where('account_id', '=', accountId)
    .orderBy('day')
    .execute();
  const mediRows = await db
    .selectFrom('medications')
    .select(['name', 'num', 'times', 'alarm'])
    .where('account_id', '=', accountId)
    .orderBy('date')
    .orderBy('key')
    .execute();
  const diaryRows = await db
    .selectFrom('symptom_entries')
    .select(['day', 'emotion', 'text', 'by_carer'])
    .where('account_id', '=', accountId)
    .orderBy('day')
    .execute();

  const alsfrs: StoredResult[] = [];
  const latestOthers = new Map<string, StoredResult>();
  for (const row of surveyRows) {
    const result = {
      day: row.day,
      sum: Number(row.sum),
      selects: selections(row.selects),
      byCarer: Number(row.by_carer) === 1,
    };
    // Rows come oldest first, so the last one kept per code is its newest.
    if (row.qid === 'K-ALSFRS-R') alsfrs.push(result);
    else latestOthers.set(row.qid, result);
  }
  return {
    profile: profileFacts(profileRow?.data),
    alsfrs,
    latestOthers,
    weights: weightRows.map((r) => ({ day: r.day, weight: Number(r.weight) })),
    medications: mediRows.map((r) => ({
      name: r.name,
      num: Number(r.num),
      times: parseTexts(r.times),
      alarm: Number(r.alarm) === 1,
    })),
    diary: diaryRows.map((r) => ({
      day: r.day,
      emotion: Number(r.emotion),
      text: r.text,
      byCarer: Number(r.by_carer) === 1,
    })),
  };
}

function parseTexts(value: string): string[] {
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}
