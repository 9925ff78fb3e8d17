import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../src/app.js';
import { openDatabase } from '../src/db/connect.js';
import type { DB } from '../src/db/schema.js';
import { socialMessages } from '../src/routes/social.js';
import { loadSettings, SettingsError } from '../src/settings.js';
import { DIALECTS, expectRefused, freshPostgres, post } from './helpers.js';
import { standInClients, startStandInProviders, type StandIns, type StandInUser } from './standInProviders.js';

const AUTH_SOCIAL = '/bssfdeiobjer093w4/auth-social';
const IOS_AUTH = '/rthreth4545sh453th4545/ios-auth';
const DELETE = '//65765756gukhkghkgrtrt/account/delete-account';

/** The service configured against the stand-ins, with a second handle on its database to count rows. */
async function startSocialService(
  dialect: 'sqlite' | 'postgres',
  standIns: StandIns,
  env: Record<string, string> = {},
): Promise<{ app: App; db: Kysely<DB>; close(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovani-social-'));
  const postgres = dialect === 'postgres' ? await freshPostgres() : undefined;
  const settings = loadSettings({
    TOVANI_DATA_DIR: dataDir,
    TOVANI_LOG_LEVEL: 'silent',
    TOVANI_APP_DIR: path.join(dataDir, 'no-app'),
    TOVANI_AUTH_RATE_LIMIT: '1000',
    TOVANI_SOCIAL_PROVIDERS: 'kakao,naver,google,apple',
    TOVANI_KAKAO_API_HOST: standIns.base('kakao'),
    TOVANI_NAVER_API_HOST: standIns.base('naver'),
    TOVANI_GOOGLE_API_HOST: standIns.base('google'),
    TOVANI_GOOGLE_CLIENT_IDS: `other-app.apps.googleusercontent.com, ${standInClients.google}`,
    TOVANI_APPLE_ISSUER: standIns.base('apple'),
    TOVANI_APPLE_AUDIENCES: `${standInClients.apple},kr.tovani.app`,
    TOVANI_SOCIAL_TIMEOUT_MS: '2000',
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
    ...env,
  });
  const app = await buildApp(settings);
  // Uses the same settings as the app, so both handles see the same rows: the SQLite files in
  // `dataDir` or the Postgres database made for this service.
  const { db } = await openDatabase(settings);
  return {
    app,
    db,
    // The order matters: both handles are closed first, then the Postgres database is dropped, and
    // the directory goes last because SQLite keeps its files there.
    async close() {
      await db.destroy();
      await app.close();
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * `Number` evens out the dialects: the Postgres driver returns a count as text, SQLite as a
 * number.
 */
const countAccounts = async (db: Kysely<DB>): Promise<number> =>
  Number(
    (
      await db
        .selectFrom('accounts')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe.each(DIALECTS)('social sign-in on %s', (dialect) => {
  let standIns: StandIns;
  beforeAll(async () => {
    standIns = await startStandInProviders();
  });
  afterAll(async () => standIns.close());

  // One service at a time: each test starts and closes its own.
  async function withService(
    env: Record<string, string>,
    run: (service: Awaited<ReturnType<typeof startSocialService>>) => Promise<void>,
  ): Promise<void> {
    // Started outside the `try`, since there is nothing to close until this resolves. After that
    // the service is closed even when `run` throws, so a failed expectation does not leave a
    // server or database behind.
    const service = await startSocialService(dialect, standIns, env);
    try {
      await run(service);
    } finally {
      await service.close();
    }
  }

  const person: StandInUser = { id: '4242', name: '김하나', email: 'hana@example.com' };
  const tokenFor = (provider: 'kakao' | 'naver' | 'google' | 'apple', user: StandInUser) =>
    provider === 'apple' ? standIns.appleIdToken(user) : Promise.resolve(standIns.accessToken(provider, user));

  it('signs each provider identity in to one account of its own, the same one every time', () =>
    withService({}, async ({ app, db }) => {
      const seen = new Map<string, string>();
      for (const provider of ['kakao', 'naver', 'google', 'apple'] as const) {
        const first = await post(app, AUTH_SOCIAL, {
          provider,
          provider_id: person.id,
          token: await tokenFor(provider, person),
        });
        // The body is passed as the failure message, so a wrong status shows what the service
        // answered.
        expect(first.statusCode, first.body).toBe(200);
        const { uuid, jwtToken } = first.json<{ uuid: string; jwtToken: string }>();
        // The service's own token works for the account it names.
        expect((await post(app, '/protected', { uuid }, jwtToken)).statusCode).toBe(200);

        // A newly issued token for the same person: the account has to be found by provider and
        // id, not by the token.
        const again = await post(app, AUTH_SOCIAL, {
          provider,
          provider_id: person.id,
          token: await tokenFor(provider, person),
        });
        expect(again.json()).toMatchObject({ uuid });
        seen.set(provider, uuid);
      }
      // The same id at four providers is four people.
      expect(new Set(seen.values()).size).toBe(4);
      // Eight sign-ins were made, two per provider, yet only four rows may exist.
      expect(await countAccounts(db)).toBe(4);
      const stored = await db
        .selectFrom('accounts')
        .select(['provider', 'provider_id', 'email'])
        .orderBy('provider')
        .execute();
      expect(stored).toEqual(
        ['apple', 'google', 'kakao', 'naver'].map((provider) => ({ provider, provider_id: person.id, email: null })),
      );
    }));

  it('refuses tokens that do not verify or name someone else, and creates nothing', () =>
    withService({}, async ({ app, db }) => {
      const other: StandInUser = { id: '9999', name: '다른 사람' };
      // Each case is a label, the request body without `provider_id`, the expected status and,
      // where it matters, the exact message. An `expiresIn` of -5 makes a token that ran out five
      // seconds ago. The Apple token signed with the other key still carries the published key id,
      // so only the signature gives it away.
      const cases: Array<[string, Record<string, unknown>, number, string?]> = [
        ['kakao token of another user', { provider: 'kakao', token: standIns.accessToken('kakao', other) }, 401],
        ['naver token of another user', { provider: 'naver', token: standIns.accessToken('naver', other) }, 401],
        ['google token of another user', { provider: 'google', token: standIns.accessToken('google', other) }, 401],
        ['apple token of another user', { provider: 'apple', token: await standIns.appleIdToken(other) }, 401],
        ['kakao token nobody issued', { provider: 'kakao', token: 'kakao-at-made-up' }, 401],
        ['naver token nobody issued', { provider: 'naver', token: 'naver-at-made-up' }, 401],
        [
          'expired google token',
          { provider: 'google', token: standIns.accessToken('google', person, { expiresIn: -5 }) },
          401,
        ],
        [
          'google token issued to another app',
          {
            provider: 'google',
            token: standIns.accessToken('google', person, { clientId: 'evil.apps.googleusercontent.com' }),
          },
          401,
        ],
        [
          'expired apple token',
          { provider: 'apple', token: await standIns.appleIdToken(person, { expiresIn: -5 }) },
          401,
        ],
        [
          'apple token signed with another key',
          { provider: 'apple', token: await standIns.appleIdToken(person, { signWith: 'other' }) },
          401,
        ],
        [
          'apple token for another audience',
          { provider: 'apple', token: await standIns.appleIdToken(person, { clientId: 'com.example.other' }) },
          401,
        ],
        ['apple token that is no JWT', { provider: 'apple', token: 'not-a-jwt' }, 401],
        ['kakao token sent as naver', { provider: 'naver', token: standIns.accessToken('kakao', person) }, 401],
        ['unknown provider', { provider: 'facebook', token: 'x' }, 400, socialMessages.unknown],
        ['empty token', { provider: 'kakao', token: '' }, 400],
      ];
      for (const [label, body, status, message] of cases) {
        // Every case claims to be `person`; none of the bodies overrides `provider_id`.
        const response = await post(app, AUTH_SOCIAL, { provider_id: person.id, ...body });
        expect(response.statusCode, label).toBe(status);
        // Without a message of its own, a 401 must carry the common refusal text, so the answer
        // does not tell which check failed. The empty token expects a 400 with no particular text.
        await expectRefused(response, status, message ?? (status === 401 ? socialMessages.refused : undefined));
      }
      // Counted once after all the cases: any one of them creating an account would show here.
      expect(await countAccounts(db)).toBe(0);
    }));

  it('answers a clear refusal for a provider this service has not enabled', () =>
    withService({ TOVANI_SOCIAL_PROVIDERS: 'kakao' }, async (limited) => {
      const response = await post(limited.app, AUTH_SOCIAL, {
        provider: 'naver',
        provider_id: person.id,
        token: standIns.accessToken('naver', person),
      });
      await expectRefused(response, 400, socialMessages.notConfigured);
      expect(await countAccounts(limited.db)).toBe(0);
    }));

  it('reports an unreachable provider as such, not as a bad token', async () => {
    // Starting and closing a second set gives addresses on which nothing listens any more; `base`
    // keeps returning them after the close.
    const closed = await startStandInProviders();
    await closed.close();
    const cut = { TOVANI_KAKAO_API_HOST: closed.base('kakao'), TOVANI_APPLE_ISSUER: closed.base('apple') };
    await withService(cut, async ({ app, db }) => {
      for (const provider of ['kakao', 'apple'] as const) {
        const response = await post(app, AUTH_SOCIAL, {
          provider,
          provider_id: person.id,
          token: await tokenFor(provider, person),
        });
        await expectRefused(response, 502, socialMessages.unavailable);
      }
      expect(await countAccounts(db)).toBe(0);
    });
  });

  it('account deletion removes the provider link: the identity then starts a new account', () =>
    withService({}, async ({ app, db }) => {
      const signIn = async () =>
        (
          await post(app, AUTH_SOCIAL, {
            provider: 'kakao',
            provider_id: person.id,
            token: standIns.accessToken('kakao', person),
          })
        ).json<{ uuid: string; jwtToken: string }>();
      const first = await signIn();
      // Deletion is authorised with the service's own token from the sign-in, not with Kakao's.
      expect((await post(app, DELETE, { uid: first.uuid, name: '' }, first.jwtToken)).statusCode).toBe(200);
      expect(await countAccounts(db)).toBe(0);
      const second = await signIn();
      // The same Kakao id gets a different uuid, so nothing of the deleted account is picked up
      // again.
      expect(second.uuid).not.toBe(first.uuid);
    }));

  it("hands Apple's form post on to the configured app page only, in the fragment", async () => {
    await withService({}, async ({ app }) => {
      const idToken = await standIns.appleIdToken(person);
      const form = (fields: Record<string, string>) =>
        app.inject({
          method: 'POST',
          url: IOS_AUTH,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(fields).toString(),
        });

      // Sends more than may be passed on. The exact comparison below requires that `code`, `user`
      // and the `redirect_uri` from the form are all dropped.
      const signedIn = await form({
        state: 's-1',
        code: 'c-1',
        id_token: idToken,
        user: '{"name":{"firstName":"하나"}}',
        redirect_uri: 'https://evil.example/steal',
      });
      // A 303 makes the browser follow with a GET, so the form is not posted again to the static
      // page.
      expect(signedIn.statusCode).toBe(303);
      const location = signedIn.headers.location as string;
      expect(location.startsWith('/auth-callback.html#')).toBe(true);
      // A fragment stays in the browser and is not part of the request for the page, which keeps
      // the identity token out of that request.
      expect(Object.fromEntries(new URLSearchParams(location.split('#')[1]))).toEqual({
        state: 's-1',
        id_token: idToken,
      });
      expect(signedIn.headers['cache-control']).toBe('no-store');

      const cancelled = await form({ state: 's-2', error: 'user_cancelled_authorize' });
      expect(cancelled.headers.location).toBe('/auth-callback.html#state=s-2&error=user_cancelled_authorize');

      // Only the text of the error changes compared with the cancelled case: this one is replaced
      // by a fixed code instead of being copied into the address.
      const strange = await form({ state: 's-3', error: '<script>' });
      expect(strange.headers.location).toBe('/auth-callback.html#state=s-3&error=invalid_response');
    });

    await withService(
      { TOVANI_APP_CALLBACK_URL: 'https://app.tovani.example/auth-callback.html' },
      async (elsewhere) => {
        // With a callback address configured, the same kind of answer goes to that absolute
        // address instead of the service's own page.
        const response = await elsewhere.app.inject({
          method: 'POST',
          url: IOS_AUTH,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'state=s-4&error=user_cancelled_authorize',
        });
        expect(response.headers.location).toBe(
          'https://app.tovani.example/auth-callback.html#state=s-4&error=user_cancelled_authorize',
        );
      },
    );
  });
});

describe('social sign-in settings', () => {
  // Each row pairs a setting with the variable the error must name. Google and Apple need their
  // client lists once enabled, `line` is not a known provider, a host needs its scheme, and a
  // callback may not begin with two slashes, which a browser reads as another host.
  it.each([
    [{ TOVANI_SOCIAL_PROVIDERS: 'google' }, 'TOVANI_GOOGLE_CLIENT_IDS'],
    [{ TOVANI_SOCIAL_PROVIDERS: 'apple' }, 'TOVANI_APPLE_AUDIENCES'],
    [{ TOVANI_SOCIAL_PROVIDERS: 'kakao,line' }, 'TOVANI_SOCIAL_PROVIDERS'],
    [{ TOVANI_KAKAO_API_HOST: 'kapi.kakao.com' }, 'TOVANI_KAKAO_API_HOST'],
    [{ TOVANI_APP_CALLBACK_URL: '//evil.example/cb' }, 'TOVANI_APP_CALLBACK_URL'],
  ])('refuses to start with %o', (env, variable) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tovani-settings-'));
    try {
      // Loaded twice because one `toThrow` checks the error class and the other looks for the
      // variable's name in the message.
      expect(() => loadSettings({ TOVANI_DATA_DIR: dataDir, ...env })).toThrow(SettingsError);
      expect(() => loadSettings({ TOVANI_DATA_DIR: dataDir, ...env })).toThrow(variable);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('starts with nothing set and enables no provider', () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tovani-settings-'));
    try {
      expect(loadSettings({ TOVANI_DATA_DIR: dataDir }).social.enabled).toEqual([]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
