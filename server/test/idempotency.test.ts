/*
 * Checks, for each dialect in DIALECTS, that an add sent again under the same Idempotency-Key is
 * answered from the first one and stored once. A table of adds gives for each kind its path, a
 * body that varies with a number and a reader of what is stored, and the first test takes every
 * row through the same steps. Before each test a new service starts with two accounts; the second
 * one writes the board post that the comment row replies to. The other tests use single rows or
 * plain weight adds for simultaneous sends, keys shared between accounts, refused adds and
 * malformed keys.
 */
import { randomUUID } from 'node:crypto';
import { endpoints } from '@tovani/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { idempotencyMessages } from '../src/plugins/idempotency.js';
import { DIALECTS, expectRefused, post, signUp, startService, type TestAccount, type TestService } from './helpers.js';

/** POST with an Idempotency-Key, as the app sends an add. */
function add(app: App, url: string, payload: unknown, token: string, key: string) {
  // The key goes out exactly as given, so a test can send it in capitals, empty or malformed.
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': key },
    payload: JSON.stringify(payload),
  });
}

interface AddCase {
  name: string;
  path: string;
  /** The add's body; `n` varies it, so a repeat that stored anything would show. */
  body(me: TestAccount, n: number, postId: number): unknown;
  /** Everything the account has stored of this kind, as the app reads it. */
  stored(app: App, me: TestAccount, postId: number): Promise<unknown>;
}

/**
 * The status is asserted before the body is parsed, so a refused read fails here, with its body as
 * the message, and is never compared as if it were stored data.
 */
const read = async (app: App, url: string, payload: unknown, token: string) => {
  const response = await post(app, url, payload, token);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<unknown>();
};

const adds: AddCase[] = [
  {
    name: 'weight',
    path: endpoints.weightUpdate.path,
    // The day stays the same and only the weight moves: n = 1 gives 61 and n = 2 gives 62. A
    // repeat that got through would therefore change the value under that day, which the reader
    // shows.
    body: (me, n) => ({ uid: me.uuid, day: '2024-05-01', weight: 60 + n }),
    stored: (app, me) => read(app, endpoints.weightUser.path, { uid: me.uuid }, me.token),
  },
  {
    name: 'symptom diary',
    path: endpoints.symptomUpdate.path,
    body: (me, n) => ({ uid: me.uuid, day: '2024-05-01', emotion: n, text: `메모 ${n}` }),
    stored: (app, me) => read(app, endpoints.symptomUser.path, { uid: me.uuid }, me.token),
  },
  {
    name: 'medication',
    path: endpoints.mediAdd.path,
    body: (me, n) => ({ uid: me.uuid, name: `약 ${n}`, num: 1, times: ['오전 9:00'], alarm: true }),
    stored: (app, me) => read(app, endpoints.mediList.path, { uid: me.uuid }, me.token),
  },
  {
    name: 'event',
    path: endpoints.eventAdd.path,
    body: (me, n) => ({
      uid: me.uuid,
      data: {
        key: '',
        date: '2026-05-10T00:00:00.000Z',
        text: `진료 ${n}`,
        stime: '오후 3:00',
        etime: '오후 4:00',
        alarm: '10분전',
        allDay: false,
        id: -1,
      },
    }),
    stored: (app, me) => read(app, endpoints.eventUser.path, { uid: me.uuid }, me.token),
  },
  {
    name: 'questionnaire result',
    path: endpoints.userSurveyUpdate.path,
    body: (me, n) => ({ uid: me.uuid, qid: 'EAT-10', day: '2024-05-01', sum: n, selects: [n] }),
    stored: (app, me) => read(app, endpoints.userSurveyUser.path, { uid: me.uuid, qid: '' }, me.token),
  },
  {
    name: 'board post',
    path: endpoints.boardUpload.path,
    body: (me, n) => ({
      uid: me.uuid,
      user_name: '하늘',
      user_thum: 'i1.png',
      contents: `오늘은 산책을 했어요 ${n}`,
      images: [null, null, null],
    }),
    stored: (app, me) => read(app, endpoints.boardList.path, { user_id: me.uuid }, me.token),
  },
  {
    name: 'comment',
    path: endpoints.replyAdd.path,
    // This is the row that needs postId: the comment goes under the other account's post, and its
    // reader asks by post rather than by account.
    body: (me, n, postId) => ({
      post_id: postId,
      user_id: me.uuid,
      user_name: '하늘',
      user_thum: 'i1.png',
      content: `좋은 글 고마워요 ${n}`,
    }),
    stored: (app, me, postId) => read(app, endpoints.replyList.path, { post_id: postId }, me.token),
  },
];

describe.each(DIALECTS)('Idempotency-Key on %s', (dialect) => {
  let service: TestService;
  let me: TestAccount;
  let postId: number;
  beforeEach(async () => {
    service = await startService(dialect);
    me = await signUp(service.app);
    // The writer matters only for this post, whose id the tests hand to the rows as postId.
    const writer = await signUp(service.app);
    const created = await post(
      service.app,
      endpoints.boardUpload.path,
      { uid: writer.uuid, user_name: '바다', user_thum: 'i2.png', contents: '첫 글입니다', images: [null, null, null] },
      writer.token,
    );
    postId = created.json<{ id: number }>().id;
  });
  afterEach(async () => service.close());

  it.each(adds)('a repeated $name add answers the first answer and stores nothing new', async (c) => {
    const { app } = service;
    const key = randomUUID();
    const first = await add(app, c.path, c.body(me, 1, postId), me.token, key);
    expect(first.statusCode, first.body).toBe(200);
    // This snapshot is the yardstick for both later reads: equal after the repeat, different after
    // the add under a new key.
    const afterFirst = await c.stored(app, me, postId);

    // A retry of the same add, even with a body that would store something else.
    const repeat = await add(app, c.path, c.body(me, 2, postId), me.token, key.toUpperCase());
    expect(repeat.statusCode).toBe(200);
    // The repeat carried n = 2 and the key in capitals. Getting the first body back, character for
    // character, shows that the answer was replayed and that letter case does not make another
    // key.
    expect(repeat.body).toBe(first.body);
    expect(await c.stored(app, me, postId)).toEqual(afterFirst);

    // A new key is a new add.
    const next = await add(app, c.path, c.body(me, 3, postId), me.token, randomUUID());
    expect(next.statusCode).toBe(200);
    expect(await c.stored(app, me, postId)).not.toEqual(afterFirst);
  });

  it('stores one medication when the same add arrives twice at once', async () => {
    const { app } = service;
    const key = randomUUID();
    const body = adds.find((c) => c.path === endpoints.mediAdd.path)!.body(me, 1, postId);
    // Both requests are started before either is awaited, so the second can arrive while the first
    // is still being worked on.
    const answers = await Promise.all([
      add(app, endpoints.mediAdd.path, body, me.token, key),
      add(app, endpoints.mediAdd.path, body, me.token, key),
    ]);
    // The second is either the first answer again or asked to wait; never a second record.
    expect(answers.some((a) => a.statusCode === 200)).toBe(true);
    // Which of the two wins is not fixed. The loser gets 409 if the first is unfinished and the
    // stored 200 if it is done, so both statuses are accepted for either request.
    for (const answer of answers) expect([200, 409]).toContain(answer.statusCode);
    // The count is read back from the list, as two good answers alone would not tell one record
    // from two.
    expect(await read(app, endpoints.mediList.path, { uid: me.uuid }, me.token)).toMatchObject({ count: 1 });
  });

  it('keeps keys apart per account and forgets refused adds', async () => {
    const { app } = service;
    const other = await signUp(app);
    const key = randomUUID();
    const mine = await add(
      app,
      endpoints.weightUpdate.path,
      { uid: me.uuid, day: '2024-05-01', weight: 60 },
      me.token,
      key,
    );
    const theirs = await add(
      app,
      endpoints.weightUpdate.path,
      { uid: other.uuid, day: '2024-05-01', weight: 70 },
      other.token,
      key,
    );
    // Both adds used one key. Had the key been looked up without its account, the second answer
    // would have been the first one's 60 instead of 70.
    expect(mine.json()).toEqual({ '2024-05-01': 60 });
    expect(theirs.json()).toEqual({ '2024-05-01': 70 });

    // A refusal is not remembered: the corrected add under the same key is stored.
    const again = randomUUID();
    const bad = { uid: me.uuid, day: '2024-05-02', weight: 1 };
    // A weight of 1 is refused with 400; the next line sends the same day and key with 61.
    await expectRefused(await add(app, endpoints.weightUpdate.path, bad, me.token, again), 400);
    const fixed = await add(app, endpoints.weightUpdate.path, { ...bad, weight: 61 }, me.token, again);
    // The answer holds the corrected 61 beside the 60 stored earlier in this test. toEqual ignores
    // the order of keys, so only the days and weights count.
    expect(fixed.json()).toEqual({ '2024-05-02': 61, '2024-05-01': 60 });
  });

  // Each key breaks the UUID form in its own way: empty, too short, a valid UUID with a 37th
  // character, 36 characters without hyphens, and the right layout ending in a letter that is no
  // hex digit.
  it.each(['', 'abc', `${randomUUID()}x`, 'x'.repeat(36), '00000000-0000-0000-0000-00000000000g'])(
    'answers 400 to the key "%s" and stores nothing',
    async (key) => {
      const { app } = service;
      const body = { uid: me.uuid, day: '2024-05-01', weight: 60 };
      await expectRefused(
        await add(app, endpoints.weightUpdate.path, body, me.token, key),
        400,
        idempotencyMessages.badKey,
      );
      // An empty object is the reader's answer for an account without weights, so the refusal came
      // before anything was written.
      expect(await read(app, endpoints.weightUser.path, { uid: me.uuid }, me.token)).toEqual({});
    },
  );
});
