/*
 * Tests the operator console together with the app it controls: a change is made on an operator
 * path and its effect is then read on the path an app user calls. Operators are made by signing up
 * an account, granting the role directly in the database and confirming an authenticator code, and
 * their token is then used for the console calls. Each group shares one service, and most of them
 * run once per dialect. State therefore carries over from test to test, so the order of tests and
 * of the table rows inside them matters in several places.
 */
import { endpoints as E, operatorEndpoints as O } from '@tovani/contract';
import { authenticator } from 'otplib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { buildApp } from '../src/app.js';
import { BoardImageStore } from '../src/engines/boardImages.js';
import { sweepUnattachedImages } from '../src/engines/unattachedImages.js';
import { connect } from '../src/db/connect.js';
import { setOperator } from '../src/operators/roles.js';
import { operatorSignInMessages } from '../src/routes/operatorSignIn.js';
import { DIALECTS, expectRefused, post, signUp, startService, type TestAccount, type TestService } from './helpers.js';

/**
 * Has to equal the password that `signUp` gives its accounts, because `signIn` sends it by
 * default.
 */
const PASSWORD = 'secret12';

/** Gives or takes the role the way `npm run operator` does. */
async function grant(service: TestService, email: string, operator = true): Promise<void> {
  // Writes over a connection of its own, so the running service gets no notice of the change and
  // has to find the role in the database.
  const { db } = connect(service.settings);
  try {
    await setOperator(db, email, operator);
  } finally {
    await db.destroy();
  }
}

/** A code of the step `offset` steps from now. */
const codeAt = (key: string, offset = 0) => authenticator.clone({ epoch: Date.now() + offset * 30_000 }).generate(key);

/**
 * Without a code the body has no `code` property at all. For a new operator that request returns
 * the set-up key; once the authenticator is confirmed it is refused as missing its code.
 */
const signIn = (service: TestService, email: string, code?: string, password = PASSWORD) =>
  post(service.app, O.operatorSignIn.path, { email, password, ...(code === undefined ? {} : { code }) });

/** A fresh account made an operator, with its authenticator set up: its session and key. */
async function newOperator(service: TestService): Promise<{ account: TestAccount; token: string; key: string }> {
  const account = await signUp(service.app);
  await grant(service, account.email);
  const setup = await signIn(service, account.email);
  const { key } = setup.json<{ setup: { key: string } }>().setup;
  const confirmed = await signIn(service, account.email, codeAt(key));
  expect(confirmed.statusCode, confirmed.body).toBe(200);
  return { account, token: confirmed.json<{ token: string }>().token, key };
}

/** A body each operator path accepts. */
const validBodies: Record<string, unknown> = {
  moderationQueue: {},
  moderationAct: { kind: 'post', id: 1, action: 'dismiss', note: '' },
  moderationLog: {},
  errorReport: {},
  pageViews: { days: 7 },
  infoPostList: {},
  infoPostSave: { title: '새 글', categories: ['뉴스'], stages: [99], thumb: '', content: '<p>본문</p>' },
  infoPostPublish: { id: 999_999, published: true },
  settingsRead: {},
  hospitalList: {},
  hospitalSave: {
    type: '대학병원',
    name: '새 병원',
    address_1: '서울 종로구 대학로 101',
    tel1: '02-123-4567',
    url: '',
  },
  hospitalRemove: { id: 999_999 },
  // A JSON body where a multipart picture belongs.
  postPictureUpload: {},
  settingsSave: { appVersion: null, notice: null },
};
/** What the operator gets on each path with those bodies: items that do not exist are a 404. */
const operatorStatus: Record<string, number> = {
  moderationAct: 404,
  infoPostPublish: 404,
  hospitalRemove: 404,
  postPictureUpload: 400,
};

describe('the operator role and sign-in', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService('sqlite');
  });
  // The optional call keeps a failed start from being followed by a second error here.
  afterAll(async () => service?.close());

  it('refuses every other token on every operator path, and the app refuses the operator session', async () => {
    const user = await signUp(service.app);
    const operator = await newOperator(service);
    const paths = Object.entries(O).filter(([, entry]) => entry.auth);
    // A new operator path that requires a token fails this comparison until it gets a body above,
    // so it cannot slip past the access checks below.
    expect(paths.map(([name]) => name).sort()).toEqual(Object.keys(validBodies).sort());
    const outcomes = [];
    for (const [name, entry] of paths) {
      const body = validBodies[name];
      // The columns are no token, an app token, an app token with a bad body, a made-up token and
      // the operator's token. Collecting rows and comparing once makes a failure show the whole
      // table.
      outcomes.push([
        name,
        (await post(service.app, entry.path, body)).statusCode,
        (await post(service.app, entry.path, body, user.token)).statusCode,
        // Refused before the body is looked at: an app token learns nothing from a bad body.
        (await post(service.app, entry.path, { nonsense: true }, user.token)).statusCode,
        (await post(service.app, entry.path, body, 'e30.e30.x')).statusCode,
        (await post(service.app, entry.path, body, operator.token)).statusCode,
      ]);
    }
    // For `moderationAct` the row is 401, 403, 403, 403, 404. The final 404 or 400 of some paths
    // shows that the operator's request got past the access check to the handling of the body.
    expect(outcomes).toEqual(paths.map(([name]) => [name, 401, 403, 403, 403, operatorStatus[name] ?? 200]));
    // The operator session is not an app session.
    await expectRefused(
      await post(service.app, E.boardList.path, { user_id: operator.account.uuid }, operator.token),
      401,
    );

    // Taking the role ends the open console session at once.
    await grant(service, operator.account.email, false);
    // The same token passed on this path in the loop above, so the lost role is what makes the
    // difference.
    expect((await post(service.app, O.moderationQueue.path, {}, operator.token)).statusCode).toBe(403);
  });

  it('asks for the password and a code, confirms the first code, and takes each code once', async () => {
    const account = await signUp(service.app);
    // Not an operator: the same refusal as a wrong password.
    await expectRefused(await signIn(service, account.email), 401, operatorSignInMessages.refused);
    await grant(service, account.email);
    await expectRefused(
      await signIn(service, account.email, undefined, 'wrong-pass'),
      401,
      operatorSignInMessages.refused,
    );

    const first = await signIn(service, account.email);
    expect(first.statusCode).toBe(200);
    const { setup, token } = first.json<{ setup: { qr: string; key: string }; token?: string }>();
    // The password alone gives no session, not even at the first sign-in: the answer carries the
    // set-up and no token.
    expect(token).toBeUndefined();
    expect(setup.qr).toMatch(/^data:image\/png;base64,/);
    // Until a code is confirmed, asking again shows the same secret (the QR is not lost by a reload).
    expect((await signIn(service, account.email)).json<{ setup: { key: string } }>().setup.key).toBe(setup.key);

    // Any fixed code could by chance be the real one at this moment, so the wrong code is chosen
    // from those that differ from the codes of the previous, current and next step.
    const good = new Set([codeAt(setup.key, -1), codeAt(setup.key), codeAt(setup.key, 1)]);
    const wrong = ['000000', '111111', '222222'].find((c) => !good.has(c)) as string;
    // The rows depend on their order, since each accepted code moves the last step taken. With the
    // current step n, n is accepted, n again is refused, n+1 is accepted, and n-1 is refused as
    // older. All codes are computed when this table is built, before the first request.
    const cases: Array<[string, string | undefined, number, string?]> = [
      ['a wrong code', wrong, 401, operatorSignInMessages.codeWrong],
      ['not six digits', '12345', 401, operatorSignInMessages.codeWrong],
      ['the current code', codeAt(setup.key), 200],
      ['the same code again', codeAt(setup.key), 401, operatorSignInMessages.codeWrong],
      ['no code once set up', undefined, 400, operatorSignInMessages.codeMissing],
      ['the next code', codeAt(setup.key, 1), 200],
      ['a code older than the last one taken', codeAt(setup.key, -1), 401, operatorSignInMessages.codeWrong],
    ];
    const outcomes = [];
    for (const [label, code] of cases) {
      const answer = await signIn(service, account.email, code);
      const body = answer.json<{ message?: string; token?: string; setup?: unknown }>();
      // The last column is true only for a 200 that has a token and no set-up. The current code
      // gives 200, no message and true; a wrong code gives 401, its message and false.
      outcomes.push([label, answer.statusCode, body.message, answer.statusCode === 200 && !!body.token && !body.setup]);
    }
    expect(outcomes).toEqual(cases.map(([label, , status, message]) => [label, status, message, status === 200]));
  });
});

describe.each(DIALECTS)('moderation seen through the board, on %s', (dialect) => {
  let service: TestService;
  // Shared by both tests, and the second suspends this account for 7 days; a test added after it
  // needs another writer.
  let writer: TestAccount;
  let reader: TestAccount;
  let operator: Awaited<ReturnType<typeof newOperator>>;
  beforeAll(async () => {
    service = await startService(dialect);
    writer = await signUp(service.app);
    reader = await signUp(service.app);
    operator = await newOperator(service);
  });
  afterAll(async () => service?.close());

  const as = async (who: TestAccount, path: string, body: unknown) => post(service.app, path, body, who.token);
  // Checks the status here, so that a failed preparation shows at its cause and not later as a
  // missing post. The returned id ties feeds, reports and moderation to the post.
  const write = async (text: string) => {
    const answer = await as(writer, E.boardUpload.path, {
      uid: writer.uuid,
      user_name: '',
      user_thum: '',
      contents: text,
      images: [null, null, null],
    });
    expect(answer.statusCode, answer.body).toBe(200);
    return answer.json<{ id: number }>().id;
  };
  // Keeps the order in which the board answers, newest first, so the expectations check position
  // as well as presence.
  const feedIds = async (who: TestAccount) =>
    (await as(who, E.boardList.path, { user_id: who.uuid }))
      .json<{ result: Array<{ id: number }> }>()
      .result.map((p) => p.id);
  const commentIds = async (who: TestAccount, postId: number) =>
    (await as(who, E.replyList.path, { post_id: postId }))
      .json<{ result: Array<{ id: number }> }>()
      .result.map((c) => c.id);
  // A report travels as a view log whose text holds the reason, a marker for post or comment, and
  // the item as JSON, for example `신고내용 : 광고 / 게시글정보 : {"id":7}`. The queue is built from this
  // text, so its wording and separators are part of the format.
  const report = async (reason: string, about: '게시글정보' | '댓글정보', item: object) => {
    const answer = await post(service.app, E.logView.path, {
      uid: reader.uuid,
      name: '',
      action: 'report',
      type: `신고내용 : ${reason} / ${about} : ${JSON.stringify(item)}`,
    });
    expect(answer.statusCode).toBe(200);
  };
  const act = async (body: object) => {
    // The empty note comes first, so a note in `body` replaces it.
    const answer = await post(service.app, O.moderationAct.path, { note: '', ...body }, operator.token);
    expect(answer.statusCode, answer.body).toBe(200);
  };
  const queue = async () =>
    (await post(service.app, O.moderationQueue.path, {}, operator.token)).json<{
      items: Array<{ kind: string; id: number; count: number; reasons: string[]; hidden: boolean; writer: string }>;
    }>().items;

  it('queues reports with their reasons, and a hidden post or comment leaves every feed until restored', async () => {
    const kept = await write('오늘은 산책을 했어요.');
    const reported = await write('광고 글입니다.');
    await as(writer, E.replyAdd.path, {
      post_id: kept,
      user_id: writer.uuid,
      user_name: '',
      user_thum: '',
      content: '좋아요',
    });
    // The comment's id is read back from the list, where it is the only entry.
    const [commentId] = await commentIds(reader, kept);

    await report('광고', '게시글정보', { id: reported, writer: 'someone-else', content: '위조된 내용' });
    // A report without a reason still counts, but adds nothing to the list of reasons: the post
    // below has a count of 2 and one reason.
    await report('', '게시글정보', { id: reported });
    await report('욕설', '댓글정보', { id: commentId, post_id: kept, user_id: writer.uuid });
    // A block is a "report" entry too, but not a report of content.
    await post(service.app, E.logView.path, {
      uid: reader.uuid,
      name: '',
      action: 'report',
      type: `차단 : ${reported} / 차단계정 : x `,
    });

    const items = await queue();
    expect(items.map((i) => [i.kind, i.id, i.count, i.reasons, i.hidden, i.writer])).toEqual([
      // The writer is read from the board, never from what the report claims.
      ['post', reported, 2, ['광고'], false, writer.uuid],
      ['comment', commentId, 1, ['욕설'], false, writer.uuid],
    ]);

    await act({ kind: 'post', id: reported, action: 'hide', note: '광고' });
    await act({ kind: 'comment', id: commentId, action: 'hide' });
    // A hidden post disappears for its own writer too, not just for other readers.
    expect(await feedIds(reader)).toEqual([kept]);
    expect(await feedIds(writer)).toEqual([kept]);
    // The id lies above those of both posts, which were written one after the other, so the hidden
    // state and not the paging position explains why one is absent.
    const more = await as(reader, E.boardListMore.path, { user_id: reader.uuid, id: kept + 10 });
    expect(more.json<{ result: Array<{ id: number }> }>().result.map((p) => p.id)).toEqual([kept]);
    expect(await commentIds(reader, kept)).toEqual([]);
    const card = (await as(reader, E.boardList.path, { user_id: reader.uuid })).json<{
      result: Array<{ comments_count: number }>;
    }>().result[0];
    // The post's single comment is hidden, so the number on the card has to follow what the
    // comment list shows.
    expect(card?.comments_count).toBe(0);
    await expectRefused(
      await as(reader, E.replyAdd.path, {
        post_id: reported,
        user_id: reader.uuid,
        user_name: '',
        user_thum: '',
        content: '댓글',
      }),
      404,
    );
    // Hidden items stay in the queue, with no open reports, so that they can be restored.
    expect((await queue()).map((i) => [i.id, i.count, i.hidden])).toEqual([
      [reported, 0, true],
      [commentId, 0, true],
    ]);

    await act({ kind: 'post', id: reported, action: 'restore' });
    // The restored post returns to its old place ahead of the earlier one, not as a new entry.
    expect(await feedIds(reader)).toEqual([reported, kept]);

    // Dismissed reports leave the queue; a later report brings the item back with only the new one.
    await act({ kind: 'post', id: reported, action: 'dismiss', note: '문제 없음' });
    // The restored post has no open reports left, and the comment stays because it is still
    // hidden.
    expect((await queue()).map((i) => i.id)).toEqual([commentId]);
    await report('또 광고', '게시글정보', { id: reported });
    // The count is 1 and not 3, because the first two reports were closed and stay closed.
    expect((await queue()).find((i) => i.id === reported)?.count).toBe(1);

    const log = (await post(service.app, O.moderationLog.path, {}, operator.token)).json<{
      entries: Array<{ operator: string; kind: string; itemId: number; action: string; note: string }>;
    }>().entries;
    // Newest first, so the four actions appear in reverse of the order in which they were taken,
    // each with the operator's email and its note.
    expect(log.map((e) => [e.operator, e.kind, e.itemId, e.action, e.note])).toEqual([
      [operator.account.email, 'post', reported, 'dismiss', '문제 없음'],
      [operator.account.email, 'post', reported, 'restore', ''],
      [operator.account.email, 'comment', commentId, 'hide', ''],
      [operator.account.email, 'post', reported, 'hide', '광고'],
    ]);
  });

  it('refuses a suspended writer every write with the end date, and no one else', async () => {
    const postId = await write('평범한 글');
    // The suspension names a post, but it falls on the post's writer. The same action without a
    // number of days is refused with a 400 just below.
    await act({ kind: 'post', id: postId, action: 'suspend', days: 7, note: '반복 광고' });
    await expectRefused(
      await post(
        service.app,
        O.moderationAct.path,
        { kind: 'post', id: postId, action: 'suspend', note: '' },
        operator.token,
      ),
      400,
    );

    // The bodies are complete, and the edit concerns the writer's own post, so the suspension is
    // what is left to cause the 403.
    const writes: Array<[string, string, object]> = [
      [
        'post',
        E.boardUpload.path,
        { uid: writer.uuid, user_name: '', user_thum: '', contents: '새 글', images: [null, null, null] },
      ],
      [
        'edit',
        E.boardEdit.path,
        {
          uid: writer.uuid,
          post_id: postId,
          user_name: '',
          user_thum: '',
          contents: '고친 글',
          images: [null, null, null],
        },
      ],
      [
        'comment',
        E.replyAdd.path,
        { post_id: postId, user_id: writer.uuid, user_name: '', user_thum: '', content: '댓글' },
      ],
      ['like', E.boardLikeAdd.path, { postID: postId, userID: writer.uuid, userName: '' }],
    ];
    const until = new Date(Date.now() + 7 * 24 * 60 * 60 * 1000);
    // The end date is shown as a calendar day in Seoul, nine hours ahead of UTC: an end at 20:00
    // UTC falls on the next day there.
    const seoulDay = new Intl.DateTimeFormat('ko-KR', { timeZone: 'Asia/Seoul', dateStyle: 'long' }).format(until);
    for (const [label, path, body] of writes) {
      const answer = await as(writer, path, body);
      const message = answer.json<{ message: string }>().message;
      expect([
        label,
        answer.statusCode,
        message.startsWith('이용이 제한된 계정입니다.'),
        message.includes(seoulDay),
      ]).toEqual([label, 403, true, true]);
    }
    // Reading goes on, and others write as before.
    expect(await feedIds(writer)).toContain(postId);
    // Commenting on the suspended writer's post stays possible; the suspension binds the account,
    // not its posts.
    const other = await as(reader, E.replyAdd.path, {
      post_id: postId,
      user_id: reader.uuid,
      user_name: '',
      user_thum: '',
      content: '힘내세요',
    });
    expect(other.statusCode, other.body).toBe(200);
  });
});

describe.each(DIALECTS)('information posts in the database, on %s', (dialect) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(dialect);
  });
  afterAll(async () => service?.close());

  const seedFile = JSON.parse(
    readFileSync(fileURLToPath(new URL('../content/info-posts.json', import.meta.url)), 'utf8'),
  ) as Array<{ id: number; thumb: string }>;
  // The host header is fixed because picture addresses in the answer are built from it. The
  // parameter lets the restart test ask a second instance.
  const list = async (app = service.app) => {
    const answer = await app.inject({ method: 'POST', url: E.postList.path, headers: { host: 'phone.test' } });
    expect(answer.statusCode).toBe(200);
    return answer.json<Array<{ id: number; title: string; content: string; custom: string; type: string }>>();
  };

  it('answers exactly the seed file at first start, and keeps the table, not the file, after a restart', async () => {
    // A bare file name such as `card.jpg` matches the pattern and becomes an address on the
    // requesting host. A full address contains a colon and slashes, which the pattern does not
    // allow, and is left as it is.
    const expected = seedFile.map((p) => ({
      ...p,
      thumb: /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(p.thumb) ? `http://phone.test/assets/images/${p.thumb}` : p.thumb,
    }));
    expect(await list()).toEqual(expected);

    const operator = await newOperator(service);
    const act = (name: 'infoPostPublish' | 'infoPostSave', body: object) =>
      post(service.app, O[name].path, body, operator.token);
    const listed = (await post(service.app, O.infoPostList.path, {}, operator.token)).json<{ posts: unknown[] }>();
    // Holds only while no post has been saved by another test, since drafts count here as well;
    // this test has to stay first in the group.
    expect(listed.posts).toHaveLength(seedFile.length);
    const first = seedFile[0]?.id as number;
    // Makes the table differ from the file, so that the second instance shows which of the two it
    // follows: a new import would bring this post back.
    expect((await act('infoPostPublish', { id: first, published: false })).statusCode).toBe(200);

    // A second instance on the same database: the table is not empty, so nothing is imported again.
    const again = await buildApp(service.settings);
    try {
      expect((await list(again)).map((p) => p.id)).toEqual(expected.slice(1).map((p) => p.id));
    } finally {
      await again.close();
    }
    // Puts the shared database back for the tests that follow, and shows that the post regains its
    // former place in the list.
    expect((await act('infoPostPublish', { id: first, published: true })).statusCode).toBe(200);
    expect(await list()).toEqual(expected);
  });

  it('takes post pictures through the board pipeline and keeps the ones a post shows from the sweep', async () => {
    const operator = await newOperator(service);
    const upload = async () => {
      const data = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#2e8b57' } })
        .jpeg()
        .toBuffer();
      // The random part makes it practically impossible for the boundary to occur inside the
      // picture's bytes, where it would end the part early.
      const boundary = '----tovani' + Math.random().toString(16).slice(2);
      // The empty line at the end separates the part's headers from the picture. The payload is
      // joined from buffers because turning JPEG bytes into text would corrupt them.
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
      const answer = await service.app.inject({
        method: 'POST',
        url: O.postPictureUpload.path,
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          authorization: `Bearer ${operator.token}`,
          host: 'phone.test',
        },
        payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      });
      expect(answer.statusCode, answer.body).toBe(200);
      return answer.json<{ filename: string; address: string }>();
    };
    // Three separate pictures: one will stand in the post's body, one will be its card picture,
    // and one will be mentioned nowhere.
    const [inBody, asCard, unused] = [await upload(), await upload(), await upload()];
    expect(inBody.address).toBe(`http://phone.test/board/${inBody.filename}`);
    expect((await service.app.inject({ method: 'GET', url: `/board/${inBody.filename}` })).statusCode).toBe(200);
    // The post is saved but not published, so a picture used only by a draft has to be kept as
    // well.
    const saved = await post(
      service.app,
      O.infoPostSave.path,
      {
        title: '사진이 있는 글',
        categories: ['뉴스'],
        stages: [99],
        thumb: asCard.address,
        content: `<p>사진</p><img src="${inBody.address}" alt="사진">`,
      },
      operator.token,
    );
    expect(saved.statusCode, saved.body).toBe(200);

    const { db } = connect(service.settings);
    try {
      const images = new BoardImageStore(service.settings.dataDir, service.settings.board.imageMaxPixels);
      // The sweep is given a time 48 hours ahead, so that pictures uploaded a moment ago count as
      // old enough to remove. The store works on the service's own data directory, which is why
      // the effect shows in what the service then serves.
      expect(await sweepUnattachedImages(db, images, Date.now() + 48 * 60 * 60 * 1000)).toBeGreaterThanOrEqual(1);
    } finally {
      await db.destroy();
    }
    const served = async (name: string) =>
      (await service.app.inject({ method: 'GET', url: `/board/${name}` })).statusCode;
    expect([await served(inBody.filename), await served(asCard.filename), await served(unused.filename)]).toEqual([
      200, 200, 404,
    ]);
  });

  it('creates a post unpublished, sanitises its body, and shows it in the app once published', async () => {
    const operator = await newOperator(service);
    const save = (body: object) => post(service.app, O.infoPostSave.path, body, operator.token);
    const draft = {
      title: '  호흡 운동 안내 ',
      categories: ['증상관리', '일상생활관리'],
      stages: [3, 2, 3],
      thumb: 'https://example.org/card.jpg',
      content:
        '<h2>호흡</h2><p onclick="steal()">천천히 <strong>숨쉬기</strong><script>steal()</script></p>' +
        '<a href="javascript:steal()">나쁜 링크</a><img src="https://example.org/a.jpg" alt="그림" onerror="steal()">',
    };
    const created = await save(draft);
    expect(created.statusCode, created.body).toBe(200);
    const { id } = created.json<{ id: number }>();
    expect((await list()).some((p) => p.id === id)).toBe(false);

    await post(service.app, O.infoPostPublish.path, { id, published: true }, operator.token);
    const shown = (await list()).find((p) => p.id === id);
    // The title loses its outer spaces, categories are joined by commas, and stages 3, 2, 3 become
    // `2,3`, sorted and without the repeat. In the body, event attributes, the script with its
    // text and the `javascript:` target are gone, while the link's words stay. If the post is
    // absent the left side is `undefined` and the comparison fails.
    expect(shown && [shown.title, shown.type, shown.custom, shown.content]).toEqual([
      '호흡 운동 안내',
      '증상관리,일상생활관리',
      '2,3',
      '<h2>호흡</h2><p>천천히 <strong>숨쉬기</strong></p><a rel="noopener noreferrer" target="_blank">나쁜 링크</a>' +
        '<img src="https://example.org/a.jpg" alt="그림" />',
    ]);
    // Published posts come last, after the seed's.
    expect((await list()).at(-1)?.id).toBe(id);

    // Each row changes one property of the accepted draft, so the status belongs to that property.
    // A body holding only a script has nothing left after cleaning and counts as empty; an unknown
    // id is a 404 and does not create a post.
    const refusals: Array<[object, number]> = [
      [{ ...draft, title: '   ' }, 400],
      [{ ...draft, content: '<script>x()</script>' }, 400],
      [{ ...draft, stages: [] }, 400],
      [{ ...draft, categories: [] }, 400],
      [{ ...draft, id: 999_999 }, 404],
    ];
    const outcomes = [];
    for (const [body] of refusals) outcomes.push((await save(body)).statusCode);
    expect(outcomes).toEqual(refusals.map(([, status]) => status));

    // With an id the save changes the existing post. It is visible without publishing again, so
    // saving leaves the published state alone.
    await save({ ...draft, id, title: '고친 제목' });
    expect((await list()).find((p) => p.id === id)?.title).toBe('고친 제목');
    await post(service.app, O.infoPostPublish.path, { id, published: false }, operator.token);
    expect((await list()).some((p) => p.id === id)).toBe(false);
  });
});

describe.each(DIALECTS)('the console settings over the environment, on %s', (dialect) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(dialect, { TOVANI_APP_VERSION: '3', TOVANI_NOTICE: '정기 점검 안내' });
  });
  afterAll(async () => service?.close());

  it('announces the console version and notice while set, and the environment once they are cleared', async () => {
    const operator = await newOperator(service);
    // Each row gives the body saved, what the app is told, and whether version and notice come
    // from the environment. `null` clears a setting and lets the environment through, while an
    // empty string is a value of its own: the second row falls back to version 3 but shows no
    // notice.
    const cases: Array<[object, { ver: number; message: string }, [boolean, boolean]]> = [
      [
        { appVersion: 5, notice: '새 기능이 생겼습니다.' },
        { ver: 5, message: '새 기능이 생겼습니다.' },
        [false, false],
      ],
      // An empty notice set in the console means no notice, whatever the environment says.
      [{ appVersion: null, notice: '' }, { ver: 3, message: '' }, [true, false]],
      [{ appVersion: null, notice: null }, { ver: 3, message: '정기 점검 안내' }, [true, true]],
    ];
    const outcomes = [];
    for (const [body] of cases) {
      const saved = await post(service.app, O.settingsSave.path, body, operator.token);
      const { appVersion, notice } = saved.json<{
        appVersion: { fromEnvironment: boolean };
        notice: { fromEnvironment: boolean };
      }>();
      // The app's own path is asked after each save, so the flags in the console's answer and the
      // values the app receives are checked together.
      const { ver, message } = (await post(service.app, E.ver.path)).json<{ ver: number; message: string }>();
      outcomes.push([{ ver, message }, [appVersion.fromEnvironment, notice.fromEnvironment]]);
    }
    expect(outcomes).toEqual(cases.map(([, ver, sources]) => [ver, sources]));
  });
});

describe.each(DIALECTS)('hospitals in the database, on %s', (dialect) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(dialect);
  });
  afterAll(async () => service?.close());

  it('answers the seed file as before, and the finder follows what the console adds, changes and removes', async () => {
    const seedFile = JSON.parse(
      readFileSync(fileURLToPath(new URL('../content/hospitals.json', import.meta.url)), 'utf8'),
    ) as Array<{ name: string }>;
    const user = await signUp(service.app);
    const finder = async () =>
      (await post(service.app, E.hospList.path, { uid: user.uuid }, user.token)).json<{
        result: Array<{ name: string; x: number; y: number; url?: string }>;
      }>().result;
    expect(await finder()).toEqual(seedFile);

    const operator = await newOperator(service);
    const save = (body: object) => post(service.app, O.hospitalSave.path, body, operator.token);
    const entry = {
      type: '종합병원',
      name: '토바니 재활병원',
      address_1: '부산 해운대구 센텀로 1',
      tel1: '051-123-4567',
      url: '',
    };
    const added = await save(entry);
    expect(added.statusCode, added.body).toBe(200);
    const { id, x, y } = added.json<{ id: number; x: number; y: number }>();
    // Located through the geocoder: where the address search puts 해운대구.
    const located = await service.app.inject({
      method: 'GET',
      url: `/v2/local/search/address.json?query=${encodeURIComponent('부산 해운대구')}`,
    });
    const [place] = located.json<{ documents: Array<{ x: string; y: string }> }>().documents;
    // The search is asked for the district alone, while the saved address also has a street and
    // number; both have to give the same point. Its coordinates arrive as strings, hence the
    // conversion.
    expect([x, y]).toEqual([Number(place?.x), Number(place?.y)]);
    // The entry was saved with an empty `url`, which the finder leaves out; `toEqual` treats an
    // undefined property as absent. New hospitals come after those of the seed.
    expect((await finder()).at(-1)).toEqual({ ...entry, url: undefined, x, y });

    // A name already in the list is a 409. The row with the unknown id also changes the name,
    // because by now the entry's own name is taken and a clash over it could hide the 404.
    const refusals: Array<[object, number]> = [
      [{ ...entry, address_1: '어딘지 모를 곳' }, 400],
      [{ ...entry, tel1: '123' }, 400],
      [{ ...entry, url: 'ftp://x' }, 400],
      [{ ...entry, name: seedFile[0]?.name }, 409],
      [{ ...entry, id: 999_999, name: '없는 병원' }, 404],
    ];
    const outcomes = [];
    for (const [body] of refusals) outcomes.push((await save(body)).statusCode);
    expect(outcomes).toEqual(refusals.map(([, status]) => status));

    // Keeps its own name, which is no clash when the id is that of the same hospital.
    await save({ ...entry, id, url: 'https://rehab.example.org' });
    expect((await finder()).at(-1)?.url).toBe('https://rehab.example.org');
    expect((await post(service.app, O.hospitalRemove.path, { id }, operator.token)).statusCode).toBe(200);
    // Removing the one added hospital gives the seed list again, so the refused saves left nothing
    // behind.
    expect(await finder()).toEqual(seedFile);
  });
});
