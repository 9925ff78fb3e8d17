/*
 * Lists, adds, edits and deletes an account's calendar events. Each handler first has the sign-in
 * and the body's uid checked, and the writing ones refuse a bad date or an unknown key before they
 * open a transaction. Inside it the row changes first and reminders.sync follows on the same trx,
 * so the event and whatever sync writes through trx commit or roll back together. Queries on
 * events filter by request.accountId, so a key alone never reaches a row.
 */
import type { MessageAnswer } from '@tovani/contract';
import {
  DATE_YEAR_MIN,
  endpoints,
  type EventAnswer,
  type EventBody,
  type EventData,
  type EventDeleteBody,
  type EventList,
  type EventListBody,
  type EventRecord,
} from '@tovani/contract';
import type { Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import type { ServiceContext } from '../context.js';
import { routeSchema } from '../routeSchema.js';
import { allocateReminderIds } from '../db/reminderIds.js';
import type { DB, EventsTable } from '../db/schema.js';
import { assertActsFor, requireAccount } from '../plugins/auth.js';
import { HttpError } from '../plugins/errors.js';
import { newRecordKey } from './medi.js';

export const eventMessages = {
  badDate: '날짜 형식이 올바르지 않습니다.',
  unknownKey: '등록된 일정을 찾을 수 없습니다.',
} as const;

/**
 * Checks the shape only. The time, the seconds and a fraction of up to six digits are optional,
 * and a numeric offset such as +09:00 does not match.
 */
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?Z?)?$/;

/**
 * An ISO-8601 date or date-time, local ("2026-05-10T14:23:00.000") or UTC ("...Z"), that
 * names a real day and time of day.
 */
export function isEventDate(text: string): boolean {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < DATE_YEAR_MIN || month < 1 || month > 12 || day < 1) return false;
  // Date.UTC counts months from 0, so the 1-based month names the following one, and day 0 steps
  // back to the last day of the month meant. For 2024-02 that is February 29, so 2024-02-30 is
  // refused.
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return false;
  // Parts left out count as 0, so a bare "2026-05-10" passes. 24:00 and a leap second of 60 are
  // refused below.
  const [hour, minute, second] = [Number(match[4] ?? 0), Number(match[5] ?? 0), Number(match[6] ?? 0)];
  return hour < 24 && minute < 60 && second < 60;
}

/**
 * The key is left out because the list uses it as the property name. Number() gives the same
 * result whether a column arrives as a number or as numeric text.
 */
function toRecord(row: Selectable<EventsTable>): EventRecord {
  return {
    date: row.date,
    text: row.text,
    stime: row.stime,
    etime: row.etime,
    alarm: row.alarm,
    allDay: Number(row.all_day) === 1,
    id: Number(row.reminder_id),
  };
}

/**
 * Only the date is checked here; stime and etime go on as the route's schema admitted them.
 */
function checkEvent(data: EventData): void {
  if (!isEventDate(data.date)) throw new HttpError(400, eventMessages.badDate);
}

/**
 * Matches key and account together, so another account's key gets the same 400 as a key that does
 * not exist.
 */
async function ownRow(db: Kysely<DB>, accountId: string, key: string): Promise<Selectable<EventsTable>> {
  const row = await db
    .selectFrom('events')
    .selectAll()
    .where('key', '=', key)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (!row) throw new HttpError(400, eventMessages.unknownKey);
  return row;
}

/** Calendar events; every event gets a reminder id, so that an alarm added later can ring. */
const eventRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, tokens, reminders }) => {
  const signedIn = { preHandler: requireAccount(db, tokens) };

  app.post<{ Body: Static<typeof EventListBody> }>(
    endpoints.eventUser.path,
    { schema: routeSchema(endpoints.eventUser), ...signedIn },
    async (request) => {
      await assertActsFor(request, request.body.uid);
      const rows = await db
        .selectFrom('events')
        .selectAll()
        .where('account_id', '=', request.accountId)
        .orderBy('created_at')
        .orderBy('key')
        .execute();
      const list: Record<string, EventRecord | number> = {};
      // Keys begin with a letter, so the object keeps them in insertion order, which is the order
      // of the query.
      for (const row of rows) list[row.key] = toRecord(row);
      // Shares the object with the records. Keys made by newRecordKey('e') start with "e", so none
      // can collide with "count".
      list.count = rows.length;
      return list as Static<typeof EventList>;
    },
  );

  app.post<{ Body: EventBody }>(
    endpoints.eventAdd.path,
    { schema: routeSchema(endpoints.eventAdd), ...signedIn },
    async (request): Promise<EventAnswer> => {
      const { uid, data } = request.body;
      await assertActsFor(request, uid);
      checkEvent(data);
      const key = newRecordKey('e');
      // The id, the row and the sync share one transaction: if a step throws, no event is left
      // without its reminder id.
      const id = await db.transaction().execute(async (trx) => {
        const [fresh] = await allocateReminderIds(trx, 1);
        if (fresh === undefined) throw new Error('no reminder id was allocated');
        await trx
          .insertInto('events')
          .values({
            key,
            account_id: request.accountId,
            date: data.date,
            text: data.text,
            stime: data.stime,
            etime: data.etime,
            alarm: data.alarm,
            all_day: data.allDay ? 1 : 0,
            reminder_id: fresh,
            created_at: new Date().toISOString(),
          })
          .execute();
        // Must follow the insert, and must use trx, for the new row to be visible to it.
        await reminders.sync(trx, request.accountId);
        return fresh;
      });
      // key comes after the spread, so the generated key replaces any key the body carried.
      return { data: { ...data, key, id } };
    },
  );

  app.post<{ Body: EventBody }>(
    endpoints.eventEdit.path,
    { schema: routeSchema(endpoints.eventEdit), ...signedIn },
    async (request): Promise<EventAnswer> => {
      const { uid, data } = request.body;
      await assertActsFor(request, uid);
      checkEvent(data);
      // Read before the update for two reasons: an unknown key stops here with 400, and the answer
      // needs the stored reminder id, which the body does not supply.
      const old = await ownRow(db, request.accountId, data.key);
      await db.transaction().execute(async (trx) => {
        // created_at and reminder_id are not set, so an edited event keeps its place in the list
        // as well as its id.
        await trx
          .updateTable('events')
          .set({
            date: data.date,
            text: data.text,
            stime: data.stime,
            etime: data.etime,
            alarm: data.alarm,
            all_day: data.allDay ? 1 : 0,
          })
          .where('key', '=', data.key)
          .where('account_id', '=', request.accountId)
          .execute();
        await reminders.sync(trx, request.accountId);
      });
      // The event keeps its reminder id: the app cancels the old reminder before it schedules
      // the new one under the same id.
      return { data: { ...data, id: Number(old.reminder_id) } };
    },
  );

  app.post<{ Body: EventDeleteBody }>(
    endpoints.eventDelete.path,
    { schema: routeSchema(endpoints.eventDelete), ...signedIn },
    async (request): Promise<MessageAnswer> => {
      const { uid, data } = request.body;
      await assertActsFor(request, uid);
      // The row itself is not needed. Without this call, deleting an unknown key would match
      // nothing and still be answered as a success.
      await ownRow(db, request.accountId, data.key);
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('events')
          .where('key', '=', data.key)
          .where('account_id', '=', request.accountId)
          .execute();
        // Comes after the delete, so the sync no longer finds the event among the account's rows.
        await reminders.sync(trx, request.accountId);
      });
      return { message: '' };
    },
  );
};

export default eventRoutes;
