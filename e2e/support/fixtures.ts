import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export interface Service {
  url: string;
  dataDir: string;
  /** POSTs to the service directly, as a second person's phone would. */
  post(pathname: string, body?: unknown, token?: string): Promise<{ status: number; body: unknown }>;
}

/** The real service on a free port with a fresh data directory, serving the production build. */
async function startService(
  env: Record<string, string> = {},
): Promise<{ service: Service; stop: () => Promise<void> }> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovani-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        TOVANI_DATA_DIR: dataDir,
        TOVANI_LOG_LEVEL: 'warn',
        TOVANI_APP_DIR: process.env.TOVANI_APP_DIR ?? path.join(root, 'app', 'dist'),
        // One browser journey signs up and in several times from the same address.
        TOVANI_AUTH_RATE_LIMIT: '1000',
        DATABASE_URL: '',
        ...env,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      const response = await fetch(`${url}/lkjgroijgrjordg/ver`, { method: 'POST' });
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (i > 200 || child.exitCode !== null) throw new Error('the service did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  const service: Service = {
    url,
    dataDir,
    async post(pathname, body, token) {
      const response = await fetch(url + pathname, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // not JSON
      }
      return { status: response.status, body: parsed };
    },
  };
  return {
    service,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Fails the test on any accessibility violation of the screen as it is now. */
export async function checkA11y(page: Page, label: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const summary = results.violations.map(
    (v) =>
      `${v.id}: ${v.help} (${v.nodes
        .map((n) => n.target.join(' '))
        .slice(0, 3)
        .join(', ')})`,
  );
  expect(summary, `accessibility of ${label}`).toEqual([]);
}

/** The calendar day in Seoul of an instant (now by default), "yyyy-MM-dd": the day the service and the phone reckon by. */
export const seoulDay = (at: number = Date.now()): string =>
  new Date(at).toLocaleDateString('sv-SE', { timeZone: 'Asia/Seoul' });

/** A button of the bottom navigation bar, by its label ("Home", "정보", "기록", "게시판", "설정"). */
export const nav = (page: Page, label: string) =>
  page.getByRole('navigation', { name: '주 메뉴' }).getByRole('button', { name: label, exact: true });

/** The app's top dialog (they stack, the top one last; Ionic sheets are not among them). */
export function dialog(page: Page) {
  return page.locator('[data-app-dialog]').last();
}

/** Waits until the start-up sequence has finished, so that it moves no tab under a tap. */
export async function waitForStart(page: Page): Promise<void> {
  await expect(page.locator('main[aria-busy="false"]')).toHaveCount(1);
}

/** Presses a dialog's button and waits until that dialog is gone. */
export async function answerDialog(page: Page, text: string | RegExp, button: string): Promise<void> {
  const top = dialog(page);
  await expect(top).toContainText(text);
  await top.getByRole('button', { name: button, exact: true }).click();
}

/**
 * Collects every Content-Security-Policy violation of the page's context (the sign-in windows
 * included): each one is something the service's policy would break for a real person.
 */
async function watchSecurityPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.context().exposeBinding('__tovaniPolicyViolation', (_source, text: string) => violations.push(text));
  await page.context().addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __tovaniPolicyViolation: (text: string) => void }).__tovaniPolicyViolation;
      void report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} on ${event.documentURI}`);
    });
  });
  return violations;
}

export const test = base.extend<{ service: Service; serviceEnv: Record<string, string> }>({
  serviceEnv: [{}, { option: true }],
  service: async ({ serviceEnv }, use) => {
    const { service, stop } = await startService(serviceEnv);
    await use(service);
    await stop();
  },
  page: async ({ page, service }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const violations = await watchSecurityPolicy(page);
    await page.goto(service.url);
    await waitForStart(page);
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
});

export { expect };

export interface Account {
  uuid: string;
  token: string;
  email: string;
  password: string;
}

let accounts = 0;

/** Creates an account on the service directly (no browser). */
export async function createAccount(service: Service, email = `person${++accounts}@example.com`): Promise<Account> {
  const password = 'secret12';
  const answer = await service.post('/asosd3fddsfid334kdf3/register', { email, password });
  expect(answer.status).toBe(200);
  const body = answer.body as { uuid: string; token: string };
  return { uuid: body.uuid, token: body.token, email, password };
}

/** Signs in through the login screen of the settings tab, as a person would. */
/**
 * Signs in on the settings tab. Unless told not to, waits for the sign-in to settle: without a
 * complete profile it ends on the information tab, and a tap made before that would be undone.
 */
export async function signInThroughUi(
  page: Page,
  account: Account,
  { settle = true }: { settle?: boolean } = {},
): Promise<void> {
  await waitForStart(page);
  await nav(page, '설정').click();
  await page.getByRole('button', { name: '이메일 로그인' }).click();
  await page.getByLabel('이메일주소').fill(account.email);
  await page.getByLabel('패스워드', { exact: true }).fill(account.password);
  const profile = settle ? page.waitForResponse((r) => r.url().endsWith('/oddvtphi114wmpybgwy99/health/user')) : null;
  await page.getByRole('button', { name: '로그인', exact: true }).click();
  await answerDialog(page, '로그인 되었습니다.', '확인');
  if (!profile) return;
  const answer = (await (await profile).json().catch(() => ({}))) as { filled?: unknown };
  if (answer.filled !== true) await expect(nav(page, '정보')).toHaveAttribute('aria-current', 'page');
}

/** The basic health profile as the app saves it (keys in the app's order). */
export interface HealthProfile {
  name: string;
  icon: string;
  birth: string | null;
  sex: number;
  address: string;
  x: number;
  y: number;
  type: number;
  symptomDate: string | null;
  symptomList: number[];
  diagnosisDate: string | null;
  hospital: string;
  etc: string;
  gastrostomyApplied: number;
  ventilatorApplied: number;
  gastrostomyDate: string | null;
  ventilatorDate: string | null;
  filled: boolean;
  height: number;
}

/**
 * Saves a complete profile for the account on the service directly, so that every tab
 * opens after sign-in; `overrides` change single answers (e.g. gastrostomyApplied: 1).
 */
export async function completeProfile(
  service: Service,
  account: Account,
  overrides: Partial<HealthProfile> = {},
): Promise<HealthProfile> {
  const data: HealthProfile = {
    name: '김하늘',
    icon: 'i7.png',
    birth: '1960-03-15T00:00:00.000',
    sex: 1,
    address: '서울 강남구',
    x: 127.0473,
    y: 37.5172,
    type: 1,
    symptomDate: '2023-05-01T00:00:00.000',
    symptomList: [3, 15],
    diagnosisDate: '2024-01-01T00:00:00.000',
    hospital: '서울대학교병원',
    etc: '',
    gastrostomyApplied: 0,
    ventilatorApplied: 0,
    gastrostomyDate: null,
    ventilatorDate: null,
    filled: true,
    height: 172.5,
    ...overrides,
  };
  const answer = await service.post('/oddvtphi114wmpybgwy99/health/update', { uid: account.uuid, data }, account.token);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return data;
}

/**
 * Turns a picker wheel (or the wheel inside `within` that holds the option) to the option with
 * this text. A wheel marks the option it passes under the highlight at once, but takes it as its
 * value only once its scroll has settled, and 확인 before that keeps the old value; a tap while
 * the picker is still sliding in can be lost on a busy machine, so the tap is repeated until the
 * wheel holds the option.
 */
export async function spinWheelTo(within: Locator, text: string): Promise<void> {
  const option = within.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${text}$`) });
  const held = () =>
    option.evaluate((element) => {
      const wheel = element.closest('ion-picker-column') as (Element & { value?: unknown }) | null;
      return wheel !== null && wheel.value === (element as Element & { value?: unknown }).value;
    });
  await expect(async () => {
    if (!(await held())) await option.click();
    await expect.poll(held, { timeout: 3_000 }).toBe(true);
  }).toPass({ timeout: 30_000 });
}
