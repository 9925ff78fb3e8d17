import type { Insertable, Kysely, Selectable, Transaction } from 'kysely';
import type { Dialect } from '../db/connect.js';
import type { DB, EventsTable, MedicationsTable, PushRemindersTable } from '../db/schema.js';
import { eventAlarmAt, eventDay, nextDoseAt, seoulDay } from './firings.js';

/** Titles of the two kinds of reminder, as the phone app shows them. */
export const DOSE_TITLE = '복용 알람';
export const EVENT_TITLE = '일정알람';

/** A firing missed by at most this much (the service was down) is still sent; an older one is dropped. */
export const LATE_GRACE_MS = 10 * 60_000;
/** "10분 뒤 다시 알림" rings again this much later. */
export const SNOOZE_MS = 10 * 60_000;

type Executor = Kysely<DB> | Transaction<DB>;
type ReminderRow = Selectable<PushRemindersTable>;

/** One firing taken from the schedule, to be sent to the account's browsers. */
export interface Firing {
  kind: 'dose' | 'event';
  accountId: string;
  reminderId: number;
  /** The medication's or event's record key. */
  sourceKey: string;
  title: string;
  body: string;
  dueAt: Date;
  /** The dose time of a dose; null for an event. */
  doseTime: string | null;
  /** The dose's day in Seoul, or the event's day in the calendar. */
  day: string;
}

type Planned = Omit<Insertable<PushRemindersTable>, 'due_at'> & { firstAt: Date | undefined };

/** The reminders an account's medications and events ask for, as the phone app schedules them. */
function plan(
  accountId: string,
  medications: Selectable<MedicationsTable>[],
  events: Selectable<EventsTable>[],
  now: Date,
): Planned[] {
  const planned: Planned[] = [];
  for (const medi of medications) {
    if (Number(medi.alarm) !== 1) continue;
    const times = JSON.parse(medi.times) as string[];
    const ids = JSON.parse(medi.ids) as number[];
    times.forEach((time, i) => {
      const id = ids[i];
      if (id === undefined) return;
      planned.push({
        key: `dose:${id}`,
        account_id: accountId,
        kind: 'dose',
        reminder_id: id,
        source_key: medi.key,
        signature: time,
        title: DOSE_TITLE,
        body: medi.name,
        dose_time: time,
        day: null,
        firstAt: nextDoseAt(time, now),
      });
    });
  }
  for (const event of events) {
    const at = eventAlarmAt({ ...event, allDay: Number(event.all_day) === 1 });
    if (!at) continue;
    planned.push({
      key: `event:${event.reminder_id}`,
      account_id: accountId,
      kind: 'event',
      reminder_id: Number(event.reminder_id),
      source_key: event.key,
      signature: at.toISOString(),
      title: EVENT_TITLE,
      body: event.text,
      dose_time: null,
      day: eventDay(event.date),
      // A one-time reminder whose moment has passed is never created, as on the phone.
      firstAt: at.getTime() >= now.getTime() ? at : undefined,
    });
  }
  return planned;
}

/**
 * The next firing of every reminder, kept in the database so that a restarted service, or
 * any of several instances, knows what is due. Medications and events are the truth: after
 * each change the account is synced, and a firing whose record changed is worked out anew.
 */
export class ReminderSchedule {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly dialect: Dialect,
    private readonly clock: () => Date,
  ) {}

  /**
   * Brings the account's firings in line with its medications and events. A reminder that did
   * not change keeps its due moment, so a firing missed while the service was down still goes.
   */
  async sync(db: Executor, accountId: string): Promise<void> {
    const now = this.clock();
    const [medications, events, existing] = await Promise.all([
      db.selectFrom('medications').selectAll().where('account_id', '=', accountId).execute(),
      db.selectFrom('events').selectAll().where('account_id', '=', accountId).execute(),
      db.selectFrom('push_reminders').selectAll().where('account_id', '=', accountId).execute(),
    ]);
    const wanted = new Map(plan(accountId, medications, events, now).map((p) => [p.key, p]));
    for (const row of existing) {
      // A dose asked for again later lives as long as its dose does.
      const planned = wanted.get(row.kind === 'snooze' ? `dose:${row.reminder_id}` : row.key);
      if (!planned || planned.signature !== row.signature) {
        await db.deleteFrom('push_reminders').where('key', '=', row.key).execute();
        continue;
      }
      if (row.kind !== 'snooze') wanted.delete(row.key);
      if (
        planned.title !== row.title ||
        planned.body !== row.body ||
        (row.kind !== 'snooze' && planned.day !== row.day)
      ) {
        await db
          .updateTable('push_reminders')
          .set({ title: planned.title, body: planned.body, ...(row.kind === 'snooze' ? {} : { day: planned.day }) })
          .where('key', '=', row.key)
          .execute();
      }
    }
    for (const { firstAt, ...planned } of wanted.values()) {
      if (!firstAt) continue;
      const row = { ...planned, due_at: firstAt.toISOString() };
      await db
        .insertInto('push_reminders')
        .values(row)
        .onConflict((oc) => oc.column('key').doUpdateSet(row))
        .execute();
    }
  }

  /** Syncs every account that has reminders or firings: once at start, for records from before. */
  async syncAll(): Promise<void> {
    const accounts = await this.db
      .selectFrom('medications')
      .select('account_id')
      .union(this.db.selectFrom('events').select('account_id'))
      .union(this.db.selectFrom('push_reminders').select('account_id'))
      .execute();
    for (const { account_id } of accounts) {
      await this.db.transaction().execute((trx) => this.sync(trx, account_id));
    }
  }

  /**
   * Takes up to `limit` due firings and moves each reminder on (a dose to its next day, a
   * one-time firing out), all in one transaction. On PostgreSQL the rows are locked and rows
   * another instance holds are skipped, so each firing is taken by exactly one instance. The
   * caller sends after the commit: a crash in between loses a reminder rather than repeating
   * one, which for a dose could mean a second dose.
   */
  async claimDue(limit: number): Promise<{ firings: Firing[]; dropped: number; claimed: number }> {
    const now = this.clock();
    return this.db.transaction().execute(async (trx) => {
      const rows = await trx
        .selectFrom('push_reminders')
        .selectAll()
        .where('due_at', '<=', now.toISOString())
        .orderBy('due_at')
        .orderBy('key')
        .limit(limit)
        .$if(this.dialect === 'postgres', (query) => query.forUpdate().skipLocked())
        .execute();
      const firings: Firing[] = [];
      let dropped = 0;
      for (const row of rows) {
        const scheduled = new Date(row.due_at);
        const onTime = now.getTime() - scheduled.getTime() <= LATE_GRACE_MS;
        if (!onTime) dropped++;
        const dueAt = onTime ? scheduled : recentDose(row, now);
        if (dueAt) firings.push(toFiring(row, dueAt));
        await this.moveOn(trx, row, dueAt ?? graceStart(now));
      }
      return { firings, dropped, claimed: rows.length };
    });
  }

  /**
   * Rings the dose of `reminderId` on `day` again in ten minutes; false when that dose is no
   * longer a reminder (deleted, switched off, or its time changed).
   */
  async snooze(accountId: string, reminderId: number, day: string): Promise<boolean> {
    const dose = await this.db
      .selectFrom('push_reminders')
      .selectAll()
      .where('key', '=', `dose:${reminderId}`)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (!dose) return false;
    const row = {
      ...dose,
      key: `snooze:${reminderId}:${day}`,
      kind: 'snooze' as const,
      day,
      due_at: new Date(this.clock().getTime() + SNOOZE_MS).toISOString(),
    };
    await this.db
      .insertInto('push_reminders')
      .values(row)
      .onConflict((oc) => oc.column('key').doUpdateSet({ due_at: row.due_at }))
      .execute();
    return true;
  }

  /** Moves a dose on to its first time after `after`; any other firing happens once and goes. */
  private async moveOn(trx: Transaction<DB>, row: ReminderRow, after: Date): Promise<void> {
    const next =
      row.kind === 'dose' && row.dose_time ? nextDoseAt(row.dose_time, new Date(after.getTime() + 1)) : undefined;
    if (next) {
      await trx.updateTable('push_reminders').set({ due_at: next.toISOString() }).where('key', '=', row.key).execute();
    } else {
      await trx.deleteFrom('push_reminders').where('key', '=', row.key).execute();
    }
  }
}

const graceStart = (now: Date): Date => new Date(now.getTime() - LATE_GRACE_MS);

/** After a long outage a dose may have come round again within the grace: that one still rings. */
function recentDose(row: ReminderRow, now: Date): Date | undefined {
  if (row.kind !== 'dose' || !row.dose_time) return undefined;
  const again = nextDoseAt(row.dose_time, graceStart(now));
  return again && again.getTime() <= now.getTime() ? again : undefined;
}

function toFiring(row: ReminderRow, dueAt: Date): Firing {
  const dose = row.kind !== 'event';
  return {
    kind: dose ? 'dose' : 'event',
    accountId: row.account_id,
    reminderId: Number(row.reminder_id),
    sourceKey: row.source_key,
    title: row.title,
    body: row.body,
    dueAt,
    doseTime: dose ? row.dose_time : null,
    day: row.kind === 'dose' ? seoulDay(dueAt) : (row.day ?? seoulDay(dueAt)),
  };
}
