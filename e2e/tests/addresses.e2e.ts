import type { Page } from '@playwright/test';
import {
  checkA11y,
  completeProfile,
  createAccount,
  expect,
  nav,
  signInThroughUi,
  test,
  waitForStart,
} from '../support/fixtures';

/** The page names the app sends to the usage log, in order. */
function pageLog(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/jhiergiohje90435/log-page')) return;
    names.push((JSON.parse(request.postData() ?? '{}') as { page_name: string }).page_name);
  });
  return names;
}

const hubTitle = '증상을 기록하고 관리하세요.';

test('a record page has its own address: a reload stays on it, back follows the tab rules', async ({
  page,
  service,
}) => {
  const account = await createAccount(service);
  await completeProfile(service, account);
  await signInThroughUi(page, account);
  const logged = pageLog(page);

  await nav(page, '기록').click();
  await expect(page).toHaveURL(/\/records$/);
  await page.getByRole('navigation', { name: '기록 메뉴' }).getByRole('button', { name: '체중', exact: true }).click();
  await expect(page).toHaveURL(/\/records\/weight$/);
  await expect(page.getByRole('heading', { name: '체중', level: 1 })).toBeVisible();

  await page.reload();
  await waitForStart(page);
  await expect(page).toHaveURL(/\/records\/weight$/);
  await expect(page.getByRole('heading', { name: '체중', level: 1 })).toBeVisible();
  await expect(nav(page, '기록')).toHaveAttribute('aria-current', 'page');

  // The browser's back: from a record page to the hub, from a tab to Home, never out of the app.
  await page.goBack();
  await expect(page.getByRole('heading', { name: hubTitle })).toBeVisible();
  await expect(page).toHaveURL(/\/records$/);
  await page.goBack();
  await expect(nav(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await expect(page).toHaveURL(/\/home$/);
  // A browser tab cannot close itself, so Home stays and no exit is offered.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(nav(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('앱을 종료하시겠습니까?')).toHaveCount(0);

  // An information section is in the address too, without a page log of its own.
  await nav(page, '정보').click();
  await page.getByRole('tab', { name: '뉴스' }).click();
  await expect(page).toHaveURL(/\/info\/news$/);
  await page.reload();
  await waitForStart(page);
  await expect(page.getByRole('tab', { name: '뉴스' })).toHaveAttribute('aria-selected', 'true');
  // The section's page is the one in view, and a tab chosen after the reload brings its own.
  await expect(page.getByRole('tabpanel', { name: '뉴스' })).toBeInViewport({ ratio: 0.9 });
  await page.getByRole('tab', { name: '사전' }).click();
  await expect(page.getByRole('tabpanel', { name: '사전' })).toBeInViewport({ ratio: 0.9 });
  await expect(page.getByRole('tabpanel', { name: '뉴스' })).not.toBeInViewport();

  await expect.poll(() => logged).toEqual(['기록', '기록>체중', '기록', '홈', '정보']);
});

test('a visitor who opens a record page by its address lands on the information tab', async ({ page, service }) => {
  await page.goto(`${service.url}/records/weight`);
  await waitForStart(page);
  await expect(nav(page, '정보')).toHaveAttribute('aria-current', 'page');
  await expect(page).toHaveURL(/\/info(\/topics)?$/);
  await expect(page.getByRole('heading', { name: '체중', level: 1 })).toHaveCount(0);

  // An address below the record tab that names no page opens Home, which a visitor may not use either.
  await page.goto(`${service.url}/records/nothing`);
  await waitForStart(page);
  await expect(nav(page, '정보')).toHaveAttribute('aria-current', 'page');
});

test.describe('before the app worker holds the code', () => {
  // Once installed, the worker serves every screen's code offline (push.e2e.ts); this is the
  // first visit, or a browser without one, where a screen's code can still be missing.
  test.use({ serviceWorkers: 'block' });

  test('a screen opened offline says so inside its tab and opens once the connection is back', async ({
    page,
    context,
    service,
  }) => {
    const account = await createAccount(service);
    await completeProfile(service, account);
    await signInThroughUi(page, account);
    const failure = page.getByRole('alert').filter({ hasText: '화면을 불러오지 못했습니다.' });

    // A tab whose code was never fetched.
    await context.setOffline(true);
    await nav(page, '게시판').click();
    await expect(failure).toContainText('인터넷 연결을 확인해 주세요.');
    await expect(nav(page, '게시판')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('navigation', { name: '주 메뉴' })).toBeVisible();
    await checkA11y(page, 'a tab that failed to load');
    await failure.getByRole('button', { name: '다시 시도' }).click();
    await expect(failure).toBeVisible();
    await context.setOffline(false);
    await failure.getByRole('button', { name: '다시 시도' }).click();
    await expect(page.getByRole('heading', { name: '커뮤니티 - 이야기를 들려주세요.' })).toBeVisible();
    await expect(failure).toHaveCount(0);

    // A record page inside the record tab: its header and the way back stay.
    await nav(page, '기록').click();
    await expect(page.getByRole('heading', { name: hubTitle })).toBeVisible();
    await context.setOffline(true);
    await page
      .getByRole('navigation', { name: '기록 메뉴' })
      .getByRole('button', { name: '일정관리', exact: true })
      .click();
    await expect(failure).toContainText('인터넷 연결을 확인해 주세요.');
    await expect(page.getByRole('heading', { name: '일정관리', level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: '뒤로' })).toBeVisible();
    await context.setOffline(false);
    await failure.getByRole('button', { name: '다시 시도' }).click();
    await expect(failure).toHaveCount(0);
    await expect(page.getByRole('table')).toBeVisible();
  });
});
