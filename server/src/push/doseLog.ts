import type { DoseDay, DoseDayStatus, DoseWeek } from '@tovani/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { HttpError } from '../plugins/errors.js';
import { addDays, doseMomentOn, seoulDay } from './firings.js';

export const doseMessages = {
  unknownMedication: '등록된 약물을 찾을 수 없습니다.',
  unknownTime: '이 약물의 복용시간이 아닙니다.',
  outsideWeek: '오늘부터 7일 전까지의 복용만 기록할 수 있습니다.',
} as const;

/** How many days the medication page shows, today included. */
export const DOSE_LOG_DAYS = 7;

/** The seven days ending with `today`, oldest first. */
export function lastDays(today: string): string[] {
  return Array.from({ length: DOSE_LOG_DAYS }, (_, i) => addDays(today, i - (DOSE_LOG_DAYS - 1)));
}

/**
 * Records one dose as taken now: the account's medication, one of its dose times, a day of
 * the last seven. A dose recorded twice keeps its first moment.
 */
export async function recordDose(
  db: Kysely<DB>,
  dose: { accountId: string; key: string; time: string; day: string; source: 'notification' | 'app' | 'carer' },
  now: Date,
): Promise<DoseDay> {
  const medication = await db
    .selectFrom('medications')
    .select(['name', 'times'])
    .where('key', '=', dose.key)
    .where('account_id', '=', dose.accountId)
    .executeTakeFirst();
  if (!medication) throw new HttpError(400, doseMessages.unknownMedication);
  if (!(JSON.parse(medication.times) as string[]).includes(dose.time)) {
    throw new HttpError(400, doseMessages.unknownTime);
  }
  if (!lastDays(seoulDay(now)).includes(dose.day)) throw new HttpError(400, doseMessages.outsideWeek);
  await db
    .insertInto('dose_log')
    .values({
      account_id: dose.accountId,
      medication_key: dose.key,
      medication_name: medication.name,
      dose_time: dose.time,
      day: dose.day,
      taken_at: now.toISOString(),
      source: dose.source,
    })
    .onConflict((oc) => oc.columns(['account_id', 'medication_key', 'day', 'dose_time']).doNothing())
    .execute();
  const row = await db
    .selectFrom('dose_log')
    .select('taken_at')
    .where('account_id', '=', dose.accountId)
    .where('medication_key', '=', dose.key)
    .where('day', '=', dose.day)
    .where('dose_time', '=', dose.time)
    .executeTakeFirstOrThrow();
  return { day: dose.day, status: 'taken', takenAt: row.taken_at };
}

/** The account's medications with their dose times, newest first, as the medication page lists them. */
export function medicationsWithTimes(db: Kysely<DB>, accountId: string) {
  return db
    .selectFrom('medications')
    .select(['key', 'name', 'times', 'date'])
    .where('account_id', '=', accountId)
    .orderBy('date', 'desc')
    .orderBy('key')
    .execute();
}

/** Every dose time of every medication over the last seven days: taken, missed, upcoming or none. */
export async function doseWeek(db: Kysely<DB>, accountId: string, now: Date): Promise<DoseWeek> {
  const days = lastDays(seoulDay(now));
  const [medications, taken] = await Promise.all([
    medicationsWithTimes(db, accountId),
    db
      .selectFrom('dose_log')
      .select(['medication_key', 'dose_time', 'day', 'taken_at'])
      .where('account_id', '=', accountId)
      .where('day', '>=', days[0] as string)
      .execute(),
  ]);
  const takenAt = new Map(taken.map((row) => [`${row.medication_key}|${row.dose_time}|${row.day}`, row.taken_at]));
  return {
    days,
    medications: medications.map((medication) => {
      const created = Number(medication.date);
      return {
        key: medication.key,
        name: medication.name,
        doses: (JSON.parse(medication.times) as string[]).map((time) => ({
          time,
          days: days.map((day): DoseDay => {
            const at = takenAt.get(`${medication.key}|${time}|${day}`) ?? null;
            return { day, status: at ? 'taken' : status(doseMomentOn(day, time), created, now), takenAt: at };
          }),
        })),
      };
    }),
  };
}

function status(moment: Date | undefined, createdMs: number, now: Date): DoseDayStatus {
  if (!moment || moment.getTime() < createdMs) return 'none';
  return moment.getTime() > now.getTime() ? 'upcoming' : 'missed';
}
