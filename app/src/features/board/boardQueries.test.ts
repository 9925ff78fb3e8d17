/*
 * Checks the board records and the query cache that holds the feed, Home's list and the comments.
 * The feed tests run the real infinite query through an observer against canned service answers.
 * The other cache tests write pages straight into the client, apply a change and read the result
 * back, with no service involved. Each test gets its own client, prepared for account acc-1, and
 * the keys carry the account id.
 */
import { InfiniteQueryObserver, type QueryClient } from '@tanstack/react-query';
import type { BoardPage, CommentPage } from '@tovani/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearAccountData, createQueryClient } from '@/core/queries';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';
import { serviceAnswers } from '@/testing/serviceAnswers';
import { BoardPost, Comment, isLikedBy } from './boardPost';
import {
  boardFeedKey,
  boardFeedOptions,
  boardListKey,
  changeCachedPosts,
  commentsKey,
  hideWriter,
  withLike,
} from './queries';

const P = {
  list: '/318012wsebfshwdxwvr/board/list',
  more: '/318012wsebfshwdxwvr/board/list-more',
};

/**
 * Lists every key in the order `toJson` writes them, since a test below compares the two key
 * lists. Overriding a key through `extra` keeps its position.
 */
const postJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  writer: 'w',
  content: `글 ${id}`,
  image1: '',
  image2: '',
  image3: '',
  createdAt: '2024-05-01T00:00:00.000Z',
  updateAt: '2024-05-01T00:00:00.000Z',
  user_name: '',
  user_thum: '',
  likes_count: 0,
  comments_count: 0,
  liked_user_names: '',
  like_ids: '',
  ...extra,
});
/**
 * Ids count down from `from`: `page(980, 5)` holds 980 to 976.
 */
const page = (from: number, count: number): BoardPage => ({
  result: Array.from({ length: count }, (_, i) => postJson(from - i)),
});
/**
 * `userId` picks the comment's writer, which the blocking test relies on; the key order matches
 * `Comment.toJson`.
 */
const comment = (id: number, userId: string, postId = 10) => ({
  id,
  post_id: postId,
  user_id: userId,
  user_name: '',
  user_thum: '',
  content: `댓글 ${id}`,
  createdAt: '',
  updatedAt: '',
});

let client: QueryClient;

beforeEach(async () => {
  const store = new MemoryStore();
  await store.write('token', 'tok-1');
  useSecureStore(store);
  client = createQueryClient();
  // The persister does nothing, so the cache of a test lives in memory alone. This is awaited so
  // that the client is ready for acc-1 before a test uses it.
  await clearAccountData(client, 'acc-1', {
    persistClient: () => undefined,
    restoreClient: () => undefined,
    removeClient: () => undefined,
  });
});
afterEach(() => {
  useSecureStore(undefined);
  vi.unstubAllGlobals();
});

describe('BoardPost and Comment records', () => {
  it('reads missing pictures and counts as empty, writes the keys in the service order', () => {
    // Covers both ways a value can be missing: `image3` is null and `likes_count` undefined, and
    // they read as "" and 0.
    const post = BoardPost.fromJson({
      ...postJson(7, { image1: 'a.jpg', like_ids: 'x' }),
      image3: null,
      likes_count: undefined,
    });
    expect([post.image1, post.image2, post.image3]).toEqual(['a.jpg', '', '']);
    expect(post.images).toEqual(['a.jpg']);
    expect(post.likes_count).toBe(0);
    expect(Object.keys(post.toJson())).toEqual(Object.keys(postJson(1)));
    expect(BoardPost.fromJson(postJson(8, { image2: 'b.jpg' })).images).toEqual(['b.jpg']);
    expect(() => BoardPost.fromJson({ id: 1, writer: 'w' })).toThrow(TypeError);

    const one = comment(3, 'u');
    expect(JSON.stringify(Comment.fromJson({ ...one, extra: 1 }).toJson())).toBe(JSON.stringify(one));
  });

  // Whole items are compared, so 'acc' does not match 'acc-1', and an empty uid matches nothing,
  // even in an empty list.
  it.each([
    ['acc-1', 'acc-1,acc-22', true],
    ['acc-22', 'acc-1,acc-22', true],
    // A part of an id is not the id.
    ['acc-2', 'acc-1,acc-22', false],
    ['acc', 'acc-1', false],
    ['acc-1', '', false],
    ['', '', false],
  ])('isLikedBy(%j in %j) is %s', (uid, likeIds, liked) => {
    expect(isLikedBy(likeIds, uid)).toBe(liked);
  });
});

describe('the feed', () => {
  const feed = () => new InfiniteQueryObserver(client, boardFeedOptions('acc-1'));
  // The cache keeps pages, but the observer's `data` is one flat list of posts, so ids are read
  // from it directly.
  const ids = (observer: ReturnType<typeof feed>) => observer.getCurrentResult().data?.map((p) => p.id);

  it('pages on from the last id held, and asks again after an empty page and after a failed one', async () => {
    const calls = serviceAnswers({
      [P.list]: [200, page(1000, 20)],
      [P.more]: [
        [200, page(980, 5)],
        [200, { result: [] }],
        [400, { message: '잠시 후 다시 시도해 주세요.' }],
        [200, page(975, 2)],
      ],
    });
    const observer = feed();
    // Subscribing is what starts the first load; `off` ends it again at the close of the test.
    const off = observer.subscribe(() => undefined);
    await vi.waitFor(() => expect(ids(observer)).toHaveLength(20));
    expect(calls[0]).toEqual({ path: P.list, auth: 'Bearer tok-1', body: { user_id: 'acc-1' } });

    await observer.fetchNextPage();
    // The first page ran from 1000 to 981, so 981 is the key sent.
    expect(calls[1]?.body).toEqual({ user_id: 'acc-1', id: 981 });
    expect(ids(observer)).toHaveLength(25);

    // The end of the board: nothing new, but the next scroll may ask again from the same post.
    await observer.fetchNextPage();
    // An empty page does not end the feed: the next key comes from the last post held, which is
    // still there.
    expect(observer.getCurrentResult().hasNextPage).toBe(true);
    await observer.fetchNextPage();
    // A failed page keeps what was loaded, says why, and can be asked for again.
    expect(observer.getCurrentResult()).toMatchObject({ isFetchNextPageError: true, hasNextPage: true });
    expect(observer.getCurrentResult().error?.message).toBe('잠시 후 다시 시도해 주세요.');
    expect(ids(observer)).toHaveLength(25);
    await observer.fetchNextPage();
    // After 980 to 976 were loaded, the empty, the failed and the successful request all ask from
    // 976. Exactly three calls also show that the failed one was not repeated by itself.
    expect(calls.slice(2).map((c) => (c.body as { id: number }).id)).toEqual([976, 976, 976]);
    expect(ids(observer)?.slice(-3)).toEqual([976, 975, 974]);
    off();
  });

  it('holds no next page while the board is empty, and shows each post once', async () => {
    serviceAnswers({ [P.list]: [200, { result: [] }] });
    const observer = feed();
    const off = observer.subscribe(() => undefined);
    await vi.waitFor(() => expect(ids(observer)).toEqual([]));
    // With no post held there is no id to page on from.
    expect(observer.getCurrentResult().hasNextPage).toBe(false);

    // The pages overlap: 10, 9, 8 and then 8, 7, 6. Post 8 must come out once, at its first place.
    client.setQueryData(boardFeedKey('acc-1'), {
      pages: [page(10, 3), page(8, 3)],
      pageParams: [0, 8],
    });
    expect(ids(observer)).toEqual([10, 9, 8, 7, 6]);
    off();
  });
});

describe('posts changed in place', () => {
  // Posts 40 to 21, then 20 to 1; the second page's parameter, 21, is the last id of the first.
  const twoPages = { pages: [page(40, 20), page(20, 20)], pageParams: [0, 21] };
  // Keeps the ids grouped by page, so a test sees that a change left the page structure alone.
  const feedIds = () =>
    client.getQueryData<{ pages: BoardPage[] }>(boardFeedKey('acc-1'))?.pages.map((p) => p.result.map((x) => x.id));

  it('likes one post without dropping the pages loaded, and counts each account once', () => {
    client.setQueryData(boardFeedKey('acc-1'), twoPages);
    // Post 5 lies on the second page, so the change must reach beyond the first one.
    changeCachedPosts(client, 'acc-1', (post) => (post.id === 5 ? withLike(post, 'acc-1', true) : post));
    const pages = client.getQueryData<{ pages: BoardPage[] }>(boardFeedKey('acc-1'))?.pages;
    expect(pages).toHaveLength(2);
    expect(pages?.[1]?.result.find((p) => p.id === 5)).toMatchObject({ likes_count: 1, like_ids: 'acc-1' });

    const liked = postJson(1, { likes_count: 2, like_ids: 'acc-2,acc-1' });
    // acc-1 is already in `like_ids`, so liking again leaves the count at 2.
    expect(withLike(liked, 'acc-1', true)).toMatchObject({ likes_count: 2, like_ids: 'acc-2,acc-1' });
    expect(withLike(liked, 'acc-1', false)).toMatchObject({ likes_count: 1, like_ids: 'acc-2' });
    // Taking back a like that was never given keeps the count at 0 instead of going to -1.
    expect(withLike(postJson(2), 'acc-1', false)).toMatchObject({ likes_count: 0, like_ids: '' });
  });

  it("takes a blocked writer's posts and comments off the feed, Home and every comment list at once", () => {
    // Even posts are the blocked writer's; post 7 has one comment of theirs and one of a friend's.
    const mixed = (from: number) => ({
      result: page(from, 4).result.map((p) => ({
        ...p,
        writer: p.id % 2 === 0 ? 'blocked' : 'friend',
        comments_count: p.id === 7 ? 2 : 0,
      })),
    });
    // The pages hold 8 to 5 and 4 to 1; with the even posts gone, 7, 5 and 3, 1 must remain, still
    // in two pages.
    client.setQueryData(boardFeedKey('acc-1'), { pages: [mixed(8), mixed(4)], pageParams: [0, 5] });
    client.setQueryData(boardListKey('acc-1'), mixed(8));
    client.setQueryData<CommentPage>(commentsKey('acc-1', 7), {
      result: [comment(1, 'blocked', 7), comment(2, 'friend', 7)],
    });
    // Another account's cache is not this account's to change.
    client.setQueryData(boardListKey('acc-2'), mixed(8));

    hideWriter(client, 'acc-1', 'blocked');
    expect(feedIds()).toEqual([
      [7, 5],
      [3, 1],
    ]);
    expect(client.getQueryData<BoardPage>(boardListKey('acc-1'))?.result.map((p) => p.id)).toEqual([7, 5]);
    // Comment 1 is the blocked writer's and goes; the friend's comment 2 stays.
    expect(client.getQueryData<CommentPage>(commentsKey('acc-1', 7))?.result.map((c) => c.id)).toEqual([2]);
    // Post 7 comes first now, and its count falls from 2 to 1 along with the comment removed from
    // its list.
    expect(client.getQueryData<BoardPage>(boardListKey('acc-1'))?.result[0]?.comments_count).toBe(1);
    // Same posts under the other account's key: all four stay, the blocked writer's two included.
    expect(client.getQueryData<BoardPage>(boardListKey('acc-2'))?.result).toHaveLength(4);
  });
});
