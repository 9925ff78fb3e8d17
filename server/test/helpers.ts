import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import { expect } from 'vitest';
import pg from 'pg';
import { buildApp, type App } from '../src/app.js';
import { loadSettings, type Settings } from '../src/settings.js';

/** A stream for the service's log lines, and everything written to it so far. */
export function logCapture(): { stream: Writable; text: () => string } {
  let log = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString('utf8');
      done();
    },
  });
  return { stream, text: () => log };
}

/** SQLite always; PostgreSQL too when DATABASE_URL names one (CI sets it). */
export const DIALECTS: Array<'sqlite' | 'postgres'> = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestService {
  app: App;
  settings: Settings;
  close(): Promise<void>;
}

/**
 * A PostgreSQL database of its own for one test service. A database rather than a schema:
 * catalog look-ups of parallel runs would otherwise trip over each other's dropped tables.
 */
export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  const adminUrl = process.env.DATABASE_URL as string;
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = async (query: string): Promise<void> => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(query);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** A whole service on a fresh database of the given dialect; close it after the test. */
export async function startService(
  dialect: 'sqlite' | 'postgres',
  env: Record<string, string> = {},
  options: { clock?: () => Date } = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovani-test-'));
  const postgres = dialect === 'postgres' ? await freshPostgres() : undefined;
  const settings = loadSettings({
    TOVANI_DATA_DIR: dataDir,
    TOVANI_LOG_LEVEL: 'silent',
    TOVANI_APP_DIR: path.join(dataDir, 'no-app'),
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
    ...env,
  });
  const app = await buildApp(settings, options);
  return {
    app,
    settings,
    async close() {
      await app.close();
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestAccount {
  uuid: string;
  token: string;
  email: string;
}

let counter = 0;

export async function signUp(app: App, email = `user${++counter}-${Date.now()}@example.com`): Promise<TestAccount> {
  const response = await app.inject({
    method: 'POST',
    url: '/asosd3fddsfid334kdf3/register',
    payload: { email, password: 'secret12' },
  });
  expect(response.statusCode, response.body).toBe(200);
  const body = response.json<{ uuid: string; token: string }>();
  return { uuid: body.uuid, token: body.token, email };
}

/** POST as the signed-in account, the way the app does. */
export function post(app: App, url: string, payload?: unknown, token?: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: payload === undefined ? '' : JSON.stringify(payload),
  });
}

export async function expectRefused(
  response: Awaited<ReturnType<typeof post>>,
  status: number,
  message?: string,
): Promise<void> {
  expect(response.statusCode, response.body).toBe(status);
  const body = response.json<{ message: string }>();
  expect(typeof body.message).toBe('string');
  expect(body.message.length).toBeGreaterThan(0);
  if (message) expect(body.message).toBe(message);
}

/** A filled health profile with nothing but a name and an icon: the least the service takes as complete. */
export function bareProfile(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: '김하늘',
    icon: 'i0.png',
    birth: null,
    sex: -1,
    address: '',
    x: -1,
    y: -1,
    type: -1,
    symptomDate: null,
    symptomList: [],
    diagnosisDate: null,
    hospital: '',
    etc: '',
    gastrostomyApplied: -1,
    ventilatorApplied: -1,
    gastrostomyDate: null,
    ventilatorDate: null,
    filled: true,
    height: -1,
    ...overrides,
  };
}

/** Gives the account a filled health profile with this name and icon: how others see it. */
export async function nameAccount(app: App, who: TestAccount, name: string, icon = 'i0.png'): Promise<void> {
  const data = bareProfile({ name, icon });
  const response = await post(app, '/oddvtphi114wmpybgwy99/health/update', { uid: who.uuid, data }, who.token);
  expect(response.statusCode, response.body).toBe(200);
}

/** Uploads one picture the way the app's FormData does: multipart, one part named "image". */
export function uploadPicture(app: App, data: Buffer, token?: string) {
  const boundary = '----tovani' + randomBytes(8).toString('hex');
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  return app.inject({
    method: 'POST',
    url: '/318012wsebfshwdxwvr/board/upload-img',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  });
}
