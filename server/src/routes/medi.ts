/*
 * Lists, adds, edits and deletes an account's medications. A row holds its dose times and reminder
 * ids as JSON text, and one id is requested per time. Each write first has the uid checked, then
 * the dose count or the ownership of the key, and only then opens a transaction that changes the
 * row and calls reminders.sync on the same trx. The clock supplies the creation time, which orders
 * the list and survives edits.
 */
import { randomBytes } from 'node:crypto';
import type { MessageAnswer } from '@tovani/contract';
import {
  endpoints,
  type MediAddBody,
  type MediAnswer,
  type MediData,
  type MediDeleteBody,
  type MediEditBody,
  type MediList,
  type MediListBody,
  type MediRecord,
} from '@tovani/contract';
import type { Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import type { ServiceContext } from '../context.js';
import { routeSchema } from '../routeSchema.js';
import { allocateReminderIds } from '../db/reminderIds.js';
import type { DB, MedicationsTable } from '../db/schema.js';
import { assertActsFor, requireAccount } from '../plugins/auth.js';
import { HttpError } from '../plugins/errors.js';

export const mediMessages = {
  countMismatch: '복용 횟수만큼 복용시간을 입력해 주세요.',
  unknownKey: '등록된 약물을 찾을 수 없습니다.',
} as const;

/** Record keys start with a letter, so that no key ever looks like an array index. */
export const newRecordKey = (prefix: string): string => prefix + randomBytes(12).toString('base64url');

/**
 * Undoes the storage form: times and ids are parsed from JSON text, and alarm, kept as 0 or 1,
 * becomes a boolean. The key is left out because the list uses it as the property name.
 */
function toRecord(row: Selectable<MedicationsTable>): MediRecord {
  return {
    name: row.name,
    num: Number(row.num),
    times: JSON.parse(row.times) as string[],
    date: Number(row.date),
    alarm: Number(row.alarm) === 1,
    ids: JSON.parse(row.ids) as number[],
  };
}

/**
 * Keeps num equal to the length of times: num 3 with two times is refused with 400. Since ids are
 * requested by times.length, this also ties their number to num. Add and edit must call it before
 * they allocate.
 */
function checkDoses(num: number, times: string[]): void {
  if (times.length !== num) throw new HttpError(400, mediMessages.countMismatch);
}

/**
 * Edit and delete call this before they open a transaction, so a key that is not the account's own
 * ends the request with nothing written.
 */
async function ownRow(db: Kysely<DB>, accountId: string, key: string): Promise<Selectable<MedicationsTable>> {
  const row = await db
    .selectFrom('medications')
    .selectAll()
    .where('key', '=', key)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  // Another account's key is answered like an unknown one: nobody learns what others keep.
  if (!row) throw new HttpError(400, mediMessages.unknownKey);
  return row;
}

/** Medications with their dose times; each dose time gets a reminder id of its own. */
const mediRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, tokens, clock, reminders }) => {
  const signedIn = { preHandler: requireAccount(db, tokens) };

  app.post<{ Body: Static<typeof MediListBody> }>(
    endpoints.mediList.path,
    { schema: routeSchema(endpoints.mediList), ...signedIn },
    async (request) => {
      await assertActsFor(request, request.body.uid);
      const rows = await db
        .selectFrom('medications')
        .selectAll()
        .where('account_id', '=', request.accountId)
        .orderBy('date')
        .orderBy('key')
        .execute();
      const list: Record<string, MediRecord | number> = {};
      for (const row of rows) list[row.key] = toRecord(row);
      // Shares the object with the records. Keys made by newRecordKey('m') start with "m", so none
      // can collide with "count".
      list.count = rows.length;
      return list as Static<typeof MediList>;
    },
  );

  app.post<{ Body: MediAddBody }>(
    endpoints.mediAdd.path,
    { schema: routeSchema(endpoints.mediAdd), ...signedIn },
    async (request): Promise<MediAnswer> => {
      const { uid, name, num, times, alarm } = request.body;
      await assertActsFor(request, uid);
      checkDoses(num, times);
      const key = newRecordKey('m');
      // Milliseconds since the epoch, taken once and used for both the row and the answer. The
      // list sorts by it, with the key deciding between equal values.
      const date = clock().getTime();
      const ids = await db.transaction().execute(async (trx) => {
        // Allocated on trx, together with the insert: three dose times ask for three ids, and a
        // failure later in the transaction rolls the row back too.
        const fresh = await allocateReminderIds(trx, times.length);
        await trx
          .insertInto('medications')
          .values({
            key,
            account_id: request.accountId,
            name,
            num,
            alarm: alarm ? 1 : 0,
            times: JSON.stringify(times),
            ids: JSON.stringify(fresh),
            date,
          })
          .execute();
        // Must follow the insert and use trx, or the sync would not see the new medication.
        await reminders.sync(trx, request.accountId);
        return fresh;
      });
      const data: MediData = { key, name, num, times, date, alarm, ids };
      return { data };
    },
  );

  app.post<{ Body: MediEditBody }>(
    endpoints.mediEdit.path,
    { schema: routeSchema(endpoints.mediEdit), ...signedIn },
    async (request): Promise<MediAnswer> => {
      const { key, uid, name, num, times, alarm } = request.body;
      await assertActsFor(request, uid);
      checkDoses(num, times);
      // Refuses an unknown key before anything changes, and supplies the creation date for the
      // answer, since the edit body brings none.
      const old = await ownRow(db, request.accountId, key);
      // Fresh ids on every edit: the app cancels the old ones and schedules what we answer.
      const ids = await db.transaction().execute(async (trx) => {
        const fresh = await allocateReminderIds(trx, times.length);
        // date is not set, so the medication keeps its place in the list. The fresh ids replace
        // the stored ones even when the times are unchanged, and they are stored with the alarm
        // off as well; only the answer leaves them out.
        await trx
          .updateTable('medications')
          .set({ name, num, alarm: alarm ? 1 : 0, times: JSON.stringify(times), ids: JSON.stringify(fresh) })
          .where('key', '=', key)
          .where('account_id', '=', request.accountId)
          .execute();
        // Comes after the update, so the sync works from the new times, ids and alarm.
        await reminders.sync(trx, request.accountId);
        return fresh;
      });
      // The app schedules one reminder per id in this answer, whatever "alarm" says: a
      // switched-off alarm answers none, so nothing rings.
      const data: MediData = { key, name, num, times, date: Number(old.date), alarm, ids: alarm ? ids : [] };
      return { data };
    },
  );

  app.post<{ Body: MediDeleteBody }>(
    endpoints.mediDelete.path,
    { schema: routeSchema(endpoints.mediDelete), ...signedIn },
    async (request): Promise<MessageAnswer> => {
      const { key, uid } = request.body;
      await assertActsFor(request, uid);
      // Called for its refusal alone: the delete below would match no row for an unknown key and
      // still be answered as a success.
      await ownRow(db, request.accountId, key);
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('medications')
          .where('key', '=', key)
          .where('account_id', '=', request.accountId)
          .execute();
        // Comes after the delete, so the sync no longer finds the medication among the account's
        // rows.
        await reminders.sync(trx, request.accountId);
      });
      return { message: '' };
    },
  );
};

export default mediRoutes;
