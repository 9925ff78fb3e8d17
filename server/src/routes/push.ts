/*
 * Registers the routes through which a browser fetches the push public key, stores or drops its
 * subscription and answers a notification's buttons, and runs the timer behind the reminders. One
 * PushDelivery is shared by the PushRunner and the CarerAlerts, and each tick of the first is
 * followed by a sweep of the second. The subscription routes work on the signed-in account, while
 * the button route has no session and takes its account from the token in the body. The timer
 * starts when the app is ready and is stopped on close, before both workers are waited for.
 */
import {
  endpoints,
  type MessageAnswer,
  type PushActionBody,
  type PushKeyAnswer,
  type PushSubscribeBody,
  type PushUnsubscribeBody,
} from '@tovani/contract';
import type { FastifyPluginAsync } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { CarerAlerts } from '../carers/missedDoses.js';
import type { ServiceContext } from '../context.js';
import { assertActsFor, requireAccount } from '../plugins/auth.js';
import { HttpError } from '../plugins/errors.js';
import { ActionTokens } from '../push/actionTokens.js';
import { PushDelivery, pushCounters } from '../push/delivery.js';
import { recordDose } from '../push/doseLog.js';
import { isAllowedEndpoint, isSubscriptionKey } from '../push/endpointPolicy.js';
import { PushRunner } from '../push/runner.js';
import { routeSchema } from '../routeSchema.js';

export const pushMessages = {
  badEndpoint: '알림을 받을 수 없는 주소입니다.',
  badKeys: '알림 구독 정보가 올바르지 않습니다.',
  expired: '알림이 오래되어 처리할 수 없습니다. 앱에서 기록해 주세요.',
  snoozeGone: '이 알람은 더 이상 울리지 않습니다.',
  taken: '복용을 기록했습니다.',
  snoozed: '10분 뒤에 다시 알려 드릴게요.',
} as const;

/** Browsers kept per account; the oldest goes when another subscribes. */
export const MAX_SUBSCRIPTIONS = 10;

/**
 * Types only: the values exist once the plugin below has called app.decorate for both names.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The reminder sender; tests tick it by hand. */
    pushRunner: PushRunner;
    /** Missed-dose alerts to a patient's carers; tests sweep it by hand. */
    carerAlerts: CarerAlerts;
  }
}

/**
 * Web Push: the public key, subscriptions of an account's browsers, the buttons of a dose
 * notification, and the timer that sends due reminders.
 */
const pushRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, tokens, settings, clock, reminders }) => {
  const signedIn = { preHandler: requireAccount(db, tokens) };
  const actionTokens = new ActionTokens(settings.jwtSecret);
  // Read during registration, so app.operations has to be in place before this plugin is
  // registered.
  const counters = pushCounters(app.operations.registry);
  const delivery = new PushDelivery(db, settings.push, counters, app.log);
  const runner = new PushRunner({
    db,
    schedule: reminders,
    delivery,
    tokens: actionTokens,
    clock,
    counters,
    log: app.log,
  });
  app.decorate('pushRunner', runner);
  const carerAlerts = new CarerAlerts({ db, delivery, clock, log: app.log });
  app.decorate('carerAlerts', carerAlerts);

  app.post(endpoints.pushKey.path, { schema: routeSchema(endpoints.pushKey) }, async (): Promise<PushKeyAnswer> => ({
    publicKey: settings.push.vapid.publicKey,
  }));

  app.post<{ Body: PushSubscribeBody }>(
    endpoints.pushSubscribe.path,
    { schema: routeSchema(endpoints.pushSubscribe), ...signedIn },
    async (request): Promise<MessageAnswer> => {
      const { uid, subscription } = request.body;
      await assertActsFor(request, uid);
      // The address and keys come from the client, so both are checked before anything is stored.
      if (!isAllowedEndpoint(subscription.endpoint, settings.push)) throw new HttpError(400, pushMessages.badEndpoint);
      if (!isSubscriptionKey(subscription.keys.p256dh, subscription.keys.auth)) {
        throw new HttpError(400, pushMessages.badKeys);
      }
      const row = {
        endpoint: subscription.endpoint,
        account_id: request.accountId,
        p256dh: subscription.keys.p256dh,
        auth: subscription.keys.auth,
        created_at: clock().toISOString(),
      };
      // Upsert and trimming share one transaction, so a failure in the trimming also undoes the
      // new row.
      await db.transaction().execute(async (trx) => {
        // A browser belongs to whoever signed in on it last.
        await trx
          .insertInto('push_subscriptions')
          .values(row)
          .onConflict((oc) => oc.column('endpoint').doUpdateSet(row))
          .execute();
        // The newest rows stay, with the endpoint breaking ties between equal times. With 10
        // stored, an eleventh and newer one pushes out the oldest. Subscribing again rewrites
        // created_at, so a returning browser counts as new.
        const kept = await trx
          .selectFrom('push_subscriptions')
          .select('endpoint')
          .where('account_id', '=', request.accountId)
          .orderBy('created_at', 'desc')
          .orderBy('endpoint')
          .limit(MAX_SUBSCRIPTIONS)
          .execute();
        // The list is not empty here, because the row written above already belongs to this
        // account.
        await trx
          .deleteFrom('push_subscriptions')
          .where('account_id', '=', request.accountId)
          .where(
            'endpoint',
            'not in',
            kept.map((k) => k.endpoint),
          )
          .execute();
      });
      return { message: '' };
    },
  );

  app.post<{ Body: PushUnsubscribeBody }>(
    endpoints.pushUnsubscribe.path,
    { schema: routeSchema(endpoints.pushUnsubscribe), ...signedIn },
    async (request): Promise<MessageAnswer> => {
      await assertActsFor(request, request.body.uid);
      // Both conditions must hold: an endpoint stored for another account is left alone, and the
      // answer is the same.
      await db
        .deleteFrom('push_subscriptions')
        .where('endpoint', '=', request.body.endpoint)
        .where('account_id', '=', request.accountId)
        .execute();
      return { message: '' };
    },
  );

  app.post<{ Body: PushActionBody }>(
    endpoints.pushAction.path,
    {
      schema: routeSchema(endpoints.pushAction),
      config: { rateLimit: { max: settings.writeRateLimit, timeWindow: '1 minute' } },
    },
    async (request): Promise<MessageAnswer> => {
      const now = clock();
      const claims = await actionTokens.verify(request.body.token, now);
      // A token that fails to verify gives no claims, and the account is then not queried. A token
      // issued at version 3 is refused once the account stands at 4.
      const account =
        claims &&
        (await db.selectFrom('accounts').select('token_version').where('id', '=', claims.accountId).executeTakeFirst());
      // Signed out everywhere (or deleted) since the reminder went out: its buttons end too.
      if (!claims || !account || Number(account.token_version) !== claims.version) {
        throw new HttpError(401, pushMessages.expired);
      }
      if (request.body.action === 'snooze') {
        if (!(await reminders.snooze(claims.accountId, claims.reminderId, claims.day))) {
          throw new HttpError(400, pushMessages.snoozeGone);
        }
        return { message: pushMessages.snoozed };
      }
      // Recorded before the carer alerts hear of it, so a failed write does not count as a dose
      // taken.
      await recordDose(db, { ...claims, source: 'notification' }, now);
      carerAlerts.doseTaken(claims.accountId, claims);
      return { message: pushMessages.taken };
    },
  );

  let timer: NodeJS.Timeout | undefined;
  const tick = (): void => {
    // A tick that outlasts the interval makes the next one skip instead of overlapping. The sweep
    // runs only after a successful tick, and a failure of either is logged so the interval goes
    // on.
    if (runner.running) return;
    runner
      .tick()
      .then(() => carerAlerts.sweep())
      .catch((error: unknown) => app.log.warn({ err: error }, 'reminder tick failed'));
  };
  app.addHook('onReady', async () => {
    // At once: a firing missed while the service was down has only minutes left.
    tick();
    timer = setInterval(tick, settings.push.tickMs);
    // The timer alone does not keep the process alive.
    timer.unref();
  });
  app.addHook('onClose', async () => {
    // Cleared first, so no new tick starts during the waits below.
    clearInterval(timer);
    // A tick under way finishes before the database closes.
    await runner.idle();
    await carerAlerts.idle();
  });
};

/**
 * Wrapped so that the two decorations land on the parent instance instead of staying inside this
 * plugin's own scope.
 */
export default fastifyPlugin(pushRoutes, { name: 'tovani-push' });
