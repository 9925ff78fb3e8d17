import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '@tovani/contract';
import { buildApp, type App } from '../src/app.js';
import { connect } from '../src/db/connect.js';
import { seoulAt } from '../src/push/firings.js';
import { VAPID_FILE } from '../src/push/vapid.js';
import { pushMessages } from '../src/routes/push.js';
import { loadSettings } from '../src/settings.js';
import { DIALECTS, expectRefused, freshPostgres, post, signUp, type TestAccount } from './helpers.js';
import { startStandInPush, type StandInPush, type StandInSubscription } from './standInPush.js';

/** A clock the test moves; every instance of a test shares it. */
class TestClock {
  constructor(public now: Date) {}
  /**
   * An arrow property, because it is handed over detached as clock.read. It keeps its this and
   * reads now afresh, so a later set() reaches apps that are already running.
   */
  readonly read = (): Date => this.now;
  /** Moves to a wall-clock moment in Seoul ("2026-05-10 23:55"). */
  set(seoul: string): void {
    // "2026-05-10 23:55" gives 2026, 5, 10 and 23, 55; the month goes on as written, counted from
    // 1. The casts check nothing at run time, so the string must have exactly this form.
    const [day, time] = seoul.split(' ') as [string, string];
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    const [h, min] = time.split(':').map(Number) as [number, number];
    this.now = seoulAt(y, m, d, h, min);
  }
}

/** One database and data directory that several service instances (or restarts) share. */
async function sharedStore(dialect: 'sqlite' | 'postgres') {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovani-push-'));
  const postgres = dialect === 'postgres' ? await freshPostgres() : undefined;
  // Loaded once and handed to each app started here, so a restarted or second instance works with
  // the same database, directory and VAPID keys.
  const settings = loadSettings({
    TOVANI_DATA_DIR: dataDir,
    TOVANI_LOG_LEVEL: 'silent',
    TOVANI_APP_DIR: path.join(dataDir, 'no-app'),
    TOVANI_PUSH_ALLOW_LOOPBACK: '1',
    // Ticks are run by hand; the timer stays out of the way.
    TOVANI_PUSH_TICK_MS: '3600000',
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
  });
  const running = new Set<App>();
  return {
    settings,
    async start(clock: TestClock): Promise<App> {
      const app = await buildApp(settings, { clock: clock.read });
      await app.ready();
      running.add(app);
      return app;
    },
    async stop(app: App): Promise<void> {
      // Taken out first, so that close() does not close this app a second time.
      running.delete(app);
      await app.close();
    },
    /** Rows of an account in a table, read beside the services. */
    async rows(table: 'push_subscriptions' | 'push_reminders' | 'dose_log', accountId: string): Promise<number> {
      const { db } = connect(settings);
      try {
        const found = await db.selectFrom(table).select('account_id').where('account_id', '=', accountId).execute();
        return found.length;
      } finally {
        await db.destroy();
      }
    },
    async signOutEverywhere(accountId: string): Promise<void> {
      const { db } = connect(settings);
      try {
        await db
          .updateTable('accounts')
          .set((eb) => ({ token_version: eb('token_version', '+', 1) }))
          .where('id', '=', accountId)
          .execute();
      } finally {
        await db.destroy();
      }
    },
    async close(): Promise<void> {
      // Apps go first, then the database, then the directory, so that no service is still using
      // what is being removed. On sqlite there is no postgres and the drop is skipped.
      for (const app of running) await app.close();
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const subscribe = (app: App, account: TestAccount, subscription: Pick<StandInSubscription, 'endpoint' | 'keys'>) =>
  post(
    app,
    endpoints.pushSubscribe.path,
    { uid: account.uuid, subscription: { endpoint: subscription.endpoint, keys: subscription.keys } },
    account.token,
  );

/** The same key with one coordinate changed: no longer a point of the curve. */
const offCurve = (key: string): string => key.slice(0, 10) + (key[10] === 'A' ? 'B' : 'A') + key.slice(11);

/**
 * Insists on 200 before reading the JSON, with the body as assertion message, so a failure shows
 * the server's own answer. T is the caller's claim and is not checked.
 */
async function ok<T>(response: Awaited<ReturnType<typeof post>>): Promise<T> {
  expect(response.statusCode, response.body).toBe(200);
  return response.json<T>();
}

describe.each(DIALECTS)('web push on %s', (dialect) => {
  let store: Awaited<ReturnType<typeof sharedStore>>;
  let pushService: StandInPush;
  let clock: TestClock;
  let app: App;
  let a: TestAccount;

  beforeEach(async () => {
    store = await sharedStore(dialect);
    pushService = await startStandInPush(store.settings.push.vapid.publicKey);
    clock = new TestClock(seoulAt(2026, 5, 10, 7, 0));
    app = await store.start(clock);
    a = await signUp(app);
  });
  afterEach(async () => {
    await store.close();
    await pushService.close();
    expect(pushService.refusals).toEqual([]);
  });

  // num is derived from times so that the two agree. The default account is evaluated at each call
  // and is therefore the one signed up for the current test.
  const addMedi = async (body: { name: string; times: string[]; alarm: boolean }, account = a) =>
    (
      await ok<{ data: { key: string; ids: number[] } }>(
        await post(app, endpoints.mediAdd.path, { uid: account.uuid, num: body.times.length, ...body }, account.token),
      )
    ).data;
  // Shortens each arrival to title, body and the dose time, or the url where the message has no
  // dose, as with events.
  const arrived = () =>
    pushService.arrivals.map(({ message }) => [message.title, message.body, message.dose?.time ?? message.url]);

  describe('subscriptions', () => {
    it('answers the generated key, kept once in the data directory for the owner only', async () => {
      const { publicKey } = await ok<{ publicKey: string }>(await post(app, endpoints.pushKey.path));
      expect(publicKey).toBe(store.settings.push.vapid.publicKey);
      // An uncompressed P-256 point: one leading byte and two coordinates of 32 bytes, 1 + 32 + 32
      // = 65.
      expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);
      expect(statSync(path.join(store.settings.dataDir, VAPID_FILE)).mode & 0o777).toBe(0o600);
      // A second load from the same directory has to find the stored pair; a new one would cut off
      // browsers that subscribed with the old key.
      const again = loadSettings({ TOVANI_DATA_DIR: store.settings.dataDir });
      expect(again.push.vapid).toEqual(store.settings.push.vapid);
    });

    it('refuses bad subscriptions and another account, and unsubscribes', async () => {
      const browser = pushService.subscribe();
      const keys = browser.keys;
      await expectRefused(
        await subscribe(app, a, { endpoint: 'http://10.0.0.7/push', keys }),
        400,
        pushMessages.badEndpoint,
      );
      await expectRefused(
        await subscribe(app, a, { endpoint: 'https://push.example.net/x', keys }),
        400,
        pushMessages.badEndpoint,
      );
      // Character 10 of the base64url text covers bits 60 to 65, in bytes 7 and 8, and so falls
      // within the x coordinate in bytes 1 to 32. Length and leading byte stay right, so checking
      // those alone would let this key through.
      await expectRefused(
        await subscribe(app, a, { endpoint: browser.endpoint, keys: { ...keys, p256dh: offCurve(keys.p256dh) } }),
        400,
        pushMessages.badKeys,
      );
      // Four base64url characters hold three bytes, so the auth secret arrives three bytes short.
      await expectRefused(
        await subscribe(app, a, { endpoint: browser.endpoint, keys: { ...keys, auth: keys.auth.slice(4) } }),
        400,
        pushMessages.badKeys,
      );
      await expectRefused(
        await post(
          app,
          endpoints.pushSubscribe.path,
          { uid: a.uuid, subscription: { endpoint: browser.endpoint } },
          a.token,
        ),
        400,
      );
      const b = await signUp(app);
      await expectRefused(
        await post(
          app,
          endpoints.pushSubscribe.path,
          { uid: b.uuid, subscription: { endpoint: browser.endpoint, keys } },
          a.token,
        ),
        403,
      );
      await expectRefused(await post(app, endpoints.pushSubscribe.path, { uid: a.uuid, subscription: browser }), 401);

      await ok(await subscribe(app, a, browser));
      await ok(await post(app, endpoints.pushUnsubscribe.path, { uid: a.uuid, endpoint: browser.endpoint }, a.token));
      // This dose falls due at 08:00, so the empty list of deliveries shows that the subscription
      // is gone, not that there was nothing to ring.
      await addMedi({ name: '리루졸', times: ['오전 8:00'], alarm: true });
      clock.set('2026-05-10 08:00');
      expect((await app.pushRunner.tick()).deliveries).toEqual([]);
    });

    it('goes with the account, with its reminders and dose log', async () => {
      await ok(await subscribe(app, a, pushService.subscribe()));
      const medi = await addMedi({ name: '리루졸', times: ['오전 8:00'], alarm: true });
      // Logged at 07:00 for a dose due at 08:00: on its own day a dose can be taken ahead of time.
      await ok(
        await post(
          app,
          endpoints.doseTake.path,
          { uid: a.uuid, key: medi.key, time: '오전 8:00', day: '2026-05-10' },
          a.token,
        ),
      );
      const tables = ['push_subscriptions', 'push_reminders', 'dose_log'] as const;
      // One subscription, one dose time with its alarm on and one dose taken give a row each.
      // Counting them first keeps the zeros after the deletion from passing on tables that were
      // never filled.
      for (const table of tables) expect(await store.rows(table, a.uuid), table).toBe(1);
      await ok(await post(app, endpoints.deleteAccount.path, { uid: a.uuid, name: '' }, a.token));
      for (const table of tables) expect(await store.rows(table, a.uuid), table).toBe(0);
    });
  });

  describe('the scheduler', () => {
    it('rings doses and events across midnight, each once, with what the notification needs', async () => {
      await ok(await subscribe(app, a, pushService.subscribe()));
      clock.set('2026-05-10 23:50');
      const medi = await addMedi({ name: '리루졸', times: ['오후 11:55', '오전 12:05'], alarm: true });
      await ok(
        await post(
          app,
          endpoints.eventAdd.path,
          {
            uid: a.uuid,
            data: {
              key: '',
              date: '2026-05-11T00:00:00.000',
              text: '병원 진료',
              stime: '오전 12:15',
              etime: '오전 1:00',
              alarm: '5분전',
              allDay: false,
              id: -1,
            },
          },
          a.token,
        ),
      );
      // Each pair is a moment and the number of firings its tick must report. 23:59 gives 0
      // because 23:55 has already rung; 00:10 is the event, 00:15 less its five minutes; 23:55 on
      // the 11th is the daily dose coming round again. That makes four firings for the four
      // arrivals below.
      const steps: Array<[string, number]> = [
        ['2026-05-10 23:54', 0],
        ['2026-05-10 23:55', 1],
        ['2026-05-10 23:59', 0],
        ['2026-05-11 00:05', 1],
        ['2026-05-11 00:10', 1],
        ['2026-05-11 23:55', 1],
      ];
      for (const [moment, fired] of steps) {
        clock.set(moment);
        expect((await app.pushRunner.tick()).fired, moment).toBe(fired);
      }
      expect(arrived()).toEqual([
        ['복용 알람', '리루졸', '오후 11:55'],
        ['복용 알람', '리루졸', '오전 12:05'],
        ['일정알람', '병원 진료', '/records/schedule?day=2026-05-11'],
        ['복용 알람', '리루졸', '오후 11:55'],
      ]);
      const [late, early, event] = pushService.arrivals.map((arrival) => arrival.message);
      // dueAt is an ISO string in UTC: Seoul is nine hours ahead, so 23:55 becomes 14:55 on the
      // same date.
      expect(late).toMatchObject({
        kind: 'dose',
        url: '/records/medications',
        dueAt: seoulAt(2026, 5, 10, 23, 55).toISOString(),
        dose: { key: medi.key, time: '오후 11:55', day: '2026-05-10' },
        actions: [
          { action: 'taken', title: '복용했어요' },
          { action: 'snooze', title: '10분 뒤 다시 알림' },
        ],
      });
      expect(early?.dose?.day).toBe('2026-05-11');
      expect(typeof late?.actionToken).toBe('string');
      expect(event).toMatchObject({ kind: 'event', actions: [], dose: null, actionToken: null });
    });

    it('follows edits and deletions at the next firing', async () => {
      await ok(await subscribe(app, a, pushService.subscribe()));
      const off = await addMedi({ name: '끌 약', times: ['오전 8:00'], alarm: true });
      const gone = await addMedi({ name: '지울 약', times: ['오전 8:00'], alarm: true });
      const moved = await addMedi({ name: '옮길 약', times: ['오전 8:00'], alarm: true });
      // 08:10 less ten minutes' notice is 08:00, so this event would ring in the same tick as the
      // medications if its edit had no effect.
      const event = {
        key: '',
        date: '2026-05-10T00:00:00.000Z',
        text: '검사',
        stime: '오전 8:10',
        etime: '오전 9:00',
        alarm: '10분전',
        allDay: false,
        id: -1,
      };
      // The edit and the deletion below send back the event as the server answered it, not the
      // object first sent, whose id is still -1.
      const saved = (
        await ok<{ data: typeof event }>(
          await post(app, endpoints.eventAdd.path, { uid: a.uuid, data: event }, a.token),
        )
      ).data;
      const removedEvent = (
        await ok<{ data: typeof event }>(
          await post(app, endpoints.eventAdd.path, { uid: a.uuid, data: { ...event, text: '지울 일정' } }, a.token),
        )
      ).data;

      const edit = (key: string, name: string, times: string[], alarm: boolean) =>
        post(app, endpoints.mediEdit.path, { key, uid: a.uuid, name, num: times.length, times, alarm }, a.token);
      await ok(await edit(off.key, '끌 약', ['오전 8:00'], false));
      await ok(await edit(moved.key, '옮길 약', ['오전 8:30'], true));
      await ok(await post(app, endpoints.mediDelete.path, { key: gone.key, uid: a.uuid }, a.token));
      await ok(await post(app, endpoints.eventEdit.path, { uid: a.uuid, data: { ...saved, alarm: '' } }, a.token));
      await ok(await post(app, endpoints.eventDelete.path, { uid: a.uuid, data: removedEvent }, a.token));

      // 08:00 is the old moment of all five entries and must stay silent. 08:30 is the new time of
      // the moved one, and that tick would also show an old firing that comes late.
      for (const moment of ['2026-05-10 08:00', '2026-05-10 08:30']) {
        clock.set(moment);
        await app.pushRunner.tick();
      }
      expect(arrived()).toEqual([['복용 알람', '옮길 약', '오전 8:30']]);
    });

    it('after a restart sends a firing missed by 5 minutes and drops one missed by 2 hours', async () => {
      await ok(await subscribe(app, a, pushService.subscribe()));
      await addMedi({ name: '리루졸', times: ['오전 8:00', '오전 10:00'], alarm: true });
      await store.stop(app);

      // The 08:00 dose is now 2 hours and 5 minutes late and the 10:00 one 5 minutes; the first is
      // dropped and counted, the second sent.
      clock.set('2026-05-10 10:05');
      // The restarted service looks at once, without waiting for its timer.
      const restarted = await store.start(clock);
      // Waits for the look that starting set off; without it the arrivals could be compared before
      // the message is in.
      await restarted.pushRunner.idle();
      expect(arrived()).toEqual([['복용 알람', '리루졸', '오전 10:00']]);
      expect((await restarted.inject({ method: 'GET', url: '/metrics' })).body).toContain(
        'tovani_push_dropped_total 1',
      );
      // Dropping costs one firing and not the reminder: the 08:00 dose rings again the next day.
      clock.set('2026-05-11 08:00');
      await restarted.pushRunner.tick();
      expect(arrived()).toEqual([
        ['복용 알람', '리루졸', '오전 10:00'],
        ['복용 알람', '리루졸', '오전 8:00'],
      ]);
      expect(pushService.arrivals[1]?.message.dose?.day).toBe('2026-05-11');
    });

    it('removes a subscription its push service answers 404 or 410 for, and counts it', async () => {
      const gone = pushService.subscribe();
      const unknown = pushService.subscribe();
      const failing = pushService.subscribe();
      const live = pushService.subscribe();
      gone.answer = 410;
      unknown.answer = 404;
      failing.answer = 500;
      for (const browser of [gone, unknown, failing, live]) await ok(await subscribe(app, a, browser));
      await addMedi({ name: '리루졸', times: ['오전 8:00'], alarm: true });
      clock.set('2026-05-10 08:00');
      expect((await app.pushRunner.tick()).deliveries.sort()).toEqual(['failed', 'gone', 'gone', 'sent']);
      clock.set('2026-05-11 08:00');
      // The two gone subscriptions are no longer tried, while a 500 leaves its subscription in
      // place for the next firing.
      expect((await app.pushRunner.tick()).deliveries.sort()).toEqual(['failed', 'sent']);
      const metrics = (await app.inject({ method: 'GET', url: '/metrics' })).body;
      // The counters run over both ticks: 2 gone from the first, and 1 + 1 each for sent and
      // failed.
      expect(metrics).toContain('tovani_push_deliveries_total{outcome="gone"} 2');
      expect(metrics).toContain('tovani_push_deliveries_total{outcome="sent"} 2');
      expect(metrics).toContain('tovani_push_deliveries_total{outcome="failed"} 2');
    });

    it.runIf(dialect === 'postgres')('sends each firing once with two instances on one database', async () => {
      const other = await store.start(clock);
      await ok(await subscribe(app, a, pushService.subscribe()));
      const times = [
        '오전 8:00',
        '오전 8:01',
        '오전 8:02',
        '오전 8:03',
        '오전 8:04',
        '오전 8:05',
        '오전 8:06',
        '오전 8:07',
      ];
      // Nine medications with eight times each make 72 firings, and with one subscription 72
      // messages. At 08:07 all of them are due, the oldest seven minutes late.
      for (let i = 0; i < 9; i++) await addMedi({ name: `약 ${i}`, times, alarm: true });
      clock.set('2026-05-10 08:07');
      // The two ticks overlap, and how they split the work is left open; only the sum is fixed.
      const [first, second] = await Promise.all([app.pushRunner.tick(), other.pushRunner.tick()]);
      expect(first.fired + second.fired).toBe(72);
      const tags = pushService.arrivals.map(({ message }) => message.tag);
      // Distinct tags and the total are both needed: one firing lost and another sent twice would
      // still make 72 arrivals.
      expect(new Set(tags).size).toBe(72);
      expect(tags).toHaveLength(72);
    });
  });

  describe('the dose log', () => {
    const week = async (account = a) =>
      ok<{
        days: string[];
        medications: Array<{ key: string; doses: Array<{ time: string; days: Array<{ status: string }> }> }>;
      }>(await post(app, endpoints.doseWeek.path, { uid: account.uuid }, account.token));
    // Boils the answer down to one pair per dose time: the time and its statuses joined in the
    // order of the days.
    const statuses = (answer: Awaited<ReturnType<typeof week>>) =>
      answer.medications.map((m) => m.doses.map((d) => [d.time, d.days.map((day) => day.status).join(' ')]));

    it('records a dose from the notification, snoozes it, and lists seven days per dose time', async () => {
      await ok(await subscribe(app, a, pushService.subscribe()));
      const medi = await addMedi({ name: '리루졸', times: ['오전 8:00', '오후 8:00'], alarm: true });
      // Both doses of the 10th are 24 and 12 hours late by now, too late to be sent, so the first
      // arrival is the 08:00 dose of the 11th.
      clock.set('2026-05-11 08:00');
      await app.pushRunner.tick();
      const token = pushService.arrivals[0]?.message.actionToken as string;
      // Sends no account token: a button in a notification has just the action token that came
      // with it, and the server finds the dose from that.
      const action = (name: string, actionToken = token) =>
        post(app, endpoints.pushAction.path, { token: actionToken, action: name });

      clock.set('2026-05-11 08:02');
      expect((await ok<{ message: string }>(await action('snooze'))).message).toBe(pushMessages.snoozed);
      // Ten minutes count from the press at 08:02, not from the dose time. The repeat keeps the
      // tag and day of the first message, so it is still the same dose.
      clock.set('2026-05-11 08:12');
      expect((await app.pushRunner.tick()).fired).toBe(1);
      expect(pushService.arrivals[1]?.message).toMatchObject({
        tag: pushService.arrivals[0]?.message.tag,
        dose: { key: medi.key, time: '오전 8:00', day: '2026-05-11' },
      });
      expect((await ok<{ message: string }>(await action('taken'))).message).toBe(pushMessages.taken);
      // A second press is answered with 200 as well, so a repeated request does no harm.
      await ok(await action('taken'));
      await expectRefused(await action('taken', token.slice(0, -2) + 'xx'), 401, pushMessages.expired);
      await expectRefused(await action('later'), 400);

      // Noon on the 12th lies between the two dose times, so the morning dose of that day is
      // already missed and the evening one upcoming. The seven days end with today and start on
      // the 6th. On the 11th the morning dose was taken by button and the evening one missed.
      clock.set('2026-05-12 12:00');
      const answer = await week();
      expect(answer.days).toEqual([
        '2026-05-06',
        '2026-05-07',
        '2026-05-08',
        '2026-05-09',
        '2026-05-10',
        '2026-05-11',
        '2026-05-12',
      ]);
      // Entered on the 10th at 07:00: nothing is owed before that.
      expect(statuses(answer)).toEqual([
        [
          ['오전 8:00', 'none none none none missed taken missed'],
          ['오후 8:00', 'none none none none missed missed upcoming'],
        ],
      ]);

      // Sign-out everywhere ends the buttons; so does a day.
      await store.signOutEverywhere(a.uuid);
      await expectRefused(await action('snooze'), 401, pushMessages.expired);
      clock.set('2026-05-12 08:13');
      await expectRefused(await action('taken'), 401, pushMessages.expired);
    });

    it('records doses from the medication page and refuses what is not a dose of the last week', async () => {
      const medi = await addMedi({ name: '리루졸', times: ['오전 8:00'], alarm: false });
      const b = await signUp(app);
      clock.set('2026-05-12 09:00');
      const take = (body: Record<string, unknown>, account = a) =>
        post(
          app,
          endpoints.doseTake.path,
          { uid: account.uuid, key: medi.key, time: '오전 8:00', day: '2026-05-12', ...body },
          account.token,
        );
      const first = await ok<{ status: string; takenAt: string }>(await take({}));
      expect(first).toEqual({ day: '2026-05-12', status: 'taken', takenAt: clock.now.toISOString() });
      clock.set('2026-05-12 09:30');
      // Taking the dose again keeps the first takenAt, 09:00, although the clock now reads 09:30.
      expect((await ok<{ takenAt: string }>(await take({}))).takenAt).toBe(first.takenAt);
      // The oldest of the seven days ending on the 12th; it is accepted although the medication
      // was only entered on the 10th.
      await ok(await take({ day: '2026-05-06' }));

      // Each entry spoils one thing in a request that would otherwise pass. 5 May is one day
      // before the week and 13 May is tomorrow. The uid of b with the token of a is 403, while b
      // under its own token gets 400, because the key belongs to a medication of a.
      const refusals: Array<[Record<string, unknown>, number, TestAccount?]> = [
        [{ key: 'mNOSUCHKEY' }, 400],
        [{ time: '오전 9:00' }, 400],
        [{ day: '2026-05-05' }, 400],
        [{ day: '2026-05-13' }, 400],
        [{ day: '12-05-2026' }, 400],
        [{ time: '08:00' }, 400],
        [{ uid: b.uuid }, 403],
        [{}, 400, b],
      ];
      // An entry without a third element passes undefined, which selects the default account a.
      for (const [body, status, account] of refusals) await expectRefused(await take(body, account), status);
      // The refused attempts left no mark: the 6th and 12th are taken, the 7th to 9th lie before
      // the entry, the 10th and 11th are missed.
      expect(statuses(await week())).toEqual([[['오전 8:00', 'taken none none none missed missed taken']]]);
      expect((await week(b)).medications).toEqual([]);
    });
  });
});
