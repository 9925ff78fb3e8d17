/*
 * Links patients with the carers they invite, and answers both sides' view of those links. An
 * invitation is a row with a code: inviting writes it, and joining marks it used and adds the link
 * in one transaction. A link has a direction, patient_id to carer_id, and one account can be a
 * patient in some links and a carer in others. Times come from the clock in the context and are
 * kept as ISO text in UTC, which sorts in time order, so the expiry checks can compare strings.
 */
import { randomInt } from 'node:crypto';
import {
  CARER_ALERT_MINUTES,
  CARER_CODE_LENGTH,
  endpoints,
  type CarerAlertBody,
  type CarerCircle,
  type CarerCircleBody,
  type CarerInvitation,
  type CarerJoinBody,
  type CarerPerson,
  type CarerUnlinkBody,
  type MessageAnswer,
} from '@tovani/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { alertMinutesOf } from '../carers/missedDoses.js';
import type { ServiceContext } from '../context.js';
import type { DB } from '../db/schema.js';
import { shownNames } from '../db/profileNames.js';
import { assertActsFor, requireAccount } from '../plugins/auth.js';
import { HttpError } from '../plugins/errors.js';
import { routeSchema } from '../routeSchema.js';

/**
 * Two texts spell out durations set below: 24 hours for INVITATION_MS and one hour for
 * TRY_WINDOW_MS. Change them together. badMinutes takes its limits from the same constant as the
 * check in the alert route.
 */
export const carerMessages = {
  wrongCode: '초대 코드가 맞지 않습니다. 다시 확인해 주세요.',
  usedCode: '이미 사용된 초대 코드입니다. 새 코드를 받아 주세요.',
  expiredCode: '유효 시간(24시간)이 지난 초대 코드입니다. 새 코드를 받아 주세요.',
  ownCode: '본인의 초대 코드는 입력할 수 없습니다.',
  tooManyTries: '초대 코드를 너무 많이 입력했습니다. 1시간 뒤에 다시 시도해 주세요.',
  badMinutes: `알림 시간은 ${CARER_ALERT_MINUTES.min}분에서 ${CARER_ALERT_MINUTES.max}분 사이로 정해 주세요.`,
  busy: '초대 코드를 만들지 못했습니다. 잠시 후 다시 시도해 주세요.',
} as const;

/** An invitation is valid for a day and used once. */
export const INVITATION_MS = 24 * 60 * 60_000;
/**
 * The span over which one account's code entries are added up.
 */
const TRY_WINDOW_MS = 60 * 60_000;

/**
 * Looks up the names of all rows in one call and keeps the rows' order. An account without a name
 * gets an empty one instead of dropping out of the list.
 */
async function people(db: Kysely<DB>, rows: Array<{ id: string; created_at: string }>): Promise<CarerPerson[]> {
  const names = await shownNames(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({ uid: r.id, name: names.get(r.id)?.name ?? '', since: r.created_at }));
}

/**
 * The carer circle: a patient makes a six-digit invitation, a carer's own account enters it,
 * and either side can end the link. What a linked carer may then do is the auth plugin's rule.
 */
const carerRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, tokens, clock, counters, settings }) => {
  const signedIn = { preHandler: requireAccount(db, tokens) };

  app.post<{ Body: CarerCircleBody }>(
    endpoints.carerCircle.path,
    { schema: routeSchema(endpoints.carerCircle), ...signedIn },
    async (request): Promise<CarerCircle> => {
      await assertActsFor(request, request.body.uid);
      const me = request.accountId;
      const carers = await db
        .selectFrom('carer_links')
        .select(['carer_id as id', 'created_at'])
        .where('patient_id', '=', me)
        .orderBy('created_at')
        .execute();
      // The same table read from the other side: here the caller is the carer.
      const patients = await db
        .selectFrom('carer_links')
        .select(['patient_id as id', 'created_at'])
        .where('carer_id', '=', me)
        .orderBy('created_at')
        .execute();
      // An invitation that expires at this very moment no longer shows, in step with the join
      // route, which refuses it from then on.
      const invitation = await db
        .selectFrom('carer_invitations')
        .select(['code', 'expires_at'])
        .where('patient_id', '=', me)
        .where('used_at', 'is', null)
        .where('expires_at', '>', clock().toISOString())
        .orderBy('expires_at', 'desc')
        .executeTakeFirst();
      return {
        carers: await people(db, carers),
        patients: await people(db, patients),
        invitation: invitation ? { code: invitation.code, expiresAt: invitation.expires_at } : null,
        alertMinutes: await alertMinutesOf(db, me),
      };
    },
  );

  app.post<{ Body: CarerCircleBody }>(
    endpoints.carerInvite.path,
    { schema: routeSchema(endpoints.carerInvite), ...signedIn },
    async (request): Promise<CarerInvitation> => {
      await assertActsFor(request, request.body.uid);
      // Read once, so the new expiry and the clean-up share one moment. The clean-up also removes
      // expired invitations of other patients, which frees their codes. A used code stays until it
      // expires, so entering it again is answered as used and not as wrong.
      const now = clock();
      const expiresAt = new Date(now.getTime() + INVITATION_MS).toISOString();
      // One open invitation per patient: a new code replaces the one not yet used.
      await db
        .deleteFrom('carer_invitations')
        .where((eb) =>
          eb.or([
            eb.and([eb('patient_id', '=', request.accountId), eb('used_at', 'is', null)]),
            eb('expires_at', '<=', now.toISOString()),
          ]),
        )
        .execute();
      // A code is unique among the live ones; a clash with another patient's draws again.
      for (let attempt = 0; attempt < 10; attempt++) {
        // The upper bound is exclusive: with a length of 6 the draw runs from 0 to 999999, and 42
        // becomes "000042". Joining accepts exactly six digits, so the zeros matter.
        const code = String(randomInt(0, 10 ** CARER_CODE_LENGTH)).padStart(CARER_CODE_LENGTH, '0');
        const inserted = await db
          .insertInto('carer_invitations')
          .values({ code, patient_id: request.accountId, expires_at: expiresAt, used_at: null })
          .onConflict((oc) => oc.column('code').doNothing())
          .executeTakeFirst();
        // No inserted row means the code is taken, and the loop draws another.
        if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return { code, expiresAt };
      }
      throw new HttpError(503, carerMessages.busy);
    },
  );

  app.post<{ Body: CarerJoinBody }>(
    endpoints.carerJoin.path,
    { schema: routeSchema(endpoints.carerJoin), ...signedIn },
    async (request): Promise<CarerPerson> => {
      await assertActsFor(request, request.body.uid);
      const carerId = request.accountId;
      // Every try counts, so a million codes cannot be walked through from one account.
      const tries = await counters.add(`carer-code:${carerId}`, 1, TRY_WINDOW_MS);
      // The try is counted before the code is looked at, so malformed and correct entries count as
      // well. With a limit of 5, the fifth entry goes through and the sixth gets 429.
      if (tries > settings.carerCodeTries) throw new HttpError(429, carerMessages.tooManyTries);
      // Codes typed in groups are accepted: "123 456" and "123-456" both become "123456".
      const code = request.body.code.replace(/[\s-]/g, '');
      const now = clock().toISOString();
      // Anything but six digits skips the query and gets the same answer as an unknown code.
      const invitation = /^\d{6}$/.test(code)
        ? await db.selectFrom('carer_invitations').selectAll().where('code', '=', code).executeTakeFirst()
        : undefined;
      if (!invitation) throw new HttpError(400, carerMessages.wrongCode);
      if (invitation.patient_id === carerId) throw new HttpError(400, carerMessages.ownCode);
      if (invitation.used_at !== null) throw new HttpError(400, carerMessages.usedCode);
      if (invitation.expires_at <= now) throw new HttpError(400, carerMessages.expiredCode);
      // Spending the code and adding the link succeed or fail together: if the insert throws, the
      // code is unused again. The checks above ran outside the transaction, so used_at is tested
      // once more in the update.
      const linked = await db.transaction().execute(async (trx) => {
        // Only the first of two carers entering the same code at once gets it.
        const used = await trx
          .updateTable('carer_invitations')
          .set({ used_at: now })
          .where('code', '=', code)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        if (Number(used.numUpdatedRows) !== 1) return false;
        // A carer already linked to this patient keeps the old link and its date, though the new
        // code is spent.
        await trx
          .insertInto('carer_links')
          .values({ patient_id: invitation.patient_id, carer_id: carerId, created_at: now })
          .onConflict((oc) => oc.columns(['patient_id', 'carer_id']).doNothing())
          .execute();
        return true;
      });
      if (!linked) throw new HttpError(400, carerMessages.usedCode);
      // Read back instead of built from now, because an earlier link keeps its own created_at, and
      // that is the date to show.
      const link = await db
        .selectFrom('carer_links')
        .select(['patient_id as id', 'created_at'])
        .where('patient_id', '=', invitation.patient_id)
        .where('carer_id', '=', carerId)
        .executeTakeFirstOrThrow();
      // One row in gives one person out, which is what the cast below rests on.
      const [patient] = await people(db, [link]);
      return patient as CarerPerson;
    },
  );

  // The patient ends the link: the caller is matched as patient_id and the other as carer_id. A
  // link that is already gone gets the same answer.
  app.post<{ Body: CarerUnlinkBody }>(
    endpoints.carerRemove.path,
    { schema: routeSchema(endpoints.carerRemove), ...signedIn },
    async (request): Promise<MessageAnswer> => {
      await assertActsFor(request, request.body.uid);
      await db
        .deleteFrom('carer_links')
        .where('patient_id', '=', request.accountId)
        .where('carer_id', '=', request.body.other)
        .execute();
      return { message: '' };
    },
  );

  // The carer ends the link, with the two ids in opposite roles to the route above; swapped, it
  // would look for the link in the other direction.
  app.post<{ Body: CarerUnlinkBody }>(
    endpoints.carerLeave.path,
    { schema: routeSchema(endpoints.carerLeave), ...signedIn },
    async (request): Promise<MessageAnswer> => {
      await assertActsFor(request, request.body.uid);
      await db
        .deleteFrom('carer_links')
        .where('patient_id', '=', request.body.other)
        .where('carer_id', '=', request.accountId)
        .execute();
      return { message: '' };
    },
  );

  app.post<{ Body: CarerAlertBody }>(
    endpoints.carerAlert.path,
    { schema: routeSchema(endpoints.carerAlert), ...signedIn },
    async (request): Promise<MessageAnswer> => {
      await assertActsFor(request, request.body.uid);
      const { minutes } = request.body;
      // Both limits are themselves allowed.
      if (minutes < CARER_ALERT_MINUTES.min || minutes > CARER_ALERT_MINUTES.max) {
        throw new HttpError(400, carerMessages.badMinutes);
      }
      // One row per patient, so the minutes are not set per carer, and a later choice replaces the
      // earlier one.
      await db
        .insertInto('carer_alert_settings')
        .values({ patient_id: request.accountId, minutes })
        .onConflict((oc) => oc.column('patient_id').doUpdateSet({ minutes }))
        .execute();
      return { message: '' };
    },
  );
};

export default carerRoutes;
