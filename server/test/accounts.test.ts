/*
 * Exercises the account routes over HTTP against a freshly started service: sign-up, sign-in,
 * token checks, block lists, deletion and the version and log calls. The main suite runs once for
 * each database dialect, with a new service per test, so accounts never leak between cases. The
 * settings suite starts its own SQLite services because each needs a different environment, and
 * closes them in `finally`. Refusals go through `expectRefused`, which takes the status and, where
 * it matters, the exact message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { present } from './present.js';
import { accountMessages } from '../src/routes/accounts.js';
import { DIALECTS, expectRefused, nameAccount, post, signUp, startService, type TestService } from './helpers.js';

/**
 * The paths are written out rather than imported, so a changed route fails here. The double slash
 * that opens `deleteAccount` is part of the address under test and must not be tidied away.
 */
const P = {
  login: '/ergoo3RT33RE3e3u3fddfgss/login',
  register: '/asosd3fddsfid334kdf3/register',
  protected: '/protected',
  addBlock: '/65765756gukhkghkgrtrt/account/add-block',
  getBlock: '/65765756gukhkghkgrtrt/account/get-block',
  removeBlock: '/65765756gukhkghkgrtrt/account/remove-block',
  deleteAccount: '//65765756gukhkghkgrtrt/account/delete-account',
  ver: '/lkjgroijgrjordg/ver',
  logPage: '/jhiergiohje90435/log-page',
  logView: '/jhiergiohje90435/log-view',
};

describe.each(DIALECTS)('accounts on %s', (dialect) => {
  let service: TestService;
  beforeEach(async () => {
    service = await startService(dialect);
  });
  afterEach(async () => service.close());

  it('signs up, signs in with the same account and refuses a duplicate e-mail', async () => {
    const { app } = service;
    const account = await signUp(app, 'Mixed@Example.com');
    // Differs from the sign-up in letter case and in a trailing space, yet must reach the same
    // account, so the address has to be normalised on both routes.
    const login = await post(app, P.login, { email: 'mixed@example.com ', password: 'secret12' });
    expect(login.statusCode).toBe(200);
    expect(login.json()).toMatchObject({ uuid: account.uuid, message: accountMessages.signedIn });

    // The duplicate is sent in lower case while the account was made with capitals, which shows
    // that uniqueness is judged on the normalised address.
    const again = await post(app, P.register, { email: 'mixed@example.com', password: 'another1' });
    await expectRefused(again, 409, accountMessages.duplicate);
    // The refused sign-up created nothing: the first password still works, the second not.
    expect((await post(app, P.login, { email: 'mixed@example.com', password: 'another1' })).statusCode).toBe(401);
  });

  it('answers one message for an unknown e-mail and for a wrong password', async () => {
    const { app } = service;
    await signUp(app, 'known@example.com');
    const wrong = await post(app, P.login, { email: 'known@example.com', password: 'wrong-pw' });
    const unknown = await post(app, P.login, { email: 'nobody@example.com', password: 'secret12' });
    // Both answers carry the same status and text, so a caller cannot learn from them whether an
    // address has an account.
    await expectRefused(wrong, 401, accountMessages.refused);
    await expectRefused(unknown, 401, accountMessages.refused);
  });

  it('accepts a good token at /protected and refuses a forged, a foreign and a revoked one', async () => {
    const { app } = service;
    const a = await signUp(app);
    const b = await signUp(app);
    expect((await post(app, P.protected, { uuid: a.uuid }, a.token)).statusCode).toBe(200);

    const [head, payload] = a.token.split('.');
    // Header and payload stay genuine and only the signature is replaced. Its 43 base64url
    // characters have the length of a 32-byte signature, so the refusal cannot be put down to a
    // malformed token.
    const forged = `${head}.${payload}.${'A'.repeat(43)}`;
    await expectRefused(await post(app, P.protected, { uuid: a.uuid }, forged), 401);
    // The text "null" is sent as the token and must count as a bad one: 401, not a server error.
    await expectRefused(await post(app, P.protected, { uuid: a.uuid }, 'null'), 401);
    // A valid token used for someone else's uuid is 403, while a token that proves nothing is 401;
    // the two must stay distinct.
    await expectRefused(await post(app, P.protected, { uuid: b.uuid }, a.token), 403);

    // Deleting the account ends its tokens: the same token that got 200 above now gets 401
    // although its signature has not changed.
    await post(app, P.deleteAccount, { uid: a.uuid, name: '' }, a.token);
    await expectRefused(await post(app, P.protected, { uuid: a.uuid }, a.token), 401);
  });

  it('keeps a block list and refuses to act for another account', async () => {
    const { app } = service;
    const me = await signUp(app);
    const other = await signUp(app);
    await nameAccount(app, other, '김철수');
    const block = { uid: me.uuid, name: '나', block_uuid: other.uuid, block_name: '김철수' };
    expect((await post(app, P.addBlock, block, me.token)).statusCode).toBe(200);
    // Blocking twice keeps one entry.
    expect((await post(app, P.addBlock, block, me.token)).statusCode).toBe(200);
    const list = await post(app, P.getBlock, { uid: me.uuid, name: '나' }, me.token);
    expect(list.json()).toEqual([{ id: other.uuid, name: '김철수' }]);

    // Here the uuid is real but the token belongs to the other account, so the refusal comes from
    // comparing the two. The next call uses the right token and fails with 400 because an account
    // may not block itself.
    await expectRefused(await post(app, P.getBlock, { uid: me.uuid, name: '' }, other.token), 403);
    await expectRefused(await post(app, P.addBlock, { ...block, block_uuid: me.uuid }, me.token), 400);

    const removed = await post(app, P.removeBlock, { uid: me.uuid, name: '나', block_uuid: other.uuid }, me.token);
    expect(removed.statusCode).toBe(200);
    expect((await post(app, P.getBlock, { uid: me.uuid, name: '' }, me.token)).json()).toEqual([]);
  });

  it('deletes the account and its records through the double-slash path', async () => {
    const { app } = service;
    const me = await signUp(app, 'gone@example.com');
    const other = await signUp(app);
    // The two accounts block each other first, so the deletion meets entries on both sides: the
    // list owned by the leaving account and the one that names it.
    await post(app, P.addBlock, { uid: other.uuid, name: '', block_uuid: me.uuid, block_name: 'gone' }, other.token);
    await post(app, P.addBlock, { uid: me.uuid, name: '', block_uuid: other.uuid, block_name: 'x' }, me.token);

    // The attempt on the other account is refused before the real deletion, and the later read
    // with `other.token` shows that account still works.
    await expectRefused(await post(app, P.deleteAccount, { uid: other.uuid, name: '' }, me.token), 403);
    const deleted = await post(app, P.deleteAccount, { uid: me.uuid, name: '' }, me.token);
    expect(deleted.statusCode).toBe(200);

    await expectRefused(await post(app, P.login, { email: 'gone@example.com', password: 'secret12' }), 401);
    // The other account's list is empty although its owner removed nothing: the entry naming the
    // deleted account went with it.
    expect((await post(app, P.getBlock, { uid: other.uuid, name: '' }, other.token)).json()).toEqual([]);
    // The address is free again for a new account.
    await signUp(app, 'gone@example.com');
  });

  it.each([
    ['login without password', P.login, { email: 'a@b.co' }],
    ['login with a number', P.login, { email: 1, password: 'secret12' }],
    ['register with a huge e-mail', P.register, { email: `${'a'.repeat(300)}@b.co`, password: 'secret12' }],
    ['register with a bad address', P.register, { email: 'no-at-sign.com', password: 'secret12' }],
    ['register with a short password', P.register, { email: 'a@b.co', password: '12345' }],
    ['protected without uuid', P.protected, {}],
    ['add-block without block_uuid', P.addBlock, { uid: 'x', name: '' }],
    ['get-block with uid null', P.getBlock, { uid: null, name: '' }],
    ['remove-block with an array', P.removeBlock, []],
    ['delete-account without name', P.deleteAccount, { uid: 'x' }],
    ['log-page without page_name', P.logPage, { uid: '', name: '' }],
    ['log-view with an oversized action', P.logView, { uid: '', name: '', action: 'x'.repeat(5000), type: '' }],
  ])('refuses a bad body: %s', async (_name, url, body) => {
    const { app } = service;
    // A valid token goes along with every body, so the 400 can only come from the body and not
    // from a missing sign-in.
    const me = await signUp(app);
    await expectRefused(await post(app, url, body, me.token), 400);
  });

  it('refuses broken JSON with 400 and keeps running', async () => {
    const { app } = service;
    const response = await app.inject({
      method: 'POST',
      url: P.login,
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    await expectRefused(response, 400);
    // A second request on the same service shows that the parse failure harmed only its own
    // request.
    expect((await post(app, P.ver)).statusCode).toBe(200);
  });

  it('answers the version check without a body and stores logs', async () => {
    const { app, close } = service;
    void close;
    // The version check has to answer callers who are not signed in, so the unusable token "null"
    // is ignored here, whereas the protected route refuses it.
    const ver = await post(app, P.ver, undefined, 'null');
    expect(ver.json()).toEqual({ ver: 1, message: '', providers: [] });
    expect((await post(app, P.logPage, { uid: '', name: '', page_name: '정보' })).statusCode).toBe(200);
    const report = { uid: 'u', name: 'n', action: 'TypeError: x', type: 'at main.tsx:1' };
    expect((await post(app, P.logView, report)).statusCode).toBe(200);
  });
});

describe('settings of the service', () => {
  it('answers the configured version and notice', async () => {
    // Providers are trimmed and lower-cased, so "kakao, Google" comes back as kakao and google in
    // the order given. The client id is required as well: with google enabled and none listed,
    // loading the settings throws and the service would not start.
    const service = await startService('sqlite', {
      TOVANI_APP_VERSION: '2',
      TOVANI_NOTICE: '점검 안내',
      TOVANI_SOCIAL_PROVIDERS: 'kakao, Google',
      TOVANI_GOOGLE_CLIENT_IDS: 'client-1',
    });
    try {
      expect((await post(service.app, P.ver)).json()).toEqual({
        ver: 2,
        message: '점검 안내',
        providers: ['kakao', 'google'],
      });
    } finally {
      await service.close();
    }
  });

  it('limits sign-in attempts', async () => {
    const service = await startService('sqlite', { TOVANI_AUTH_RATE_LIMIT: '3' });
    try {
      const attempts = [];
      for (let i = 0; i < 4; i++)
        attempts.push(await post(service.app, P.login, { email: 'a@b.co', password: 'xxxxxx' }));
      // With a limit of 3 the first three attempts reach the credential check and fail there with
      // 401; the fourth is stopped by the limit, so its status changes to 429.
      expect(attempts.map((r) => r.statusCode)).toEqual([401, 401, 401, 429]);
      await expectRefused(present(attempts[3]), 429);
    } finally {
      await service.close();
    }
  });
});
