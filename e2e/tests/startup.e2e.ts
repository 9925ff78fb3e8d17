import type { Page, Request } from '@playwright/test';
import { completeProfile, createAccount, expect, nav, signInThroughUi, test, waitForStart } from '../support/fixtures';

const INFO_FEED = '**/post/list';

/**
 * Every request whose body names an account by an empty id: none must ever be sent. The usage
 * log is the one exception: it counts a visitor's visits without an account.
 */
function emptyIdRequests(page: Page): string[] {
  const found: string[] = [];
  page.on('request', (request: Request) => {
    const body = request.postData();
    if (request.url().includes('/jhiergiohje90435/')) return;
    if (body && /"(uid|user_id|userID|uuid)":""/.test(body)) found.push(new URL(request.url()).pathname);
  });
  return found;
}

/** Puts a reminder into the browser's reminder store, as the app keeps one it scheduled. */
async function storeReminder(page: Page, reminder: { id: number; title: string; body: string; at: number }) {
  await page.evaluate(
    (stored) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tovani-reminders');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('pending', 'readwrite');
          transaction.objectStore('pending').put({ ...stored, payload: undefined, repeatDaily: false }, stored.id);
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    reminder,
  );
}

test.describe('start-up with the information feed failing', () => {
  for (const failure of ['a 500 answer', 'a dropped connection'] as const) {
    test(`after ${failure}, a visitor stays on the information tab and opens no record page`, async ({ page }) => {
      const empty = emptyIdRequests(page);
      // A reload that cuts off an answer still on its way leaves the service waiting on it at shutdown.
      await page.waitForLoadState('networkidle');
      await page.route(INFO_FEED, (route) =>
        failure === 'a 500 answer'
          ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":""}' })
          : route.abort('connectionreset'),
      );
      await page.reload();
      await waitForStart(page);
      await expect(nav(page, '정보')).toHaveAttribute('aria-current', 'page');

      // The record tab asks to sign in, and so does its address opened directly.
      await nav(page, '기록').click();
      await expect(page.getByText('서비스 이용을 위해서 설정에서 로그인, 기본 정보를 입력해 주세요.')).toBeVisible();
      await page.getByRole('button', { name: '취소' }).click();
      await page.waitForLoadState('networkidle');
      await page.goto(new URL('records/weight', page.url()).href);
      await waitForStart(page);
      await expect(nav(page, '정보')).toHaveAttribute('aria-current', 'page');
      await expect(page).toHaveURL(/\/info/);
      expect(empty).toEqual([]);
    });
  }
});

test.describe('start-up with the information feed failing, signed in', () => {
  test.use({ permissions: [] });

  test('a reminder that comes due still rings', async ({ page, service }) => {
    const account = await createAccount(service);
    await completeProfile(service, account);
    await signInThroughUi(page, account);
    const now = new Date('2026-05-14T12:00:00+09:00').getTime();
    await page.clock.install({ time: now });
    await storeReminder(page, { id: 4242, title: '일정알람', body: '약 드실 시간', at: now + 60_000 });

    await page.waitForLoadState('networkidle');
    await page.route(INFO_FEED, (route) => route.fulfill({ status: 500, body: '{"message":""}' }));
    await page.reload();
    await waitForStart(page);
    // The failed feed does not sign the person out or lock the record tab.
    await nav(page, '기록').click();
    await expect(nav(page, '기록')).toHaveAttribute('aria-current', 'page');

    await page.clock.fastForward('02:00');
    const notice = page.getByRole('dialog', { name: '일정알람' });
    await expect(notice).toContainText('약 드실 시간');
  });
});

test('a record tab tapped while the profile is still arriving after a sign-in opens, without asking for the profile', async ({
  page,
  service,
}) => {
  const account = await createAccount(service);
  await completeProfile(service, account);
  // The profile's answer is held back until the tab has been tapped.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/oddvtphi114wmpybgwy99/health/user', async (route) => {
    await held;
    await route.continue();
  });
  await signInThroughUi(page, account, { settle: false });
  await nav(page, '기록').click();
  release();
  await expect(page.getByRole('heading', { name: '증상을 기록하고 관리하세요.' })).toBeVisible();
  await expect(page.getByText('서비스 이용을 위해서 설정에서 로그인, 기본 정보를 입력해 주세요.')).toHaveCount(0);
});
