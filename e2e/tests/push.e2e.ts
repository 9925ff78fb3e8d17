import path from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { startStandInPush, type StandInSubscription } from '../../server/test/standInPush';
import {
  answerDialog,
  completeProfile,
  createAccount,
  expect,
  nav,
  signInThroughUi,
  test,
  waitForStart,
} from '../support/fixtures';

/** The notifications the app's worker shows right now. */
function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      actions: ((n as unknown as { actions?: Array<{ action: string; title: string }> }).actions ?? []).map((a) => ({
        action: a.action,
        title: a.title,
      })),
      data: n.data as unknown,
    }));
  });
}

/** Hands a push message to the app's worker as the browser's push service would (CDP). */
async function deliverPush(page: Page, message: unknown): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r) => !r.isDeleted && r.scopeURL === `${origin}/`);
      if (found) resolve(found.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registration,
    data: JSON.stringify(message),
  });
  await cdp.detach();
}

/**
 * Pushes the message until the worker shows it, and checks what it shows. DevTools hands the
 * message over without waiting for the worker, and on a busy machine a hand-over can be lost
 * before the worker wakes (seen with nothing in the worker's log); a copy replaces the last by
 * its tag, so handing it over again changes nothing the person would see.
 */
async function pushUntilShown(page: Page, message: unknown, expected: unknown[]): Promise<void> {
  await expect(async () => {
    await deliverPush(page, message);
    await expect.poll(() => shownNotifications(page), { timeout: 10_000 }).toEqual(expected);
  }).toPass({ timeout: 60_000 });
}

test('a pushed event reminder shows as a notification of the app worker', async ({ page }) => {
  await page.context().grantPermissions(['notifications']);
  await pushUntilShown(
    page,
    {
      kind: 'event',
      title: '일정알람',
      body: '병원 진료',
      url: '/records/schedule?day=2026-12-24',
      tag: 'event:3',
      dueAt: '2026-12-24T01:00:00.000Z',
      actions: [],
      dose: null,
      actionToken: null,
    },
    [
      {
        title: '일정알람',
        body: '병원 진료',
        tag: 'event:3',
        actions: [],
        data: { url: '/records/schedule?day=2026-12-24', actionToken: null },
      },
    ],
  );
});

/**
 * Chromium here has no push service of its own: the page's PushManager hands out the stand-in
 * push service's subscription instead, and remembers the key the app subscribed with.
 */
async function useStandInSubscription(page: Page, subscription: StandInSubscription): Promise<void> {
  const stub = ({ endpoint, keys }: { endpoint: string; keys: { p256dh: string; auth: string } }) => {
    // Kept in the page's storage, so that the subscription outlives a reload as a real one does.
    const made = (key: string) => ({
      endpoint,
      options: {
        applicationServerKey: Uint8Array.from(atob(key), (c) => c.charCodeAt(0)).buffer,
        userVisibleOnly: true,
      },
      toJSON: () => ({ endpoint, keys }),
      unsubscribe: async () => {
        localStorage.removeItem('stand-in-push-key');
        return true;
      },
    });
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = btoa(String.fromCharCode(...new Uint8Array(options?.applicationServerKey as ArrayBuffer)));
      localStorage.setItem('stand-in-push-key', key);
      return made(key) as unknown as PushSubscription;
    };
    PushManager.prototype.getSubscription = async () => {
      const key = localStorage.getItem('stand-in-push-key');
      return key ? (made(key) as unknown as PushSubscription) : null;
    };
  };
  await page.context().addInitScript(stub, subscription);
  await page.evaluate(stub, subscription);
}

/** The key the app subscribed with, base64url as the service hands it out. */
const keyUsed = (page: Page) =>
  page.evaluate(() =>
    (localStorage.getItem('stand-in-push-key') ?? '').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''),
  );

test.describe('reminders pushed by the service', () => {
  test.use({ serviceEnv: { TOVANI_PUSH_ALLOW_LOOPBACK: '1', TOVANI_PUSH_TICK_MS: '200' } });

  test('a signed-in browser subscribes, a dose pushed to its worker shows, and 복용했어요 writes the dose log', async ({
    page,
    service,
  }) => {
    const { publicKey } = (await service.post('/push/key')).body as { publicKey: string };
    const pushService = await startStandInPush(publicKey);
    try {
      const account = await createAccount(service);
      await completeProfile(service, account);
      const added = await service.post(
        '/21tsvltaqpfpst22yeqe667580g/medi/update-user',
        { uid: account.uuid, name: '리루졸', num: 1, times: ['오전 8:00'], alarm: true },
        account.token,
      );
      expect(added.status).toBe(200);
      const medicationKey = (added.body as { data: { key: string } }).data.key;

      await page.context().grantPermissions(['notifications']);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await useStandInSubscription(page, pushService.subscribe());
      const subscribed = page.waitForResponse((r) => r.url().endsWith('/push/subscribe'));
      await signInThroughUi(page, account);
      expect((await subscribed).status()).toBe(200);
      expect(await keyUsed(page)).toBe(publicKey);

      // The dose comes due now: the service's scheduler pushes it to the stand-in push service.
      const db = new Database(path.join(service.dataDir, 'tovani.sqlite'));
      db.prepare(`UPDATE push_reminders SET due_at = ? WHERE kind = 'dose'`).run(new Date().toISOString());
      db.close();
      await expect.poll(() => pushService.arrivals.length, { timeout: 15_000 }).toBe(1);
      expect(pushService.refusals).toEqual([]);
      const message = pushService.arrivals[0]!.message;
      expect(message).toMatchObject({ kind: 'dose', title: '복용 알람', body: '리루졸', url: '/records/medications' });

      await pushUntilShown(page, message, [
        {
          title: '복용 알람',
          body: '리루졸',
          tag: message.tag,
          actions: [
            { action: 'taken', title: '복용했어요' },
            { action: 'snooze', title: '10분 뒤 다시 알림' },
          ],
          data: { url: '/records/medications', actionToken: message.actionToken },
        },
      ]);

      // The worker's "복용했어요": the notification's own token posted to the service.
      const worker = page.context().serviceWorkers()[0]!;
      const answer = await worker.evaluate(async () => {
        const scope = self as unknown as { registration: ServiceWorkerRegistration };
        const [shown] = await scope.registration.getNotifications();
        const token = (shown?.data as { actionToken: string }).actionToken;
        const response = await fetch('/push/action', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ token, action: 'taken' }),
        });
        return { status: response.status, body: (await response.json()) as unknown };
      });
      expect(answer).toEqual({ status: 200, body: { message: '복용을 기록했습니다.' } });

      // The medication page shows the dose as taken on its day.
      await page.goto(`${service.url}/records/medications`);
      await waitForStart(page);
      const log = page.getByRole('table', { name: '리루졸 오전 8:00 최근 7일' });
      await expect(log).toBeVisible();
      const dayIndex = (await log.getByRole('columnheader').allTextContents()).indexOf(
        `${Number(message.dose!.day.slice(5, 7))}/${Number(message.dose!.day.slice(8, 10))}`,
      );
      expect(dayIndex).toBeGreaterThanOrEqual(0);
      await expect(log.getByRole('cell').nth(dayIndex)).toHaveText('복용');
      const week = await service.post('/doses/week', { uid: account.uuid }, account.token);
      const doses = (
        week.body as {
          medications: Array<{ key: string; doses: Array<{ days: Array<{ day: string; status: string }> }> }>;
        }
      ).medications.find((m) => m.key === medicationKey)!.doses[0]!.days;
      expect(doses.find((d) => d.day === message.dose!.day)?.status).toBe('taken');

      // Signing out ends the subscription on the service too.
      const unsubscribed = page.waitForResponse((r) => r.url().endsWith('/push/unsubscribe'));
      await nav(page, '설정').click();
      await page.getByRole('button', { name: '로그아웃', exact: true }).click();
      await answerDialog(page, '로그아웃 할까요?', '확인');
      expect((await unsubscribed).status()).toBe(200);
      expect(await keyUsed(page)).toBe('');
    } finally {
      await pushService.close();
    }
  });
});

test('after a first visit the app opens offline, from the worker', async ({ page }) => {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Controlled from the next load on: the precache is in place by now.
  await page.reload();
  await waitForStart(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.context().setOffline(true);
  await page.goto(new URL('/info', page.url()).href);
  await expect(nav(page, '정보')).toBeVisible();
  await expect(nav(page, '설정')).toBeVisible();
  await page.context().setOffline(false);
});

test('a reminder due while two tabs are open rings in one of them', async ({ page, service }) => {
  const context = page.context();
  await context.grantPermissions(['notifications']);
  // Counts every notification any tab shows, in storage both tabs share.
  await context.addInitScript(() => {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      localStorage.setItem('rings', String(Number(localStorage.getItem('rings') ?? '0') + 1));
      return show.call(this, title, options);
    };
  });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A reminder the page timer keeps, due a moment ago.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tovani-reminders');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('pending', 'readwrite');
          tx.objectStore('pending').put(
            { id: 5, title: '복용 알람', body: '리루졸', payload: '', at: Date.now() - 1000, repeatDaily: false },
            5,
          );
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  const second = await context.newPage();
  await Promise.all([page.reload(), second.goto(service.url)]);
  await Promise.all([waitForStart(page), waitForStart(second)]);
  // Both tabs have looked for due reminders by the end of their start-up.
  expect(await page.evaluate(() => localStorage.getItem('rings'))).toBe('1');
  await second.close();
});

test('the browser finds the app installable', async ({ page }) => {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: Array<{ errorId: string }>;
  };
  // A test browser's context is always incognito, where nothing installs; that says nothing of the app.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: '토바니', lang: 'ko', display: 'standalone' });
  await cdp.detach();
});
