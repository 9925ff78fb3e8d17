import { CARER_ALERT_MINUTES, type PushMessage } from '@tovani/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { shownNames } from '../db/profileNames.js';
import type { PushDelivery } from '../push/delivery.js';
import { addDays, doseMomentOn, seoulDay } from '../push/firings.js';
import { MEDICATIONS_URL } from '../push/runner.js';

const MINUTE_MS = 60_000;
/** A dose whose alert moment is older than this (the service was down) is not told any more. */
const ALERT_HORIZON_MS = 12 * 60 * MINUTE_MS;
const CHUNK = 500;

/** The patient's delay from a dose time to the carers' alert, in minutes. */
export async function alertMinutesOf(db: Kysely<DB>, patientId: string): Promise<number> {
  const row = await db
    .selectFrom('carer_alert_settings')
    .select('minutes')
    .where('patient_id', '=', patientId)
    .executeTakeFirst();
  return row ? Number(row.minutes) : CARER_ALERT_MINUTES.default;
}

/** How a patient is named to carers; a patient without a profile name yet is "회원". */
const calledBy = (name: string | undefined): string => (name && name !== '' ? name : '회원');

/** The texts carers see about one dose. */
export function missedDoseTitle(name: string, time: string): string {
  return `${name}님이 ${time} 약을 아직 복용하지 않았어요`;
}
export function takenDoseTitle(name: string, time: string): string {
  return `${name}님이 ${time} 약을 복용했어요`;
}

interface Dose {
  patientId: string;
  key: string;
  name: string;
  time: string;
  day: string;
  moment: Date;
}

function carerMessage(dose: Dose, title: string): PushMessage {
  return {
    kind: 'carer',
    title,
    body: dose.name,
    url: MEDICATIONS_URL,
    // "복용했어요" replaces the alert of the same dose on the carer's screen.
    tag: `carer:${dose.patientId}:${dose.key}:${dose.day}:${dose.time}`,
    dueAt: dose.moment.toISOString(),
    actions: [],
    dose: null,
    actionToken: null,
  };
}

/**
 * Tells a patient's linked carers when a dose was not confirmed within the patient's delay
 * (30 to 180 minutes), once per dose, and tells them again when it is confirmed after that.
 * The alert row is written before anything is sent, so with several instances one sends.
 */
export class CarerAlerts {
  private readonly sending = new Set<Promise<unknown>>();

  constructor(
    private readonly deps: {
      db: Kysely<DB>;
      delivery: PushDelivery;
      clock: () => Date;
      log: FastifyBaseLogger;
    },
  ) {}

  /** Looks for doses past their alert moment and alerts the carers; answers how many doses. */
  async sweep(): Promise<number> {
    const { db } = this.deps;
    const links = await db.selectFrom('carer_links').select(['patient_id', 'carer_id', 'created_at']).execute();
    const patients = [...new Set(links.map((l) => l.patient_id))];
    let alerted = 0;
    for (let i = 0; i < patients.length; i += CHUNK) {
      alerted += await this.sweepPatients(patients.slice(i, i + CHUNK), links);
    }
    return alerted;
  }

  private async sweepPatients(
    patients: string[],
    links: Array<{ patient_id: string; carer_id: string; created_at: string }>,
  ): Promise<number> {
    const { db } = this.deps;
    const now = this.deps.clock();
    const today = seoulDay(now);
    const days = [addDays(today, -1), today];
    const [medications, taken, told, delays] = await Promise.all([
      db
        .selectFrom('medications')
        .select(['account_id', 'key', 'name', 'times', 'date'])
        .where('account_id', 'in', patients)
        .execute(),
      db
        .selectFrom('dose_log')
        .select(['account_id', 'medication_key', 'day', 'dose_time'])
        .where('account_id', 'in', patients)
        .where('day', 'in', days)
        .execute(),
      db
        .selectFrom('carer_dose_alerts')
        .select(['patient_id', 'medication_key', 'day', 'dose_time'])
        .where('patient_id', 'in', patients)
        .where('day', 'in', days)
        .execute(),
      db
        .selectFrom('carer_alert_settings')
        .select(['patient_id', 'minutes'])
        .where('patient_id', 'in', patients)
        .execute(),
    ]);
    const done = new Set([
      ...taken.map((t) => `${t.account_id}|${t.medication_key}|${t.day}|${t.dose_time}`),
      ...told.map((t) => `${t.patient_id}|${t.medication_key}|${t.day}|${t.dose_time}`),
    ]);
    const delayOf = new Map(delays.map((d) => [d.patient_id, Number(d.minutes)]));
    // A link made today does not bring alerts of the doses before it.
    const linkedSince = new Map<string, number>();
    for (const link of links) {
      const at = Date.parse(link.created_at);
      linkedSince.set(link.patient_id, Math.min(linkedSince.get(link.patient_id) ?? at, at));
    }
    const due: Dose[] = [];
    for (const medication of medications) {
      const delayMs = (delayOf.get(medication.account_id) ?? CARER_ALERT_MINUTES.default) * MINUTE_MS;
      const since = Math.max(Number(medication.date), linkedSince.get(medication.account_id) ?? Infinity);
      for (const time of JSON.parse(medication.times) as string[]) {
        for (const day of days) {
          const moment = doseMomentOn(day, time);
          if (!moment || moment.getTime() < since) continue;
          const alertAt = moment.getTime() + delayMs;
          if (alertAt > now.getTime() || alertAt < now.getTime() - ALERT_HORIZON_MS) continue;
          if (done.has(`${medication.account_id}|${medication.key}|${day}|${time}`)) continue;
          due.push({ patientId: medication.account_id, key: medication.key, name: medication.name, time, day, moment });
        }
      }
    }
    if (due.length === 0) return 0;
    const names = await shownNames(
      db,
      due.map((d) => d.patientId),
    );
    let alerted = 0;
    for (const dose of due) {
      const claimed = await db
        .insertInto('carer_dose_alerts')
        .values({
          patient_id: dose.patientId,
          medication_key: dose.key,
          day: dose.day,
          dose_time: dose.time,
          alerted_at: now.toISOString(),
          taken_sent_at: null,
        })
        .onConflict((oc) => oc.columns(['patient_id', 'medication_key', 'day', 'dose_time']).doNothing())
        .executeTakeFirst();
      if (Number(claimed.numInsertedOrUpdatedRows ?? 0) !== 1) continue;
      alerted++;
      const title = missedDoseTitle(calledBy(names.get(dose.patientId)?.name), dose.time);
      await this.toCarers(dose, title);
    }
    return alerted;
  }

  /**
   * A dose was recorded: carers who were alerted that it was missed hear that it was taken.
   * Sent in the background, so a slow push service never holds up the person confirming.
   */
  doseTaken(patientId: string, dose: { key: string; time: string; day: string }): void {
    const work = this.sendTaken(patientId, dose).catch((error: unknown) =>
      this.deps.log.error({ err: error }, 'carer dose notice not sent'),
    );
    this.sending.add(work);
    void work.finally(() => this.sending.delete(work));
  }

  /** Resolves once no notice is being sent. */
  async idle(): Promise<void> {
    while (this.sending.size > 0) await Promise.all([...this.sending]);
  }

  private async sendTaken(patientId: string, dose: { key: string; time: string; day: string }): Promise<void> {
    const { db } = this.deps;
    const marked = await db
      .updateTable('carer_dose_alerts')
      .set({ taken_sent_at: this.deps.clock().toISOString() })
      .where('patient_id', '=', patientId)
      .where('medication_key', '=', dose.key)
      .where('day', '=', dose.day)
      .where('dose_time', '=', dose.time)
      .where('taken_sent_at', 'is', null)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) return;
    const medication = await db
      .selectFrom('dose_log')
      .select('medication_name')
      .where('account_id', '=', patientId)
      .where('medication_key', '=', dose.key)
      .where('day', '=', dose.day)
      .where('dose_time', '=', dose.time)
      .executeTakeFirst();
    const names = await shownNames(db, [patientId]);
    const moment = doseMomentOn(dose.day, dose.time) ?? this.deps.clock();
    await this.toCarers(
      { patientId, ...dose, name: medication?.medication_name ?? '', moment },
      takenDoseTitle(calledBy(names.get(patientId)?.name), dose.time),
    );
  }

  private async toCarers(dose: Dose, title: string): Promise<void> {
    const carers = await this.deps.db
      .selectFrom('carer_links')
      .select('carer_id')
      .where('patient_id', '=', dose.patientId)
      .execute();
    const message = carerMessage(dose, title);
    await Promise.all(carers.map((c) => this.deps.delivery.toAccount(c.carer_id, message)));
  }
}
