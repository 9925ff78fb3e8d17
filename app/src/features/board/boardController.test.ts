/*
 * Runs the board's records and its two controllers against canned service answers. Each test
 * starts with an empty registry and a fresh in-memory store; `signedIn` fills that store and
 * registers the user the controllers then work for. `serviceAnswers` comes after it, sets the
 * reply for each path and returns the recorded calls, so a test can compare both the controller's
 * state and the exact bodies sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetRegistry } from '@/core/registry';
import { BoardPost, Comment, isLikedBy } from './boardPost';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';
import { ApiBoard } from './boardController';
import { ApiBoardReply } from './commentController';
import { UserController } from '@/features/account/userController';
import { serviceAnswers } from '@/testing/serviceAnswers';

const P = {
  list: '/318012wsebfshwdxwvr/board/list',
  more: '/318012wsebfshwdxwvr/board/list-more',
  likeAdd: '/318012wsebfshwdxwvr/board/like-add',
  upload: '/318012wsebfshwdxwvr/board/upload',
  replyList: '/318012wsebfshwdxwvr/board/reply-list',
};

/**
 * Holds just the keys a post must have, so pictures, names and counts fall to the parser's
 * defaults unless `extra` adds them.
 */
const postJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  writer: 'w',
  content: `글 ${id}`,
  createdAt: '2024-05-01T00:00:00.000Z',
  updateAt: '2024-05-01T00:00:00.000Z',
  ...extra,
});
/**
 * Ids run downwards, newest first: `page(1000, 20)` holds 1000 to 981, so the key for the next
 * page is 981.
 */
const page = (from: number, count: number) => ({
  result: Array.from({ length: count }, (_, i) => postJson(from - i)),
});

let store: MemoryStore;

/**
 * Account and token are stored before `init()` runs, and the stubbed fetch answers whatever it
 * asks with an empty 200. Call this before building a controller, so that the controller finds
 * this user in the registry.
 */
async function signedIn(uid = 'acc-1'): Promise<UserController> {
  await store.write('uuid', uid);
  await store.write('token', 'tok-1');
  const user = put(UserController, () => new UserController());
  vi.stubGlobal('location', { origin: 'http://app.test' });
  vi.stubGlobal('fetch', async () => new Response('{}', { status: 200 }));
  await user.init();
  // This name and picture are what the like and upload bodies further down must carry.
  user.updateUser('나', 'i4.png');
  return user;
}

// Controllers are shared through the registry; without the reset a user signed in by one test
// could reach the next, and the signed-out test would no longer hold.
beforeEach(() => {
  resetRegistry();
  store = new MemoryStore();
  useSecureStore(store);
});
afterEach(() => {
  useSecureStore(undefined);
  vi.unstubAllGlobals();
});

describe('BoardPost and Comment records', () => {
  it('reads missing pictures and counts as empty, writes the keys in the service order', () => {
    const post = BoardPost.fromJson(postJson(7, { image1: 'a.jpg', image3: null, like_ids: 'x' }));
    expect([post.image1, post.image2, post.image3]).toEqual(['a.jpg', '', '']);
    expect(post.images).toEqual(['a.jpg']);
    expect(post.likes_count).toBe(0);
    // Key order counts because a report quotes `JSON.stringify` of this object.
    expect(Object.keys(post.toJson())).toEqual([
      'id',
      'writer',
      'content',
      'image1',
      'image2',
      'image3',
      'createdAt',
      'updateAt',
      'user_name',
      'user_thum',
      'likes_count',
      'comments_count',
      'liked_user_names',
      'like_ids',
    ]);
    expect(BoardPost.fromJson(postJson(8, { image2: 'b.jpg' })).images).toEqual(['b.jpg']);
    // `id` and `writer` are there, so it is the absent `content` that raises.
    expect(() => BoardPost.fromJson({ id: 1, writer: 'w' })).toThrow(TypeError);

    const comment = {
      id: 3,
      post_id: 7,
      user_id: 'u',
      user_name: '나',
      user_thum: 'i1.png',
      content: '댓글',
      createdAt: 'c',
      updatedAt: 'd',
    };
    // Comparing strings rather than objects checks the key order too, and that the unknown `extra`
    // is dropped.
    expect(JSON.stringify(Comment.fromJson({ ...comment, extra: 1 }).toJson())).toBe(JSON.stringify(comment));
  });

  // 'acc-2' occurs inside 'acc-22' but is no whole item of the list. In the last row an empty list
  // splits into one empty item, which would match an empty uid if `isLikedBy` did not refuse that
  // first.
  it.each([
    ['acc-1', 'acc-1,acc-22', true],
    ['acc-22', 'acc-1,acc-22', true],
    // A part of an id is not the id.
    ['acc-2', 'acc-1,acc-22', false],
    ['acc', 'acc-1', false],
    ['acc-1', '', false],
    ['', '', false],
  ])('checkLiked(%j in %j) is %s', (uid, likeIds, liked) => {
    expect(isLikedBy(likeIds, uid)).toBe(liked);
  });
});

describe('ApiBoard', () => {
  it('loads the first page with the token and announces it; a refusal leaves an empty, loaded feed', async () => {
    await signedIn();
    const board = new ApiBoard();
    const announced = vi.fn();
    board.listen('board_list', announced);
    // Answers of one path are used in turn: the first load gets twenty posts, the second a 500.
    const calls = serviceAnswers({
      [P.list]: [
        [200, page(1000, 20)],
        [500, { message: 'x' }],
      ],
    });

    expect(await board.fetchData()).toBe(true);
    expect(calls[0]).toEqual({ path: P.list, auth: 'Bearer tok-1', body: { user_id: 'acc-1' } });
    expect(board.posts).toHaveLength(20);
    expect(board.lastId).toBe(981);

    // True means the service was asked and answered, not that it accepted; `fetchData` gives false
    // without a user.
    expect(await board.fetchData()).toBe(true);
    // The posts were cleared before the request, but `lastId` changes only when a post arrives, so
    // it keeps 981 from the first load.
    expect(board).toMatchObject({ posts: [], listLoaded: true, lastId: 981 });
    expect(announced).toHaveBeenCalledTimes(2);
  });

  it('pages on from the last id and stops calling back after an empty page', async () => {
    await signedIn();
    const board = new ApiBoard();
    const calls = serviceAnswers({
      [P.list]: [[200, page(1000, 20)]],
      [P.more]: [
        [200, page(980, 20)],
        [200, { result: [] }],
      ],
    });
    const onLoaded = vi.fn();
    // `lastId` is still -1, so `loadMore` returns before sending anything.
    expect(await board.loadMore(onLoaded)).toBe(false);
    expect(calls).toEqual([]);

    await board.fetchData();
    await board.loadMore(onLoaded);
    expect(calls[1]).toEqual({ path: P.more, auth: 'Bearer tok-1', body: { user_id: 'acc-1', id: 981 } });
    expect(board.posts).toHaveLength(40);
    expect(board.lastId).toBe(961);
    expect(onLoaded).toHaveBeenCalledTimes(1);

    // The empty page changes neither list nor `lastId`, so the next scroll would ask from 961
    // again.
    await board.loadMore(onLoaded);
    expect(calls[2]?.body).toEqual({ user_id: 'acc-1', id: 961 });
    expect(board.posts).toHaveLength(40);
    expect(board.lastId).toBe(961);
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });

  it('reloads from the first page after a like and sends posts with the three slots', async () => {
    await signedIn();
    const board = new ApiBoard();
    const calls = serviceAnswers({
      [P.list]: [[200, page(1000, 20)]],
      [P.more]: [[200, page(980, 20)]],
      [P.likeAdd]: [[200, { message: '' }]],
      [P.upload]: [[200, { message: '' }]],
    });
    await board.fetchData();
    await board.loadMore(() => undefined);
    // A like that succeeds runs `fetchData`, which makes the calls list, more, like, list; the
    // upload below is therefore call 4.
    expect(await board.addLike(990)).toBe(true);
    expect(calls[2]?.body).toEqual({ postID: 990, userID: 'acc-1', userName: '나' });
    // The pages loaded by scrolling are gone until the user scrolls again.
    expect(board.posts).toHaveLength(20);

    expect(await board.addPost('안녕하세요', ['a.jpg', null, null])).toBe(true);
    expect(calls[4]?.body).toEqual({
      uid: 'acc-1',
      user_name: '나',
      user_thum: 'i4.png',
      contents: '안녕하세요',
      images: ['a.jpg', null, null],
    });
    // A refused like returns false without reloading the feed.
    serviceAnswers({ [P.likeAdd]: [[403, { message: '' }]] });
    expect(await board.addLike(990)).toBe(false);
  });

  it('does nothing without a signed-in user', async () => {
    // This user never ran `init()`, so there is no uid and each operation stops before its
    // request.
    put(UserController, () => new UserController());
    const calls = serviceAnswers({});
    const board = new ApiBoard();
    expect(await board.fetchData()).toBe(false);
    expect(await board.addLike(1)).toBe(false);
    expect(await board.addPost('x', [null, null, null])).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('ApiBoardReply', () => {
  // Every field is present because `Comment.fromJson` requires each one; an empty string passes,
  // since just the type is checked.
  const comment = (id: number, postId: number) => ({
    id,
    post_id: postId,
    user_id: 'u',
    user_name: '',
    user_thum: '',
    content: `댓글 ${id}`,
    createdAt: '',
    updatedAt: '',
  });

  it("keeps only the last post's comments and announces every answered load", async () => {
    await signedIn();
    const replies = new ApiBoardReply();
    const announced = vi.fn();
    replies.listen('reply_list', announced);
    const calls = serviceAnswers({
      [P.replyList]: [
        [200, { result: [comment(1, 10), comment(2, 10)] }],
        [200, { result: [comment(3, 20)] }],
        [200, { result: [] }],
        [404, { message: '' }],
      ],
    });
    expect(await replies.fetchData(10)).toBe(true);
    expect(await replies.fetchData(20)).toBe(true);
    expect(calls[1]?.body).toEqual({ post_id: 20 });
    expect(replies.comments.map((c) => c.id)).toEqual([3]);
    // An empty list is still a successful load, unlike the 404 that follows, which returns false
    // and leaves `commentsLoaded` false.
    expect(await replies.fetchData(30)).toBe(true);
    expect(replies.comments).toEqual([]);
    expect(await replies.fetchData(40)).toBe(false);
    expect(replies).toMatchObject({ comments: [], commentsLoaded: false });
    // Four loads, four announcements: the refused one is announced as well.
    expect(announced).toHaveBeenCalledTimes(4);
  });
});
