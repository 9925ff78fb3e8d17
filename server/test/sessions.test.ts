/*
 * Follows sign-in tokens through their life: renewal, expiry, signing out everywhere and password
 * changes. A token carries the version of its account, and moving that version on ends the tokens
 * issued before. Most tests get tokens from sign-up or login and then ask /protected whether they
 * still work, while tokens of a chosen age are issued directly with the service's secret. Each
 * test in the dialect group starts its own service, so accounts and cached versions do not carry
 * over. One test runs a second app on the same settings to see how a change reaches another
 * instance.
 */
import { createECDH, randomBytes, randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { TokenService } from '../src/auth/tokens.js';
import { openDatabase } from '../src/db/connect.js';
import { sessionMessages } from '../src/plugins/auth.js';
import { accountMessages } from '../src/routes/accounts.js';
import { DIALECTS, expectRefused, post, signUp, startService, type TestService } from './helpers.js';

const P = {
  login: '/ergoo3RT33RE3e3u3fddfgss/login',
  protected: '/protected',
  signOutEverywhere: '/65765756gukhkghkgrtrt/account/sign-out-everywhere',
  changePassword: '/65765756gukhkghkgrtrt/account/change-password',
  pushSubscribe: '/push/subscribe',
};

/** A browser's push subscription at an allowed push service, with a real P-256 key. */
const pushSubscription = (device: string) => {
  // The public key must be a real point on the curve, and it exists only after generateKeys has
  // run.
  const key = createECDH('prime256v1');
  key.generateKeys();
  return {
    endpoint: `https://fcm.googleapis.com/fcm/send/${device}`,
    keys: { p256dh: key.getPublicKey('base64url'), auth: randomBytes(16).toString('base64url') },
  };
};
/**
 * In milliseconds, to be subtracted from Date.now().
 */
const DAY_MS = 24 * 60 * 60 * 1000;

describe.each(DIALECTS)('sessions on %s', (dialect) => {
  let service: TestService;
  beforeEach(async () => {
    service = await startService(dialect);
  });
  afterEach(async () => service.close());

  // Backdates the time of issue instead of waiting. Version 0 is that of a newly signed-up
  // account, so age is the only thing unusual about the token.
  const tokenIssuedDaysAgo = (uuid: string, days: number) =>
    new TokenService(service.settings.jwtSecret, service.settings.session).issue(uuid, 0, Date.now() - days * DAY_MS);
  const signIn = async (email: string, password: string) => post(service.app, P.login, { email, password });
  // True only on a 200, so false covers any other status, not just a 401.
  const alive = async (uuid: string, token: string) =>
    (await post(service.app, P.protected, { uuid }, token)).statusCode === 200;
  // Reads the table over its own connection, which is closed even when the query fails. An account
  // with several devices appears once, so A's phone and tablet would give a single entry.
  const pushSubscribers = async () => {
    const { db } = await openDatabase(service.settings);
    try {
      const rows = await db.selectFrom('push_subscriptions').select('account_id').distinct().execute();
      return rows.map((row) => row.account_id);
    } finally {
      await db.destroy();
    }
  };

  // The ages sit close to the turning point: at 14 days the token is kept, at 16 it is replaced.
  // At 29 days it is still accepted, while the next test refuses one of 31.
  it.each([
    { days: 1, renewed: false },
    { days: 14, renewed: false },
    { days: 16, renewed: true },
    { days: 29, renewed: true },
  ])('hands out a fresh token at /protected past half-life: $days days old', async ({ days, renewed }) => {
    const { app } = service;
    const a = await signUp(app);
    const old = await tokenIssuedDaysAgo(a.uuid, days);
    const answer = await post(app, P.protected, { uuid: a.uuid }, old);
    expect(answer.statusCode, answer.body).toBe(200);
    const body = answer.json<{ uuid: string; token?: string }>();
    expect(body.uuid).toBe(a.uuid);
    // Looks for the key itself, because an answer without renewal must not mention a token at all.
    expect('token' in body).toBe(renewed);
    if (body.token) {
      // The fresh token is one of a full lifetime: used at once it asks for no renewal.
      const again = await post(app, P.protected, { uuid: a.uuid }, body.token);
      expect(again.json()).toEqual({ uuid: a.uuid });
    }
  });

  it('refuses a token past its lifetime', async () => {
    const a = await signUp(service.app);
    const expired = await post(service.app, P.protected, { uuid: a.uuid }, await tokenIssuedDaysAgo(a.uuid, 31));
    await expectRefused(expired, 401, sessionMessages.ended);
  });

  it('signs out every device of the account, this one included, and nobody else', async () => {
    const { app } = service;
    const a = await signUp(app);
    const b = await signUp(app);
    const phone = a.token;
    const tablet = (await signIn(a.email, 'secret12')).json<{ token: string }>().token;
    // Two devices for A and one for B, so that the check at the end can tell A's subscriptions
    // being removed from all of them being removed.
    for (const [account, token, device] of [
      [a, phone, 'a-phone'],
      [a, tablet, 'a-tablet'],
      [b, b.token, 'b-phone'],
    ] as const) {
      const subscribed = await post(
        app,
        P.pushSubscribe,
        { uid: account.uuid, subscription: pushSubscription(device) },
        token,
      );
      expect(subscribed.statusCode, subscribed.body).toBe(200);
    }
    // Another account cannot sign A out.
    await expectRefused(await post(app, P.signOutEverywhere, { uid: a.uuid }, b.token), 403);
    // Both tokens checked first, so that their versions are cached when the version moves.
    expect([await alive(a.uuid, phone), await alive(a.uuid, tablet)]).toEqual([true, true]);

    // Asked from the tablet, so the phone shows that other devices are signed out and the tablet
    // that the asking one is too.
    const answer = await post(app, P.signOutEverywhere, { uid: a.uuid }, tablet);
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.json()).toEqual({ message: accountMessages.signedOutEverywhere });
    expect([await alive(a.uuid, phone), await alive(a.uuid, tablet), await alive(b.uuid, b.token)]).toEqual([
      false,
      false,
      true,
    ]);
    // No signed-out device keeps receiving A's reminders; B's phone still does.
    expect(await pushSubscribers()).toEqual([b.uuid]);
    // Signing in again gives a token of the new version.
    const again = (await signIn(a.email, 'secret12')).json<{ token: string }>().token;
    expect(await alive(a.uuid, again)).toBe(true);
  });

  it('sees a sign-out made on another instance once its cached version has run out, and a newer token at once', async () => {
    const { app, settings } = service;
    // A second app on the same settings shares the database but keeps its own cache of account
    // versions, like another server instance.
    const other = await buildApp(settings);
    // Fakes only Date: cached versions can be aged at will, while real timers keep running for the
    // requests and the database.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const a = await signUp(app);
      const aliveThere = async (token: string) =>
        (await post(other, P.protected, { uuid: a.uuid }, token)).statusCode === 200;
      // Besides checking the token, this call makes the other instance cache the old version.
      expect(await aliveThere(a.token)).toBe(true);
      expect((await post(app, P.signOutEverywhere, { uid: a.uuid }, a.token)).statusCode).toBe(200);
      // A token of the new version is accepted there at once, whatever it had cached.
      const fresh = (await signIn(a.email, 'secret12')).json<{ token: string }>().token;
      expect(await aliveThere(fresh)).toBe(true);
      // Now cached there as current, the version moves here again.
      expect((await post(app, P.signOutEverywhere, { uid: a.uuid }, fresh)).statusCode).toBe(200);
      // One millisecond past the cache time, so the other instance has to read the version again.
      // Without this step it could still accept the token from its cache.
      vi.setSystemTime(Date.now() + settings.session.versionCacheMs + 1);
      expect([await aliveThere(fresh), await aliveThere(a.token)]).toEqual([false, false]);
    } finally {
      // Restored even after a failure, since a faked clock would distort the tests that follow.
      vi.useRealTimers();
      await other.close();
    }
  });

  it('changes the password, keeps this device signed in and ends every other session', async () => {
    const { app } = service;
    const a = await signUp(app);
    const other = (await signIn(a.email, 'secret12')).json<{ token: string }>().token;
    // Shows that the second session worked before the change, so its end below can be put down to
    // the change.
    expect(await alive(a.uuid, other)).toBe(true);

    const answer = await post(
      app,
      P.changePassword,
      { uid: a.uuid, password: 'secret12', new_password: 'better99' },
      a.token,
    );
    expect(answer.statusCode, answer.body).toBe(200);
    // The change also ends the token it was asked with, so this device stays signed in only by
    // taking the new token from the answer.
    const { token, message } = answer.json<{ token: string; message: string }>();
    expect(message).toBe(accountMessages.passwordChanged);
    expect([await alive(a.uuid, token), await alive(a.uuid, a.token), await alive(a.uuid, other)]).toEqual([
      true,
      false,
      false,
    ]);
    // The new password must replace the old one, not merely work beside it.
    expect((await signIn(a.email, 'secret12')).statusCode).toBe(401);
    expect((await signIn(a.email, 'better99')).statusCode).toBe(200);
  });

  it.each([
    {
      name: 'a wrong current password',
      body: { password: 'wrong-pw', new_password: 'better99' },
      message: accountMessages.wrongPassword,
    },
    {
      name: 'a short new password',
      body: { password: 'secret12', new_password: '12345' },
      message: accountMessages.shortPassword,
    },
    { name: 'no current password', body: { new_password: 'better99' }, message: undefined },
  ])('refuses a password change with $name and changes nothing', async ({ body, message }) => {
    const { app } = service;
    const a = await signUp(app);
    await expectRefused(await post(app, P.changePassword, { uid: a.uuid, ...body }, a.token), 400, message);
    // Nothing may have moved: a raised version would end this token, and a stored new password
    // would make the login below fail.
    expect(await alive(a.uuid, a.token)).toBe(true);
    expect((await signIn(a.email, 'secret12')).statusCode).toBe(200);
  });

  it('refuses a password change for a social account and for another account', async () => {
    const { app, settings } = service;
    const a = await signUp(app);
    const { db } = await openDatabase(settings);
    const socialId = randomUUID();
    try {
      // Written straight into the table, because signing up gives an account with a password,
      // while this one must have a provider and no password hash.
      await db
        .insertInto('accounts')
        .values({
          id: socialId,
          email: null,
          password_hash: null,
          provider: 'kakao',
          provider_id: '42',
          created_at: '',
        })
        .execute();
    } finally {
      await db.destroy();
    }
    // Signed with the service's own secret, since an account without a password cannot log in for
    // a token.
    const social = await new TokenService(settings.jwtSecret, settings.session).issue(socialId, 0);
    const change = { password: 'secret12', new_password: 'better99' };
    await expectRefused(
      await post(app, P.changePassword, { uid: socialId, ...change }, social),
      400,
      accountMessages.socialPassword,
    );
    // The same token aimed at A's account gets a 403 and not the 400 above, so whose account it is
    // counts before what kind it is.
    await expectRefused(await post(app, P.changePassword, { uid: a.uuid, ...change }, social), 403);
    expect((await signIn(a.email, 'secret12')).statusCode).toBe(200);
  });
});

it('limits password changes per address like sign-in', async () => {
  const service = await startService('sqlite', { TOVANI_AUTH_RATE_LIMIT: '5' });
  try {
    const a = await signUp(service.app);
    const statuses = [];
    for (let i = 0; i < 6; i++) {
      const body = { uid: a.uuid, password: 'wrong-pw', new_password: 'better99' };
      statuses.push((await post(service.app, P.changePassword, body, a.token)).statusCode);
    }
    // With a limit of 5, the first five tries reach the password check and fail there with 400;
    // the sixth is stopped with 429. The sign-up beforehand uses up none of the five.
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
  } finally {
    await service.close();
  }
});
