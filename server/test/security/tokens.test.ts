/*
 * Checks that signed-in routes answer 401 to tokens that are forged, malformed, out of date or
 * overtaken by a change to their account, once per database dialect. The setup starts one service,
 * brings accounts into the needed states and collects the authorization headers as cases. The
 * tests then cross these cases with a small table of routes. The genuine token is tried on the
 * same routes, which shows that a 401 comes from the token and not from the route or its body.
 */
import { SignJWT, UnsecuredJWT, type JWTPayload } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, post, signUp, startService, type TestAccount, type TestService } from '../helpers.js';

const P = {
  login: '/ergoo3RT33RE3e3u3fddfgss/login',
  signOutEverywhere: '/65765756gukhkghkgrtrt/account/sign-out-everywhere',
  changePassword: '/65765756gukhkghkgrtrt/account/change-password',
  deleteAccount: '//65765756gukhkghkgrtrt/account/delete-account',
};

/** Signed-in routes of different kinds, each asked with the token's own account in the body. */
const routes: Array<{ path: string; body: (uid: string) => unknown }> = [
  { path: '/protected', body: (uid) => ({ uuid: uid }) },
  { path: '/sdgbftgrth65yt4535/weight/user', body: (uid) => ({ uid }) },
  { path: '/318012wsebfshwdxwvr/board/list', body: (uid) => ({ user_id: uid }) },
  {
    path: '/9898sayferf9834hug894uhrg9834/voice',
    body: (uid) => ({ text: '안녕하세요', name: 'fable', type: 'c', uid }),
  },
];

/**
 * JWT times are whole seconds while Date.now() counts milliseconds, so 1700000000999 becomes
 * 1700000000.
 */
const now = () => Math.floor(Date.now() / 1000);
const DAY = 24 * 60 * 60;

describe.each(DIALECTS)('tokens the service refuses, on %s', (dialect) => {
  let service: TestService;
  let a: TestAccount;
  // Filled in beforeAll, because the tokens need a running service and real accounts. The rows do
  // not exist yet when the tests are collected, so the tests loop over them instead of using
  // it.each.
  const cases: Array<{ name: string; uid: string; header: string | undefined }> = [];

  // Passing undefined as the secret keeps the service's own one while the algorithm changes. A
  // claim set to undefined drops out when the payload becomes JSON, which is how cases below lose
  // exp or iat.
  const sign = (claims: JWTPayload, secret = service.settings.jwtSecret, alg = 'HS256') =>
    new SignJWT(claims).setProtectedHeader({ alg }).sign(new TextEncoder().encode(secret));
  const standard = (uid: string): JWTPayload => ({ sub: uid, ver: 0, iss: 'tovani', iat: now(), exp: now() + DAY });

  beforeAll(async () => {
    // The setup signs up and logs in several times in a row; a low limit could answer 429 and
    // spoil the cases.
    service = await startService(dialect, { TOVANI_AUTH_RATE_LIMIT: '1000' });
    const { app } = service;
    a = await signUp(app);
    const good = standard(a.uuid);
    // The signature covers header and payload together, so it no longer fits once the middle part
    // names another real account.
    const [head, , signature] = (await sign(good)).split('.');
    const otherPayload = Buffer.from(JSON.stringify({ ...good, sub: (await signUp(app)).uuid })).toString('base64url');

    const bumped = await signUp(app);
    const bumpedOther = (await post(app, P.login, { email: bumped.email, password: 'secret12' })).json<{
      token: string;
    }>();
    // Signing out through the second session leaves bumped.token correctly signed and unexpired,
    // outdated by its version alone.
    await post(app, P.signOutEverywhere, { uid: bumped.uuid }, bumpedOther.token);

    const deleted = await signUp(app);
    await post(app, P.deleteAccount, { uid: deleted.uuid, name: '' }, deleted.token);

    const changed = await signUp(app);
    const changedOther = (await post(app, P.login, { email: changed.email, password: 'secret12' })).json<{
      token: string;
    }>();
    const change = { uid: changed.uuid, password: 'secret12', new_password: 'better99' };
    // If the change failed unnoticed, the old token would still be valid and its case would fail
    // later without showing why.
    expect((await post(app, P.changePassword, change, changedOther.token)).statusCode).toBe(200);

    const bearer = (token: string) => `Bearer ${token}`;
    cases.push(
      { name: 'no header', uid: a.uuid, header: undefined },
      { name: 'no token', uid: a.uuid, header: 'Bearer null' },
      { name: 'not a bearer token', uid: a.uuid, header: `Basic ${Buffer.from('a:b').toString('base64')}` },
      { name: 'garbage', uid: a.uuid, header: bearer('abc.def.ghi') },
      { name: 'alg none', uid: a.uuid, header: bearer(new UnsecuredJWT(good).encode()) },
      { name: 'HS512 with our secret', uid: a.uuid, header: bearer(await sign(good, undefined, 'HS512')) },
      { name: 'another secret', uid: a.uuid, header: bearer(await sign(good, 'not-the-secret-of-this-service')) },
      {
        name: 'a payload swapped under our signature',
        uid: a.uuid,
        header: bearer(`${head}.${otherPayload}.${signature}`),
      },
      {
        name: 'expired',
        uid: a.uuid,
        header: bearer(await sign({ ...good, iat: now() - 31 * DAY, exp: now() - DAY })),
      },
      {
        name: 'older than the lifetime, without exp',
        uid: a.uuid,
        header: bearer(await sign({ ...good, iat: now() - 31 * DAY, exp: undefined })),
      },
      { name: 'without iat', uid: a.uuid, header: bearer(await sign({ ...good, iat: undefined })) },
      { name: 'another issuer', uid: a.uuid, header: bearer(await sign({ ...good, iss: 'someone-else' })) },
      { name: 'a version from the future', uid: a.uuid, header: bearer(await sign({ ...good, ver: 1 })) },
      { name: 'the version before a sign-out everywhere', uid: bumped.uuid, header: bearer(bumped.token) },
      { name: 'a deleted account', uid: deleted.uuid, header: bearer(deleted.token) },
      { name: 'the version before a password change', uid: changed.uuid, header: bearer(changed.token) },
    );
  });
  afterAll(async () => service.close());

  it('accepts the genuine token on every route of the table', async () => {
    for (const route of routes) {
      expect((await post(service.app, route.path, route.body(a.uuid), a.token)).statusCode, route.path).toBe(200);
    }
  });

  it('answers 401 to every refused token on every route', async () => {
    const results: string[] = [];
    for (const { name, uid, header } of cases) {
      for (const route of routes) {
        // Sent without the post helper so that the header goes out exactly as the case has it; an
        // undefined one is left out altogether.
        const response = await service.app.inject({
          method: 'POST',
          url: route.path,
          headers: { 'content-type': 'application/json', ...(header ? { authorization: header } : {}) },
          payload: JSON.stringify(route.body(uid)),
        });
        results.push(`${name} at ${route.path}: ${response.statusCode}`);
      }
    }
    // The expected list is the results with the final status replaced, so "expired at /protected:
    // 200" is compared with "expired at /protected: 401" and a failure names the case and route.
    // The $ leaves digits inside the paths alone.
    expect(results).toEqual(results.map((line) => line.replace(/\d+$/, '401')));
  });
});
