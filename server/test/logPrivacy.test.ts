/*
 * Checks that personal values sent to the service do not turn up in its log. The app is built with
 * its log captured and set to trace, then one test signs up, logs in, provokes refusals, saves
 * health data, searches an address, asks for speech, writes a post and reports an error. After the
 * app is closed, the captured text is searched for each value that was sent. The values are made
 * distinctive so that a match can only come from the request.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import { DIALECTS, freshPostgres, logCapture, post } from './helpers.js';

const P = {
  register: '/asosd3fddsfid334kdf3/register',
  login: '/ergoo3RT33RE3e3u3fddfgss/login',
  healthUpdate: '/oddvtphi114wmpybgwy99/health/update',
  weightUpdate: '/sdgbftgrth65yt4535/weight/update',
  voice: '/9898sayferf9834hug894uhrg9834/voice',
  boardUpload: '/318012wsebfshwdxwvr/board/upload',
  logView: '/jhiergiohje90435/log-view',
};

describe.each(DIALECTS)('log lines on %s', (dialect) => {
  let app: App | undefined;
  // Run in reverse, so what was set up last goes first, and after the app is closed, so nothing
  // still uses the database or folder. splice(0) also empties the list for the next run.
  const cleanups: Array<() => Promise<void> | void> = [];
  afterEach(async () => {
    await app?.close();
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  it('carry none of the values sent along the main paths, even at trace', { timeout: 60_000 }, async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tovani-logs-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const postgres = dialect === 'postgres' ? await freshPostgres() : undefined;
    if (postgres) cleanups.push(() => postgres.drop());
    const captured = logCapture();
    // The app folder named here is never created, and trace is set because a value could leak in a
    // line that quieter levels leave out.
    const settings = loadSettings({
      TOVANI_DATA_DIR: dataDir,
      TOVANI_LOG_LEVEL: 'trace',
      TOVANI_APP_DIR: path.join(dataDir, 'no-app'),
      TOVANI_SPEECH_LOCAL: 'command',
      TOVANI_SPEECH_WARMUP: '0',
      ...(postgres ? { DATABASE_URL: postgres.url } : {}),
    });
    app = await buildApp(settings, { logStream: captured.stream });

    const email = 'private.person@example.com';
    const password = 'Pw-9f3kq-secret';
    const signUp = await post(app, P.register, { email, password });
    expect(signUp.statusCode, signUp.body).toBe(200);
    const { uuid, token } = signUp.json<{ uuid: string; token: string }>();
    expect((await post(app, P.login, { email, password })).statusCode).toBe(200);
    // Refused attempts go through the error handler and the validator: their lines too.
    const wrongPassword = 'Wrong-7x2m-attempt';
    expect((await post(app, P.login, { email, password: wrongPassword })).statusCode).toBe(401);
    const badEmail = 'not-an-address-kq81';
    expect((await post(app, P.register, { email: badEmail, password: 12345678 })).statusCode).toBe(400);
    // The closing brace is missing, so the parser itself fails. Such errors can quote their input,
    // which makes this a path worth searching for.
    const brokenJson = '{"password": "Broken-5v8w-json"';
    const broken = await app.inject({
      method: 'POST',
      url: P.login,
      headers: { 'content-type': 'application/json' },
      payload: brokenJson,
    });
    expect(broken.statusCode).toBe(400);

    const homeAddress = '서울특별시 종로구 세종대로 209';
    // The name contains 은비, as do the sentence, the post, the error text and the stack sent later.
    // Searching for those two letters thus finds even a shortened piece of any of them that keeps
    // the mark.
    const profile = {
      name: '이은비밀',
      icon: 'i7.png',
      birth: '1960-03-15T00:00:00.000',
      sex: 1,
      address: homeAddress,
      x: 126.9769,
      y: 37.5759,
      type: 1,
      symptomDate: '2023-05-01T00:00:00.000',
      symptomList: [7, 3, 20],
      diagnosisDate: '2024-01-01T00:00:00.000Z',
      hospital: '비밀병원',
      etc: '',
      gastrostomyApplied: 0,
      ventilatorApplied: 1,
      gastrostomyDate: null,
      ventilatorDate: '2024-06-01T00:00:00.000',
      filled: true,
      height: 163.7,
    };
    const saved = await post(app, P.healthUpdate, { uid: uuid, data: profile }, token);
    expect(saved.statusCode, saved.body).toBe(200);
    expect((await post(app, P.weightUpdate, { uid: uuid, day: '2024-05-01', weight: 58.37 }, token)).statusCode).toBe(
      200,
    );
    // This is also the end of the home address above, so one search covers both the query and a
    // logged part of the profile.
    const searched = '세종대로 209';
    const search = await app.inject({
      method: 'GET',
      url: `/v2/local/search/address.json?analyze_type=similar&page=1&size=10&query=${encodeURIComponent(searched)}`,
    });
    expect(search.statusCode).toBe(200);
    const sentence = '물 좀 주세요 은비';
    const spoken = await post(app, P.voice, { text: sentence, name: 'fable', type: 'c', uid: uuid }, token);
    expect(spoken.statusCode, spoken.body).toBe(200);
    const postText = '오늘은 산책을 다녀왔어요 은비';
    const board = { uid: uuid, user_name: '은비', user_thum: 'i3.png', contents: postText, images: [null, null, null] };
    expect((await post(app, P.boardUpload, board, token)).statusCode).toBe(200);
    const errorText = 'TypeError: cannot read 은비의 기록';
    const stack = 'at WeightPage (weight.tsx:42) 은비';
    expect((await post(app, P.logView, { uid: uuid, name: '은비', action: errorText, type: stack })).statusCode).toBe(
      200,
    );
    // Closing first lets the lines written at shutdown be searched too. Clearing the variable
    // keeps afterEach from closing the app a second time.
    await app.close();
    app = undefined;

    // The log was written: requests and their answers, with paths only.
    expect(captured.text()).toContain('"url":"/v2/local/search/address.json"');
    // An empty log would pass every search below, so the refused login must be visible first.
    expect(captured.text()).toContain('"statusCode":401');
    // A token has three parts joined by dots. Payload and signature are searched on their own as
    // well, in case a line holds only part of it.
    const [head, payload, signature] = token.split('.');
    // brokenJson holds only the text between the quotes, because quotes would be escaped in a JSON
    // log line and the whole string would not match. The address is searched in plain and in
    // URL-encoded form for the same reason.
    const sent = {
      email,
      password,
      wrongPassword,
      badEmail,
      brokenJson: 'Broken-5v8w-json',
      token,
      tokenPayload: payload,
      tokenSignature: signature,
      homeAddress,
      encodedAddress: encodeURIComponent(searched),
      searched,
      sentence,
      postText,
      errorText,
      stack,
      profileName: '은비',
      hospital: '비밀병원',
    };
    expect(head).toBeTruthy();
    for (const [name, value] of Object.entries(sent)) {
      // The message names the entry, so a failure tells which value was logged.
      expect(captured.text().includes(value as string), `${name} in the log`).toBe(false);
    }
  });
});
