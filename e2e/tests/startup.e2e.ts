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

/**
 * Holds back every opening of the app's secure store (the kept sign-in) until the page calls
 * `releaseSecureStore()`: the start-up then cannot finish before the test says so.
 */
async function holdSecureStore(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    const waiting: (() => void)[] = [];
    let released = false;
    (window as unknown as { releaseSecureStore: () => void }).releaseSecureStore = () => {
      released = true;
      for (const go of waiting.splice(0)) go();
    };
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      if (name !== 'tovani-secure' || released) return open.call(this, name, version);
      // A stand-in request: the real one is made on release and hands its events on.
      const handlers: Record<string, ((event: Event) => void) | null> = {};
      let real: IDBOpenDBRequest | undefined;
      const stand = {
        get result() {
          return real?.result;
        },
        get error() {
          return real?.error ?? null;
        },
      } as unknown as IDBOpenDBRequest;
      for (const kind of ['onsuccess', 'onerror', 'onupgradeneeded', 'onblocked'] as const) {
        Object.defineProperty(stand, kind, { set: (handler: (event: Event) => void) => (handlers[kind] = handler) });
      }
      waiting.push(() => {
        real = open.call(indexedDB, name, version);
        for (const kind of ['onsuccess', 'onerror', 'onupgradeneeded', 'onblocked'] as const) {
          real[kind] = (event: Event) => handlers[kind]?.(event);
        }
      });
      return stand;
    };
  });
}

/** Lets the secure store held back by `holdSecureStore` open. */
async function releaseSecureStore(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { releaseSecureStore: () => void }).releaseSecureStore());
}

const INFO_HEADING = '다양한 정보를 알려드립니다.';

test.describe('the first screen and a sign-in kept on the device', () => {
  test('a visitor sees the information tab before the start-up has read the device', async ({ page }) => {
    await holdSecureStore(page);
    await page.goto(new URL('/', page.url()).href);
    await expect(page.getByText(INFO_HEADING)).toBeVisible();
    await expect(page.locator('main[aria-busy="true"]')).toHaveCount(1);
    await expect(nav(page, '정보')).toHaveAttribute('aria-current', 'page');
    await releaseSecureStore(page);
    await waitForStart(page);
    await expect(nav(page, '정보')).toHaveAttribute('aria-current', 'page');
    await expect(page).toHaveURL(/\/info/);
  });

  for (const kept of ['noted', 'kept before the note existed'] as const) {
    test(`a person whose sign-in is ${kept} opens on Home, never on the visitor's tab`, async ({ page, service }) => {
      const account = await createAccount(service);
      await completeProfile(service, account);
      await signInThroughUi(page, account);
      await page.goto(new URL('/', page.url()).href);
      await waitForStart(page);
      await expect(nav(page, 'Home')).toHaveAttribute('aria-current', 'page');

      if (kept === 'noted') {
        // While the kept sign-in is read, the visitor's information tab does not show.
        await holdSecureStore(page);
        await page.reload();
        await expect(page.getByRole('progressbar', { name: '불러오는 중' })).toBeVisible();
        await expect(page.getByText(INFO_HEADING)).toHaveCount(0);
        await releaseSecureStore(page);
      } else {
        await page.evaluate(() => localStorage.removeItem('tovani.keptSignIn'));
        await page.reload();
      }
      await waitForStart(page);
      await expect(nav(page, 'Home')).toHaveAttribute('aria-current', 'page');
      await expect(page).toHaveURL(/\/home/);
    });
  }
});
