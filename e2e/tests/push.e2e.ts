import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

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

test('a pushed event reminder shows as a notification of the app worker', async ({ page }) => {
  await page.context().grantPermissions(['notifications']);
  await deliverPush(page, {
    kind: 'event',
    title: '일정알람',
    body: '병원 진료',
    url: '/records/schedule?day=2026-12-24',
    tag: 'event:3',
    dueAt: '2026-12-24T01:00:00.000Z',
    actions: [],
    dose: null,
    actionToken: null,
  });
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      {
        title: '일정알람',
        body: '병원 진료',
        tag: 'event:3',
        actions: [],
        data: { url: '/records/schedule?day=2026-12-24', actionToken: null },
      },
    ]);
});
