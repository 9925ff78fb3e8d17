import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { standInClients, startStandInProviders, type StandIns } from '../../server/test/standInProviders';
import { answerDialog, checkA11y, expect, nav, test as base, waitForStart } from '../support/fixtures';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const AUTH_SOCIAL = '/bssfdeiobjer093w4/auth-social';
const VERSION = '/lkjgroijgrjordg/ver';

/**
 * The providers' hosts are build-time settings of the app, so this file builds its own app
 * against stand-in providers on loopback, once per worker, and serves that build.
 */
const test = base.extend<{ serviceOverrides: Record<string, string> }, { standIns: StandIns; socialApp: string }>({
  // What one journey's service has switched on differently.
  serviceOverrides: [{}, { option: true }],
  standIns: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern
    async ({}, use) => {
      const standIns = await startStandInProviders();
      await use(standIns);
      await standIns.close();
    },
    { scope: 'worker' },
  ],
  socialApp: [
    async ({ standIns }, use) => {
      const outDir = mkdtempSync(path.join(tmpdir(), 'tovani-social-app-'));
      // Its own output folder, so the lock Vite keeps against a second build of the same folder is not needed.
      const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
      const build = spawnSync(process.execPath, [vite, 'build', '--bypass-lock'], {
        cwd: path.join(root, 'app'),
        encoding: 'utf8',
        env: {
          ...process.env,
          TOVANI_APP_OUT_DIR: outDir,
          VITE_KAKAO_CLIENT_ID: standInClients.kakao,
          VITE_KAKAO_AUTH_HOST: standIns.base('kakao'),
          VITE_KAKAO_USER_API_HOST: standIns.base('kakao'),
          VITE_NAVER_CLIENT_ID: standInClients.naver,
          VITE_NAVER_AUTH_HOST: standIns.base('naver'),
          VITE_NAVER_API_HOST: standIns.base('naver'),
          VITE_GOOGLE_CLIENT_ID: standInClients.google,
          VITE_GOOGLE_ISSUER: standIns.base('google'),
          VITE_APPLE_SERVICE_ID: standInClients.apple,
          VITE_APPLE_AUTH_HOST: standIns.base('apple'),
        },
      });
      if (build.status !== 0) throw new Error(`the app build failed:\n${build.stdout}\n${build.stderr}`);
      await use(outDir);
      rmSync(outDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  serviceEnv: async ({ standIns, socialApp, serviceOverrides }, use) => {
    await use({
      TOVANI_APP_DIR: socialApp,
      TOVANI_SOCIAL_PROVIDERS: 'kakao,naver,google,apple',
      TOVANI_KAKAO_API_HOST: standIns.base('kakao'),
      TOVANI_NAVER_API_HOST: standIns.base('naver'),
      TOVANI_GOOGLE_API_HOST: standIns.base('google'),
      TOVANI_GOOGLE_CLIENT_IDS: standInClients.google,
      TOVANI_APPLE_ISSUER: standIns.base('apple'),
      TOVANI_APPLE_AUDIENCES: standInClients.apple,
      ...serviceOverrides,
    });
  },
});

/** After the start-up has settled on the information tab (nobody is signed in), the settings tab. */
async function openSettings(page: Page): Promise<void> {
  await expect(nav(page, '정보')).toHaveAttribute('aria-current', 'page');
  await nav(page, '설정').click();
}

/** Taps a provider's button and answers its authorize page in the window it opens. */
async function signInAtProvider(page: Page, button: string, choice: string): Promise<void> {
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: button }).click();
  const popup = await opened;
  // The window closes itself once it has answered, possibly before the click returns.
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: choice }).click();
  await closed;
}

/** The account id the service answered the app's token exchange with. */
function exchangeAnswer(page: Page): Promise<{ uuid: string }> {
  return page
    .waitForResponse((response) => response.url().endsWith(AUTH_SOCIAL))
    .then((response) => response.json() as Promise<{ uuid: string }>);
}

test('a person signs in with Kakao, signs out of Kakao too, and comes back to the same account', async ({
  page,
  service,
  standIns,
}) => {
  await openSettings(page);
  await checkA11y(page, 'the social sign-in view');

  const exchanged = exchangeAnswer(page);
  await signInAtProvider(page, '카카오 로그인', '동의하고 계속하기');
  await answerDialog(page, '카카오로 로그인 되었습니다.', '확인');
  const { uuid } = await exchanged;

  // No health profile yet: the app goes to the information tab; settings shows the account.
  await expect(nav(page, '정보')).toHaveAttribute('aria-current', 'page');
  await nav(page, '설정').click();
  await expect(page.getByRole('button', { name: '차단관리' })).toBeVisible();
  await expect(page.getByRole('button', { name: '계정삭제' })).toBeVisible();
  // A Kakao account has no password of ours to change; every device can still be signed out.
  await expect(page.getByRole('button', { name: '모든 기기에서 로그아웃' })).toBeVisible();
  await expect(page.getByRole('button', { name: '패스워드 변경' })).toHaveCount(0);
  await checkA11y(page, 'settings after a Kakao sign-in');

  // The service keeps that account for this Kakao identity.
  const kakaoUser = standIns.accounts.kakao;
  const direct = await service.post(AUTH_SOCIAL, {
    provider: 'kakao',
    provider_id: kakaoUser.id,
    token: standIns.accessToken('kakao', kakaoUser),
  });
  expect(direct).toMatchObject({ status: 200, body: { uuid } });

  await page.getByRole('button', { name: '로그아웃', exact: true }).click();
  await answerDialog(page, '로그아웃 할까요?', '확인');
  await answerDialog(page, '로그아웃되었습니다.', '확인');
  expect(standIns.signOuts).toContain(`kakao:${kakaoUser.id}`);
  await expect(page.getByRole('button', { name: '카카오 로그인' })).toBeVisible();

  const again = exchangeAnswer(page);
  await signInAtProvider(page, '카카오 로그인', '동의하고 계속하기');
  await answerDialog(page, '카카오로 로그인 되었습니다.', '확인');
  expect((await again).uuid).toBe(uuid);
});

test('a cold start asks the service for its version once, for the update check and the sign-in buttons alike', async ({
  browser,
  service,
}) => {
  // A phone of its own: nothing kept from an earlier start answers for the service.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ko-KR' });
  const phone = await context.newPage();
  const asked: string[] = [];
  phone.on('request', (request) => {
    if (new URL(request.url()).pathname === VERSION) asked.push(request.method());
  });
  await phone.goto(service.url);
  await waitForStart(phone);
  await openSettings(phone);
  await expect(phone.getByRole('button', { name: '카카오 로그인' })).toBeVisible();
  await expect(phone.getByRole('button', { name: '이메일 로그인', exact: true })).toBeVisible();
  expect(asked).toEqual(['POST']);
  await context.close();
});

test('a person who cancels at Google is told so and stays signed out', async ({ page }) => {
  await openSettings(page);
  let exchanged = false;
  page.on('request', (request) => {
    if (request.url().endsWith(AUTH_SOCIAL)) exchanged = true;
  });

  await signInAtProvider(page, 'Sign in with Google', '취소');
  await answerDialog(page, '구글 로그인에 실패했습니다. 다시 시도해 주세요.', '확인');

  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  await expect(page.getByRole('button', { name: '차단관리' })).toHaveCount(0);
  expect(exchanged).toBe(false);
});

test("a person signs in with Apple on the web, through the service's return address", async ({
  page,
  service,
  standIns,
}) => {
  await openSettings(page);
  const exchanged = page.waitForResponse((response) => response.url().endsWith(AUTH_SOCIAL));
  await signInAtProvider(page, 'Sign in with Apple', '계속');
  await answerDialog(page, '애플로 로그인 되었습니다.', '확인');
  const answer = await exchanged;
  expect(answer.status()).toBe(200);
  const { uuid } = (await answer.json()) as { uuid: string };

  // No health profile yet: the sign-in ends on the information tab.
  await expect(nav(page, '정보')).toHaveAttribute('aria-current', 'page');
  await nav(page, '설정').click();
  await expect(page.getByRole('button', { name: '계정삭제' })).toBeVisible();
  // The identity token the app handed on was Apple's, for this person.
  const direct = await service.post(AUTH_SOCIAL, {
    provider: 'apple',
    provider_id: standIns.accounts.apple.id,
    token: await standIns.appleIdToken(standIns.accounts.apple),
  });
  expect(direct).toMatchObject({ status: 200, body: { uuid } });
});

test.describe('a service with Kakao and Google only, whose Google client is another app', () => {
  test.use({
    serviceOverrides: {
      TOVANI_SOCIAL_PROVIDERS: 'kakao,google',
      TOVANI_GOOGLE_CLIENT_IDS: 'another-app.apps.googleusercontent.com',
    },
  });

  test('only the switched-on providers are offered, and a refused exchange leaves the person signed out', async ({
    page,
  }) => {
    await openSettings(page);
    const social = page.getByRole('button', { name: /로그인|Sign in with/ });
    await expect(social).toHaveText(['카카오 로그인', 'Sign in with Google', '이메일 로그인']);
    await page.screenshot({ path: test.info().outputPath('login-two-providers.png') });

    // The provider signs the person in, but the service refuses the token it was given.
    const exchanged = page.waitForResponse((response) => response.url().endsWith(AUTH_SOCIAL));
    await signInAtProvider(page, 'Sign in with Google', '동의하고 계속하기');
    expect((await exchanged).status()).toBe(401);
    await answerDialog(page, '구글 로그인에 실패했습니다. 다시 시도해 주세요.', '확인');

    await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
    await expect(page.getByRole('button', { name: '차단관리' })).toHaveCount(0);
    // Nothing of a session is kept: after a reload the person is still signed out.
    await page.reload();
    await waitForStart(page);
    await nav(page, '설정').click();
    await expect(page.getByRole('button', { name: '카카오 로그인' })).toBeVisible();
    await nav(page, 'Home').click();
    await answerDialog(page, '서비스 이용을 위해서 설정에서 로그인, 기본 정보를 입력해 주세요.', '취소');
  });
});
