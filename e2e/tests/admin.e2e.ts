/*
 * Drives the operators' web console in a real browser and checks each result from the outside too,
 * in the reader's app or in the service's own answers. Both tests create accounts over the
 * service's API, give one of them the operator role through a child process, and then work in two
 * tabs of one browser context: the fixture page holds the app, a second tab the console. The role
 * is granted before the console opens. Uncaught errors from the console tab gather in an array
 * that must still be empty when the console work ends.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { authenticator } from 'otplib';
import {
  checkA11y,
  completeProfile,
  createAccount,
  expect,
  nav,
  signInThroughUi,
  test,
  type Account,
  type Service,
} from '../support/fixtures';

/**
 * Two folders above this one, which is the repository root. The script path below is relative to
 * it, so moving this file to another depth breaks the call.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Gives the role the only way there is: the server's command line, on the service's data. */
function makeOperator(service: Service, account: Account): void {
  // Synchronous, so the role is in place on return, and a non-zero exit throws and fails the test
  // here. The overrides follow the spread because later keys win: the child works on this test's
  // data folder, whatever the developer's shell has set.
  execFileSync(process.execPath, ['--import', 'tsx', 'server/src/ops/operator.ts', 'add', account.email], {
    cwd: root,
    env: { ...process.env, TOVANI_DATA_DIR: service.dataDir, DATABASE_URL: '', TOVANI_LOG_LEVEL: 'warn' },
    stdio: 'pipe',
  });
}

/** The console in a desktop-wide tab of the same browser, signed in with password and TOTP. */
async function openConsole(
  page: Page,
  service: Service,
  operator: Account,
): Promise<{ console: Page; errors: string[] }> {
  // A page of the same context shares cookies and storage with the app's tab, but the viewport
  // belongs to each page, so widening this one leaves the app's size alone.
  const tab = await page.context().newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so errors during loading count too. The caller gets this
  // same array, which goes on filling after the return.
  tab.on('pageerror', (error) => errors.push(String(error)));
  await tab.setViewportSize({ width: 1280, height: 900 });
  await tab.goto(`${service.url}/admin`);
  await expect(tab.getByRole('heading', { name: '토바니 운영 로그인' })).toBeVisible();
  await checkA11y(tab, 'the console sign-in');
  await tab.getByLabel('이메일').fill(operator.email);
  await tab.getByLabel('패스워드').fill(operator.password);
  await tab.getByRole('button', { name: '로그인' }).click();

  // The first sign-in shows the authenticator's QR code and its key.
  await expect(tab.getByRole('img', { name: '인증 앱에 등록할 QR 코드' })).toBeVisible();
  await checkA11y(tab, 'the authenticator set-up');
  // The key is read off the page and turned into a code as an authenticator app would do it. The
  // code is generated right before it is sent, because a TOTP code holds only for a short time.
  const key = (await tab.locator('.totp-key').textContent()) ?? '';
  await tab.getByLabel('인증 코드 (6자리)').fill(authenticator.generate(key));
  await tab.getByRole('button', { name: '로그인' }).click();
  await expect(tab.getByRole('heading', { name: '신고된 글과 댓글' })).toBeVisible();
  return { console: tab, errors };
}

test('an operator hides a reported post, and the reader’s feed no longer shows it', async ({ page, service }) => {
  const writer = await createAccount(service);
  const reader = await createAccount(service);
  const operator = await createAccount(service);
  await completeProfile(service, writer, { name: '김하늘' });
  await completeProfile(service, reader, { name: '박바다' });
  makeOperator(service, operator);

  const board = '/318012wsebfshwdxwvr/board';
  for (const contents of ['오늘은 날씨가 좋아요.', '싼 약 팝니다 연락 주세요']) {
    const written = await service.post(
      `${board}/upload`,
      { uid: writer.uuid, user_name: '', user_thum: '', contents, images: [null, null, null] },
      writer.token,
    );
    expect(written.status).toBe(200);
  }
  // The feed answers newest first, so the first entry is the advertisement, uploaded second.
  // Swapping the two texts above would report the harmless post.
  const feed = await service.post(`${board}/list`, { user_id: reader.uuid }, reader.token);
  const [spam] = (feed.body as { result: Array<{ id: number; content: string }> }).result;
  // The report as the app writes it into the usage log.
  await service.post('/jhiergiohje90435/log-view', {
    uid: reader.uuid,
    name: '박바다',
    action: 'report',
    type: `신고내용 : 광고입니다 / 게시글정보 : ${JSON.stringify(spam)}`,
  });

  await signInThroughUi(page, reader);
  await nav(page, '게시판').click();
  // Seen here before it is hidden, so that the count of 0 further down proves a change.
  await expect(page.getByRole('article').filter({ hasText: '싼 약 팝니다' })).toHaveCount(1);

  // Inside these tests `console` is the browser tab and shadows the global, so console.log is not
  // available.
  const { console, errors } = await openConsole(page, service, operator);
  const item = console.getByRole('listitem', { name: `게시글 ${spam?.id}` });
  await expect(item).toContainText('신고 1건');
  await expect(item).toContainText('광고입니다');
  await checkA11y(console, 'the moderation queue');
  await item.getByLabel('메모').fill('광고 글');
  await item.getByRole('button', { name: '숨기기' }).click();
  const log = console.getByRole('table');
  await expect(log.getByRole('row').filter({ hasText: '광고 글' })).toContainText('숨김');
  await expect(log.getByRole('row').filter({ hasText: '광고 글' })).toContainText(operator.email);

  // The reader's feed, read afresh, no longer has it; the other post stays.
  await page.bringToFront();
  await page.reload();
  await nav(page, '게시판').click();
  // The post that stays is checked first: it shows that the feed has loaded, while a count of 0
  // alone would also pass on a page still blank.
  await expect(page.getByRole('article').filter({ hasText: '오늘은 날씨가 좋아요.' })).toHaveCount(1);
  await expect(page.getByRole('article').filter({ hasText: '싼 약 팝니다' })).toHaveCount(0);

  // The errors and page views screen, at phone width too.
  await console.bringToFront();
  await console.getByRole('button', { name: '오류와 이용 현황' }).click();
  await expect(console.getByRole('heading', { name: /페이지별 조회 수/ })).toBeVisible();
  await expect(console.getByRole('img', { name: '페이지별 일간 조회 수 막대 그래프' })).toBeVisible();
  await checkA11y(console, 'errors and page views');
  await console.setViewportSize({ width: 390, height: 844 });
  await checkA11y(console, 'errors and page views at phone width');

  // The settings: a notice set here is what the version check announces.
  await console.getByRole('button', { name: '앱 설정' }).click();
  await console.getByLabel(/시작 공지/).fill('내일 새벽 점검이 있습니다.');
  await console.getByRole('button', { name: '저장', exact: true }).click();
  await expect(console.getByRole('status')).toHaveText('저장했습니다.');
  await checkA11y(console, 'the settings at phone width');
  // The saved message was awaited above, so one direct request is enough here, without polling.
  const version = await service.post('/lkjgroijgrjordg/ver');
  expect((version.body as { message: string }).message).toBe('내일 새벽 점검이 있습니다.');
  expect(errors).toEqual([]);
});

test('an operator writes and publishes a post, and it appears in the reader’s information tab', async ({
  page,
  service,
}) => {
  const reader = await createAccount(service);
  const operator = await createAccount(service);
  await completeProfile(service, reader);
  makeOperator(service, operator);

  const { console, errors } = await openConsole(page, service, operator);
  await console.getByRole('button', { name: '정보글' }).click();
  await expect(console.getByRole('heading', { name: '정보글' })).toBeVisible();
  await checkA11y(console, 'the post list');
  await console.getByRole('button', { name: '새 정보글 쓰기' }).click();
  await console.getByLabel('제목').fill('겨울철 호흡기 관리 안내');
  await console.getByRole('checkbox', { name: '뉴스' }).check();
  const body = console.getByRole('textbox', { name: '본문' });
  await body.click();
  await console.keyboard.type('실내 습도를 맞춰 주세요.');
  // No click back into the text follows, so the button has to leave the cursor in the editor. What
  // is typed next, its leading space included, becomes the bold run: ' 중요' is stored as '<strong>
  // 중요</strong>'.
  await console.getByRole('button', { name: '굵게' }).click();
  await console.keyboard.type(' 중요');
  await checkA11y(console, 'the post editor');
  await console.getByRole('button', { name: '저장' }).click();

  // A locator is looked up again at each use, so `row` still works after the hospital list has
  // replaced this screen and the posts are opened again.
  const row = console.getByRole('row').filter({ hasText: '겨울철 호흡기 관리 안내' });
  await expect(row).toContainText('게시 안 함');
  // The row on screen shows that the save has finished, so a missing title here means unpublished,
  // not late.
  const unpublished = (await service.post('/post/list')).body as Array<{ title: string }>;
  expect(unpublished.map((p) => p.title)).not.toContain('겨울철 호흡기 관리 안내');
  await row.getByRole('button', { name: '겨울철 호흡기 관리 안내 게시' }).click();
  await expect(row).toContainText('게시 중');
  // The hospital list, checked for accessibility while the post is published.
  await console.getByRole('button', { name: '병원', exact: true }).click();
  await expect(console.getByRole('heading', { name: '병원 목록' })).toBeVisible();
  await expect(console.getByRole('row')).not.toHaveCount(1);
  await checkA11y(console, 'the hospital list');
  await console.getByRole('button', { name: '정보글' }).click();
  await expect(row).toContainText('게시 중');
  const published = (await service.post('/post/list')).body as Array<{ title: string; content: string }>;
  expect(published.find((p) => p.title === '겨울철 호흡기 관리 안내')?.content).toBe(
    '<p>실내 습도를 맞춰 주세요.<strong> 중요</strong></p>',
  );
  expect(errors).toEqual([]);

  await page.bringToFront();
  await page.reload();
  await signInThroughUi(page, reader);
  await nav(page, '정보').click();
  await page.getByRole('tab', { name: '뉴스', exact: true }).click();
  await expect(
    page
      .getByRole('tabpanel', { name: '뉴스', exact: true })
      .getByRole('listitem')
      .filter({ hasText: '겨울철 호흡기 관리 안내' }),
  ).toHaveCount(1);
});
