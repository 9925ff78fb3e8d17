/*
 * Exercises the board's HTTP routes end to end on each dialect in DIALECTS: posts, paging, likes,
 * comments, pictures, blocking and account removal. Image fixtures are built once, while each test
 * gets a fresh service and two named accounts. Requests go through small closures that check for
 * status 200 and unwrap the JSON, so a test reads as a list of actions followed by what the feed
 * shows. Refusals are checked by status and, where the cause matters, by message. Pictures are
 * followed further, onto the disk under the service's data directory.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { present } from './present.js';
import { buildApp, type App } from '../src/app.js';
import { loadLexicon } from '../src/engines/moderation/lexicon.js';
import { boardMessages } from '../src/routes/board.js';
import { refusalMessage } from '../src/routes/check.js';
import {
  DIALECTS,
  expectRefused,
  nameAccount,
  post,
  signUp,
  startService,
  type TestAccount,
  type TestService,
} from './helpers.js';

/**
 * Full literal paths, so a route renamed on the server makes these tests fail instead of following
 * the change unnoticed.
 */
const P = {
  list: '/318012wsebfshwdxwvr/board/list',
  more: '/318012wsebfshwdxwvr/board/list-more',
  upload: '/318012wsebfshwdxwvr/board/upload',
  edit: '/318012wsebfshwdxwvr/board/edit',
  remove: '/318012wsebfshwdxwvr/board/remove',
  likeAdd: '/318012wsebfshwdxwvr/board/like-add',
  likeRemove: '/318012wsebfshwdxwvr/board/like-remove',
  replyList: '/318012wsebfshwdxwvr/board/reply-list',
  replyAdd: '/318012wsebfshwdxwvr/board/reply-add',
  replyRemove: '/318012wsebfshwdxwvr/board/reply-remove',
  image: '/318012wsebfshwdxwvr/board/upload-img',
  addBlock: '/65765756gukhkghkgrtrt/account/add-block',
  getBlock: '/65765756gukhkghkgrtrt/account/get-block',
  deleteAccount: '//65765756gukhkghkgrtrt/account/delete-account',
};

/**
 * Just the columns the tests read by name; the rows carry more, such as user_name and user_thum,
 * which toMatchObject checks without a type. An empty picture slot is null in a request but '' in
 * these rows. The two like fields are comma-joined lists in matching order.
 */
interface Post {
  id: number;
  writer: string;
  content: string;
  image1: string;
  image2: string;
  image3: string;
  likes_count: number;
  comments_count: number;
  liked_user_names: string;
  like_ids: string;
}

/** A multipart body with one file part, the way the app's FormData sends it. */
function multipart(field: string, fileName: string, data: Buffer, type = 'application/octet-stream') {
  // The random suffix makes it very unlikely that the delimiter also occurs inside the picture
  // bytes, which would end the part early.
  const boundary = '----tovani' + Math.random().toString(16).slice(2);
  // The blank line at the end separates the part's headers from its bytes. The line break before
  // the closing delimiter belongs to the delimiter, so the file arrives with its exact length.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Leaving out the token sends no authorization header at all, and another field name puts a good
 * picture where the route does not look. The name stays photo.jpg and the type stays generic
 * whatever the bytes are, so the route has to judge the content itself.
 */
function uploadImage(app: App, data: Buffer, token?: string, field = 'image') {
  const body = multipart(field, 'photo.jpg', data);
  return app.inject({
    method: 'POST',
    url: P.image,
    headers: { ...body.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: body.payload,
  });
}

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter. The reasons are the texts the content check test expects back in its refusals.
 */
const { reasons } = loadLexicon(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'content'));

/**
 * Shared by the tests on every dialect, so a test must not change these buffers in place.
 */
let photo: Buffer;
let photoWithGps: Buffer;
let bomb: Buffer;

beforeAll(async () => {
  photo = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#5d73aa' } })
    .jpeg()
    .toBuffer();
  // Width and height differ, so swapped dimensions would show. The Make text can be searched for
  // in the served bytes, and the position is written as degrees, minutes and seconds in rational
  // form, as EXIF wants it.
  photoWithGps = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#ff0000' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'TestCam' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '37/1 33/1 59/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '126/1 58/1 40/1',
      },
    })
    .toBuffer();
  // 144 million pixels in under half a megabyte: decoding it would take gigabytes.
  bomb = await sharp({ create: { width: 12000, height: 12000, channels: 3, background: '#ffffff' } })
    .png({ compressionLevel: 9 })
    .toBuffer();
});

describe.each(DIALECTS)('board on %s', (dialect) => {
  let service: TestService;
  let app: App;
  let a: TestAccount;
  let b: TestAccount;

  // A new service per test means an empty feed and an empty picture folder at the start; several
  // tests compare against [] and depend on that.
  beforeEach(async () => {
    service = await startService(dialect);
    app = service.app;
    a = await signUp(app);
    b = await signUp(app);
    // These profile names and avatars are what the feed is expected to show, whatever name a
    // request body carries.
    await nameAccount(app, a, '가', 'i3.png');
    await nameAccount(app, b, '나', 'i2.png');
  });
  afterEach(async () => service.close());

  // Sends a user_name that differs from the profile name on purpose, and returns the new post's
  // id. The response body is passed as the assertion message so that an unexpected refusal
  // explains itself.
  const write = async (who: TestAccount, contents: string, images: Array<string | null> = [null, null, null]) => {
    const body = { uid: who.uuid, user_name: `이름${who.uuid.slice(0, 4)}`, user_thum: 'i3.png', contents, images };
    const response = await post(app, P.upload, body, who.token);
    expect(response.statusCode, response.body).toBe(200);
    return response.json<{ id: number }>().id;
  };
  const feed = async (who: TestAccount) => {
    const response = await post(app, P.list, { user_id: who.uuid }, who.token);
    expect(response.statusCode, response.body).toBe(200);
    return response.json<{ result: Post[] }>().result;
  };
  // The id is an exclusive cursor: the answer holds posts with smaller ids, newest first.
  const more = async (who: TestAccount, id: number) => {
    const response = await post(app, P.more, { user_id: who.uuid, id }, who.token);
    expect(response.statusCode, response.body).toBe(200);
    return response.json<{ result: Post[] }>().result;
  };
  // The body names no reader, so hiding a blocked writer's comments has to rest on the token's
  // account.
  const comments = async (who: TestAccount, postId: number) => {
    const response = await post(app, P.replyList, { post_id: postId }, who.token);
    expect(response.statusCode, response.body).toBe(200);
    return response.json<{ result: Array<{ id: number; user_id: string; content: string }> }>().result;
  };
  // Uploads without attaching: the returned name belongs to no post until it is put in an images
  // slot.
  const picture = async (who: TestAccount) => {
    const response = await uploadImage(app, photo, who.token);
    expect(response.statusCode, response.body).toBe(200);
    return response.json<{ filename: string }>().filename;
  };

  it('pages 45 posts as 20 + 20 + 5 by id, with no duplicate or gap while a new post arrives', async () => {
    const ids: number[] = [];
    // Written one after another, so the ids rise in writing order. Odd numbers come from a, even
    // ones from b.
    for (let i = 1; i <= 45; i++) ids.push(await write(i % 2 ? a : b, `글 ${i}`));
    const first = await feed(a);
    expect(first).toHaveLength(20);
    // A post written between the pages shows on the next first page, never inside the paging.
    const late = await write(b, '늦게 쓴 글');
    // The last id of a page asks for the next. If the ids ran from 1 to 45, the first page would
    // hold 45 to 26, asking with 26 would give 25 to 6, and asking with 6 would give 5 to 1.
    const second = await more(a, present(first[19]).id);
    const third = await more(a, present(second[19]).id);
    expect(second).toHaveLength(20);
    expect(third).toHaveLength(5);
    // Asking past the oldest post gives an empty list, not an error, which is how a client learns
    // that paging is over.
    expect(await more(a, present(third[4]).id)).toEqual([]);
    const seen = [...first, ...second, ...third].map((p) => p.id);
    // Comparing with the whole reversed list covers order, gaps and duplicates in one check.
    expect(seen).toEqual([...ids].reverse());
    expect(seen).not.toContain(late);
    expect((await feed(a))[0]).toMatchObject({ id: late, content: '늦게 쓴 글', writer: b.uuid });
    // The newest of the first page is number 45, an odd one and so written by a, hence that
    // avatar.
    expect(first[0]).toMatchObject({
      image1: '',
      image2: '',
      image3: '',
      likes_count: 0,
      comments_count: 0,
      liked_user_names: '',
      like_ids: '',
      user_thum: 'i3.png',
    });
  });

  it('keeps one like per account and post and reports who liked', async () => {
    const id = await write(a, '좋아요 받을 글');
    // Adding and removing a like take the same body, so the URL alone decides which one happens.
    const like = (who: TestAccount, url = P.likeAdd) =>
      post(app, url, { postID: id, userID: who.uuid, userName: who === a ? '가' : '나' }, who.token);
    expect((await like(a)).statusCode).toBe(200);
    // A repeated like succeeds but is not counted: three accepted requests give likes_count 2
    // below.
    expect((await like(a)).statusCode).toBe(200);
    expect((await like(b)).statusCode).toBe(200);
    expect((await feed(a))[0]).toMatchObject({
      likes_count: 2,
      like_ids: `${a.uuid},${b.uuid}`,
      liked_user_names: '가,나',
    });
    expect((await like(a, P.likeRemove)).statusCode).toBe(200);
    expect((await feed(b))[0]).toMatchObject({ likes_count: 1, like_ids: b.uuid });

    // The body claims a while the token is b's, so this is refused for identity before any like is
    // recorded.
    await expectRefused(await post(app, P.likeAdd, { postID: id, userID: a.uuid, userName: '' }, b.token), 403);
    await expectRefused(
      await post(app, P.likeAdd, { postID: id + 99, userID: a.uuid, userName: '' }, a.token),
      404,
      boardMessages.noPost,
    );
  });

  it('lets only the writer edit or remove a post; removal takes its likes, comments and pictures', async () => {
    // The pictures go in slots one and three, leaving the middle one empty, so the edit can both
    // drop a picture and move the other.
    const [one, two] = [await picture(a), await picture(a)];
    const id = await write(a, '원래 글', [one, null, two]);
    const edit = { uid: a.uuid, post_id: id, user_name: '가', user_thum: 'i1.png', contents: '고친 글' };
    // Here b signs as b and fails for not being the writer. The next request claims a's uid with
    // b's token and fails on the mismatch; both answer 403, and the message checked here tells the
    // first case apart.
    await expectRefused(
      await post(app, P.edit, { ...edit, uid: b.uuid, images: [null, null, null] }, b.token),
      403,
      boardMessages.notWriter,
    );
    await expectRefused(await post(app, P.edit, { ...edit, images: [null, null, null] }, b.token), 403);
    expect((await post(app, P.edit, { ...edit, images: [null, two, null] }, a.token)).statusCode).toBe(200);
    // An edit replaces all three slots by position: the first picture is gone and the second has
    // moved from slot three to slot two.
    expect((await feed(b))[0]).toMatchObject({ content: '고친 글', image1: '', image2: two, image3: '' });

    await post(app, P.likeAdd, { postID: id, userID: b.uuid, userName: '나' }, b.token);
    await post(
      app,
      P.replyAdd,
      { post_id: id, user_id: b.uuid, user_name: '나', user_thum: '', content: '댓글' },
      b.token,
    );
    await expectRefused(await post(app, P.remove, { post_id: id, user_id: b.uuid }, b.token), 403);
    expect(await feed(a)).toHaveLength(1);

    const file = path.join(service.settings.dataDir, 'board', two);
    expect(existsSync(file)).toBe(true);
    expect((await post(app, P.remove, { post_id: id, user_id: a.uuid }, a.token)).statusCode).toBe(200);
    expect(await feed(a)).toEqual([]);
    expect(await comments(b, id)).toEqual([]);
    // Removing a post deletes its file right away, unlike removing an account, where the bytes
    // wait for a sweep.
    expect(existsSync(file)).toBe(false);
    expect((await app.inject({ method: 'GET', url: `/board/${two}` })).statusCode).toBe(404);
    await expectRefused(await post(app, P.remove, { post_id: id, user_id: a.uuid }, a.token), 404);
  });

  it("hides the posts and comments of blocked writers from the blocker's feed, pages and comments", async () => {
    const c = await signUp(app);
    const mine = await write(a, '내 글');
    // More than one page of blocked posts lies between the two visible ones. If the 20-row limit
    // were applied before the filter, the first page would hold the newest post alone and a's own
    // would be missing.
    for (let i = 0; i < 25; i++) await write(b, `차단될 사람의 글 ${i}`);
    const last = await write(c, '다른 사람 글');
    const say = (who: TestAccount, content: string) =>
      post(app, P.replyAdd, { post_id: mine, user_id: who.uuid, user_name: '', user_thum: '', content }, who.token);
    await say(b, '차단될 댓글');
    await say(c, '남을 댓글');

    const block = { uid: a.uuid, name: '', block_uuid: b.uuid, block_name: '나' };
    expect((await post(app, P.addBlock, block, a.token)).statusCode).toBe(200);

    expect((await feed(a)).map((p) => p.id)).toEqual([last, mine]);
    // The count follows the reader too: two comments exist, but a gets 1 because the blocked
    // writer's is left out.
    expect(await more(a, last)).toEqual([expect.objectContaining({ id: mine, comments_count: 1 })]);
    expect((await comments(a, mine)).map((x) => x.content)).toEqual(['남을 댓글']);
    // Nobody else's view changes.
    expect(await feed(c)).toHaveLength(20);
    expect((await comments(c, mine)).map((x) => x.content)).toEqual(['차단될 댓글', '남을 댓글']);
  });

  it('lists comments oldest first and lets only their writer remove them', async () => {
    const id = await write(a, '댓글 받을 글');
    const body = { post_id: id, user_id: b.uuid, user_name: '나', user_thum: 'i2.png', content: '첫 댓글' };
    expect((await post(app, P.replyAdd, body, b.token)).statusCode).toBe(200);
    expect((await post(app, P.replyAdd, { ...body, content: '둘째 댓글' }, b.token)).statusCode).toBe(200);
    await expectRefused(await post(app, P.replyAdd, { ...body, post_id: id + 5 }, b.token), 404);
    const list = await comments(a, id);
    expect(list.map((x) => x.content)).toEqual(['첫 댓글', '둘째 댓글']);
    expect(list[0]).toMatchObject({ post_id: id, user_id: b.uuid, user_name: '나', user_thum: 'i2.png' });
    expect((await feed(a))[0]?.comments_count).toBe(2);

    // Here a wrote the post but not the comment, and owning the post gives no right to remove what
    // others wrote under it.
    const remove = { post_id: id, user_id: a.uuid, commentID: list[0]?.id };
    await expectRefused(await post(app, P.replyRemove, remove, a.token), 403);
    // The right writer with the wrong post gets 404: a comment is looked up together with the post
    // it belongs to.
    await expectRefused(await post(app, P.replyRemove, { ...remove, post_id: id + 1, user_id: b.uuid }, b.token), 404);
    expect((await post(app, P.replyRemove, { ...remove, user_id: b.uuid }, b.token)).statusCode).toBe(200);
    expect((await comments(a, id)).map((x) => x.content)).toEqual(['둘째 댓글']);
    // A post that does not exist yields an empty list with status 200, as the helper asserts,
    // while commenting on one gives 404.
    expect(await comments(a, 9999)).toEqual([]);
  });

  it('stores an uploaded picture as a clean JPEG under a random name and serves it safely', async () => {
    const input = await sharp(photoWithGps).metadata();
    // The fixture really carries a GPS block (IFD pointer tag 0x8825).
    expect(input.exif?.includes(Buffer.from([0x25, 0x88]))).toBe(true);
    const response = await uploadImage(app, photoWithGps, a.token);
    expect(response.statusCode, response.body).toBe(200);
    const { filename } = response.json<{ filename: string }>();
    expect(filename).toMatch(/^[0-9a-f]{32}\.jpg$/);

    const served = await app.inject({ method: 'GET', url: `/board/${filename}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Reads the served bytes again instead of trusting the header: same size, JPEG format, no EXIF
    // block.
    const output = await sharp(served.rawPayload).metadata();
    expect(output).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    expect(output.exif).toBeUndefined();
    expect(served.rawPayload.includes(Buffer.from('TestCam'))).toBe(false);

    // An encoded step out of the folder, a name of the wrong shape, a wrong extension, and a name
    // of the right length whose letters are not hexadecimal. All must look like a missing file.
    for (const name of ['..%2Fboard.sqlite', 'ABCDEF.jpg', `${filename.slice(0, -4)}.png`, 'x'.repeat(32) + '.jpg']) {
      expect((await app.inject({ method: 'GET', url: `/board/${name}` })).statusCode, name).toBe(404);
    }
    // PNG and WebP come in too, and leave as JPEG.
    const png = await sharp({ create: { width: 20, height: 20, channels: 4, background: '#00000000' } })
      .png()
      .toBuffer();
    const webp = await sharp(photo).webp().toBuffer();
    for (const data of [png, webp]) {
      const answer = await uploadImage(app, data, a.token);
      expect(answer.statusCode, answer.body).toBe(200);
    }
  });

  it('refuses uploads that are not pictures, too big or unsigned', async () => {
    const text = Buffer.from('이건 사진이 아닙니다. just text renamed to photo.jpg\n'.repeat(20));
    await expectRefused(await uploadImage(app, text, a.token), 400, boardMessages.notPicture);
    // Refused with the same message as plain text, although it is a valid PNG; the pixel count
    // rules it out, not the size of the upload.
    await expectRefused(await uploadImage(app, bomb, a.token), 400, boardMessages.notPicture);
    // Starts like a real JPEG but breaks off after 400 bytes, so recognising the first bytes is
    // not enough to accept a picture.
    await expectRefused(await uploadImage(app, photo.subarray(0, 400), a.token), 400);
    await expectRefused(await uploadImage(app, photo, a.token, 'file'), 400);
    await expectRefused(await uploadImage(app, photo), 401);
    await expectRefused(await post(app, P.image, { image: 'x' }, a.token), 400);
    // Nothing refused was kept.
    expect(readdirSync(path.join(service.settings.dataDir, 'board'))).toEqual([]);
  });

  // Each row overrides one field of an otherwise valid body, so the 400 can be put down to that
  // field. The made-up picture name has the right shape but was not uploaded.
  it.each([
    ['empty text', { contents: '' }],
    ['blank text', { contents: '  \n ' }],
    ['text too long', { contents: '가'.repeat(5001) }],
    ['two slots', { images: [null, null] }],
    ['four slots', { images: [null, null, null, null] }],
    ['a made-up picture name', { images: ['0123456789abcdef0123456789abcdef.jpg', null, null] }],
    ['a path as picture', { images: ['../board.sqlite', null, null] }],
    ['an empty text as slot', { images: ['', null, null] }],
    ['a number as text', { contents: 5 }],
    ['an avatar path', { user_thum: '../../x.png' }],
  ])('refuses a post with %s', async (_name, change) => {
    // An empty slot must be null and there must be exactly three; the rows above show '' and other
    // lengths being refused.
    const body = { uid: a.uuid, user_name: '가', user_thum: 'i0.png', contents: '글', images: [null, null, null] };
    await expectRefused(await post(app, P.upload, { ...body, ...change }, a.token), 400);
    expect(await feed(a)).toEqual([]);
  });

  it.each([
    ['list with a text id', P.more, { user_id: 'x', id: '981' }],
    ['list with a fractional id', P.more, { user_id: 'x', id: 9.5 }],
    ['remove with a text post id', P.remove, { post_id: '1', user_id: 'x' }],
    ['like without a post id', P.likeAdd, { userID: 'x', userName: '' }],
    ['comments of post "1"', P.replyList, { post_id: '1' }],
    ['an empty comment', P.replyAdd, { post_id: 1, user_id: 'x', user_name: '', user_thum: '', content: '' }],
    ['a comment id as text', P.replyRemove, { post_id: 1, user_id: 'x', commentID: '2' }],
  ])('refuses a bad body: %s', async (_name, url, body) => {
    // Ids must be whole JSON numbers; numeric text is not converted. The user id 'x' is not the
    // caller's either, yet 400 is expected and not 403, so the body's shape is judged before its
    // owner.
    await expectRefused(await post(app, url, body, a.token), 400);
  });

  it("refuses a picture uploaded by someone else and a foreign account's body", async () => {
    // A real stored picture, so the refusal rests on who uploaded it and not on the name being
    // unknown.
    const theirs = await picture(b);
    const body = { uid: a.uuid, user_name: '가', user_thum: 'i0.png', contents: '글', images: [theirs, null, null] };
    await expectRefused(await post(app, P.upload, body, a.token), 400, boardMessages.badImage);
    // The foreign picture is taken out so that the mismatch between uid and token is the one thing
    // left to refuse.
    await expectRefused(await post(app, P.upload, { ...body, images: [null, null, null] }, b.token), 403);
    await expectRefused(await post(app, P.list, { user_id: a.uuid }, b.token), 403);
    await expectRefused(await post(app, P.list, { user_id: a.uuid }), 401);
  });

  it("removes the account's posts, comments, likes and pictures with the account", async () => {
    const pic = await picture(a);
    // Uploaded but not attached to a post, so it can't be found through the account's posts and
    // has to be traced by its uploader.
    const unused = await picture(a);
    const mine = await write(a, '탈퇴할 사람의 글', [pic, null, null]);
    const theirs = await write(b, '남는 글');
    // The links cross: a's like and comment sit on b's post, and b's like sits on a's. Removal has
    // to take what the account did elsewhere as well as what others left on its own post.
    await post(app, P.likeAdd, { postID: theirs, userID: a.uuid, userName: '가' }, a.token);
    await post(app, P.likeAdd, { postID: mine, userID: b.uuid, userName: '나' }, b.token);
    const comment = { user_id: a.uuid, user_name: '가', user_thum: '', content: '탈퇴할 사람의 댓글' };
    await post(app, P.replyAdd, { ...comment, post_id: theirs }, a.token);

    expect((await post(app, P.deleteAccount, { uid: a.uuid, name: '' }, a.token)).statusCode).toBe(200);
    expect(await feed(b)).toEqual([expect.objectContaining({ id: theirs, likes_count: 0, comments_count: 0 })]);
    expect(await comments(b, theirs)).toEqual([]);
    // Both names stop being served at once, though the check below finds bytes still on disk.
    for (const name of [pic, unused]) {
      expect((await app.inject({ method: 'GET', url: `/board/${name}` })).statusCode).toBe(404);
    }
    // The bytes go at the next sweep; a restart runs one.
    const dir = path.join(service.settings.dataDir, 'board');
    expect(existsSync(path.join(dir, unused))).toBe(true);
    if (dialect === 'sqlite') {
      // Built on the same settings, so it works on the same folder. Its start-up sweep must have
      // finished by the time ready resolves, or the listing below would still find files.
      const again = await buildApp(service.settings);
      await again.ready();
      await again.close();
      expect(readdirSync(dir)).toEqual([]);
    }
  });

  it('refuses a post, an edit or a comment the content check stops, with its reason, and stores nothing', async () => {
    const kept = await write(a, '원래 글');
    const pic = await picture(a);
    const upload = { uid: a.uuid, user_name: '가', user_thum: 'i3.png', images: [pic, null, null] };
    const edit = { ...upload, post_id: kept };
    const comment = { post_id: kept, user_id: b.uuid, user_name: '나', user_thum: 'i2.png' };
    // Each row holds route, author, body, the word the refusal must quote, and the reason. The
    // quoted word keeps the writer's own spacing and inserted letters, but the full-width number
    // comes back in plain digits with its last six masked.
    const cases = [
      [P.upload, a, { ...upload, contents: '이런 시발 일이' }, '시발', reasons.abuse],
      [
        P.upload,
        a,
        { ...upload, contents: '제 주민번호는 ９００１０１－１２３４５６７' },
        '900101-1******',
        reasons.resident,
      ],
      [P.edit, a, { ...edit, contents: '고친 글 병ㅋ신' }, '병ㅋ신', reasons.abuse],
      [P.replyAdd, b, { ...comment, content: '연락은 010 - 1234 - 5678' }, '010 - 1234 - 5678', reasons.phone],
    ] as const;
    // One edit and one comment are tried beside the two new posts, since each route has to run the
    // check itself.
    for (const [url, who, body, word, reason] of cases) {
      await expectRefused(await post(app, url, body, who.token), 400, refusalMessage({ check: true, word, reason }));
    }
    // The post is as it was: no new post, no picture attached, no comment.
    expect(await feed(b)).toEqual([
      expect.objectContaining({ id: kept, content: '원래 글', image1: '', comments_count: 0 }),
    ]);
    expect(await comments(b, kept)).toEqual([]);
    // What passes is stored.
    const fine = { ...comment, content: '희귀난치병 산정특례 신청했어요' };
    expect((await post(app, P.replyAdd, fine, b.token)).statusCode).toBe(200);
  });

  it("shows every post, comment, like and block under the account's own profile name", async () => {
    const id = await write(a, '공지입니다');
    // A name and avatar that are not a's own, sent along with each write below; none of them may
    // reach a reader.
    const spoof = { user_name: '관리자', user_thum: 'i9.png' };
    await post(app, P.replyAdd, { post_id: id, user_id: a.uuid, ...spoof, content: '댓글' }, a.token);
    await post(app, P.likeAdd, { postID: id, userID: a.uuid, userName: '관리자' }, a.token);
    await post(
      app,
      P.edit,
      { uid: a.uuid, post_id: id, ...spoof, contents: '공지', images: [null, null, null] },
      a.token,
    );
    expect((await feed(b))[0]).toMatchObject({ user_name: '가', user_thum: 'i3.png', liked_user_names: '가' });
    expect((await comments(b, id))[0]).toMatchObject({ user_name: '가', user_thum: 'i3.png' });

    const block = { uid: b.uuid, name: '나', block_uuid: a.uuid, block_name: '관리자' };
    expect((await post(app, P.addBlock, block, b.token)).statusCode).toBe(200);
    // The list gives the blocked account's profile name, not the block_name sent when blocking.
    expect((await post(app, P.getBlock, { uid: b.uuid, name: '' }, b.token)).json()).toEqual([
      { id: a.uuid, name: '가' },
    ]);

    // A new profile name shows on what was written before; no profile shows no name.
    await nameAccount(app, a, '가을', 'i4.png');
    // The comment was written before the renaming, so names are looked up when read and not frozen
    // when written.
    expect((await comments(a, id))[0]).toMatchObject({ user_name: '가을', user_thum: 'i4.png' });
    const c = await signUp(app);
    const unnamed = await write(c, '이름 없는 글');
    // The write helper did send a name and an avatar, yet an account without a profile shows an
    // empty name and the default avatar.
    expect((await feed(a))[0]).toMatchObject({ id: unnamed, user_name: '', user_thum: 'i0.png' });
  });
});
