// The dose log of a report's period, tallied per medication and dose time: a clinician wants
// to know how regularly a drug is taken, not a line per dose over months.
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { medicationsWithTimes } from '../push/doseLog.js';
import { doseMomentOn } from '../push/firings.js';
import { addDays, dayNumber, seoulDay } from './days.js';

export interface DoseTally {
  name: string;
  time: string;
  taken: number;
  /**
   * Doses that fell due in the period (from the day the medication was added, up to now) or
   * were recorded; null for a medication or dose time that is no longer on the list.
   */
  due: number | null;
  /** Days of the period on which this dose passed unrecorded, newest first. */
  missedDays: string[];
}

/** Every dose time of the account's medications, then doses logged for ones since removed. */
export async function readDoseLog(
  db: Kysely<DB>,
  accountId: string,
  period: { from: string; now: Date },
): Promise<DoseTally[]> {
  const today = seoulDay(period.now);
  const [medications, logged] = await Promise.all([
    medicationsWithTimes(db, accountId),
    db
      .selectFrom('dose_log')
      .select(['medication_key', 'medication_name', 'dose_time', 'day'])
      .where('account_id', '=', accountId)
      .where('day', '>=', period.from)
      .where('day', '<=', today)
      .orderBy('medication_name')
      .orderBy('dose_time')
      .execute(),
  ]);
  const takenDays = new Map<string, Set<string>>();
  for (const row of logged) {
    const id = `${row.medication_key}|${row.dose_time}`;
    const days = takenDays.get(id) ?? new Set<string>();
    days.add(row.day);
    takenDays.set(id, days);
  }

  const tallies: DoseTally[] = [];
  for (const medication of medications) {
    const added = Number(medication.date);
    for (const time of JSON.parse(medication.times) as string[]) {
      const id = `${medication.key}|${time}`;
      const taken = takenDays.get(id) ?? new Set<string>();
      takenDays.delete(id);
      const missedDays: string[] = [];
      let due = 0;
      for (let day = today; dayNumber(day) >= dayNumber(period.from); day = addDays(day, -1)) {
        const moment = doseMomentOn(day, time)?.getTime();
        // A dose may be recorded a little before it rings; it counts as due all the same.
        if (taken.has(day)) due++;
        else if (moment !== undefined && moment >= added && moment <= period.now.getTime()) {
          due++;
          missedDays.push(day);
        }
      }
      tallies.push({ name: medication.name, time, taken: taken.size, due, missedDays });
    }
  }
  // What is left was logged for a medication or time that has since been removed.
  for (const row of logged) {
    const days = takenDays.get(`${row.medication_key}|${row.dose_time}`);
    if (!days) continue;
    takenDays.delete(`${row.medication_key}|${row.dose_time}`);
    tallies.push({ name: row.medication_name, time: row.dose_time, taken: days.size, due: null, missedDays: [] });
  }
  return tallies;
}
