import {
  infiniteQueryOptions,
  useInfiniteQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import type { BoardPage, BoardPostRecord, CommentPage, TextCheckAnswer } from '@tovani/contract';
import { useCallback } from 'react';
import { accountKey, useAccountQuery, useSaveMutation } from '@/core/queries';
import { request } from '@/core/request';
import type { RequestFault } from '@/core/serviceErrors';
import { BoardPost, Comment } from './boardPost';

/** The first page of the board as the account sees it (without the posts of people it blocked): Home's cards. */
export const boardListKey = (uid: string) => accountKey(uid, 'boardList', { user_id: uid });

/** The board tab's feed: every page loaded so far, one query. */
export const boardFeedKey = (uid: string) => accountKey(uid, 'boardFeed');

/** Every comment list of the account (a prefix of each post's key). */
export const allCommentsKey = (uid: string) => accountKey(uid, 'replyList');

export const commentsKey = (uid: string, postId: number) => accountKey(uid, 'replyList', { post_id: postId });

/** The page parameter of the first page; later pages are keyed by the last post id held. */
const FIRST_PAGE = 0;

type Feed = InfiniteData<BoardPage, number>;

/** The id of the oldest post held: where the next page starts. */
export function lastPostId(pages: readonly BoardPage[]): number | undefined {
  for (let i = pages.length - 1; i >= 0; i--) {
    const last = pages[i]?.result.at(-1);
    if (last) return last.id;
  }
  return undefined;
}

/** The loaded pages as one list, each post once (a refetch may meet a post on two pages). */
export function feedPosts(feed: Feed): BoardPost[] {
  const seen = new Set<number>();
  const posts: BoardPost[] = [];
  for (const page of feed.pages) {
    for (const post of page.result) {
      if (seen.has(post.id)) continue;
      seen.add(post.id);
      posts.push(BoardPost.fromJson(post));
    }
  }
  return posts;
}

/**
 * The feed, paged as it scrolls. There is always a next page once a post is held: the end of
 * the board today is not its end tomorrow, and a failed page must be asked for again.
 */
export function boardFeedOptions(uid: string) {
  return infiniteQueryOptions<BoardPage, RequestFault, BoardPost[], readonly unknown[], number>({
    queryKey: boardFeedKey(uid),
    initialPageParam: FIRST_PAGE,
    queryFn: ({ pageParam, signal }) =>
      pageParam === FIRST_PAGE
        ? request('boardList', { user_id: uid }, { signal })
        : request('boardListMore', { user_id: uid, id: pageParam }, { signal }),
    getNextPageParam: (_last, pages) => lastPostId(pages),
    select: feedPosts,
    enabled: uid !== '',
  });
}

export function useBoardFeed(uid: string) {
  return useInfiniteQuery(boardFeedOptions(uid));
}

const toPosts = (answer: BoardPage): BoardPost[] => answer.result.map((post) => BoardPost.fromJson(post));

/** The newest posts of the board for the account; nothing while signed out. */
export function useNewestPosts(uid: string | null | undefined) {
  return useAccountQuery(uid, 'boardList', { user_id: uid ?? '' }, { select: toPosts });
}

const toComments = (answer: CommentPage): Comment[] => answer.result.map((c) => Comment.fromJson(c));

export function useComments(uid: string, postId: number) {
  return useAccountQuery(uid, 'replyList', { post_id: postId }, { select: toComments });
}

type PostChange = (post: BoardPostRecord) => BoardPostRecord | null;

/**
 * Changes the account's cached posts in place, in the feed and on Home: `change` answers the
 * new post, or null to take it out. The pages stay as they are, however many were loaded.
 */
export function changeCachedPosts(client: QueryClient, uid: string, change: PostChange): void {
  const onPage = (page: BoardPage): BoardPage => ({
    ...page,
    result: page.result.flatMap((post) => change(post) ?? []),
  });
  client.setQueryData<Feed>(boardFeedKey(uid), (feed) => feed && { ...feed, pages: feed.pages.map(onPage) });
  client.setQueryData<BoardPage>(boardListKey(uid), (page) => page && onPage(page));
}

/** The post as the account's like or unlike leaves it. */
export function withLike(post: BoardPostRecord, uid: string, liked: boolean): BoardPostRecord {
  const ids = post.like_ids.split(',').filter((id) => id !== '' && id !== uid);
  if (liked) ids.push(uid);
  const was = post.like_ids.split(',').includes(uid);
  const count = post.likes_count + (liked === was ? 0 : liked ? 1 : -1);
  return { ...post, like_ids: ids.join(','), likes_count: Math.max(0, count) };
}

/** Takes every post and comment of `writer` off the account's screens at once (a block). */
export function hideWriter(client: QueryClient, uid: string, writer: string): void {
  // The counts leave out the hidden comments too, as the service counts them from now on.
  const hidden = new Map<number, number>();
  client.setQueriesData<CommentPage>({ queryKey: allCommentsKey(uid) }, (page) => {
    if (!page) return page;
    const kept = page.result.filter((comment) => comment.user_id !== writer);
    for (const comment of page.result)
      if (comment.user_id === writer) hidden.set(comment.post_id, (hidden.get(comment.post_id) ?? 0) + 1);
    return { ...page, result: kept };
  });
  changeCachedPosts(client, uid, (post) => {
    if (post.writer === writer) return null;
    const less = hidden.get(post.id) ?? 0;
    return less === 0 ? post : { ...post, comments_count: Math.max(0, post.comments_count - less) };
  });
}

/** What the account's saves of the board read again once the service stored them. */
const feedReads = (uid: string) => [boardFeedKey(uid), boardListKey(uid)];

export function useSavePost(uid: string) {
  const upload = useSaveMutation(uid, 'boardUpload', { invalidates: feedReads(uid) });
  const edit = useSaveMutation(uid, 'boardEdit', { invalidates: feedReads(uid) });
  return { upload, edit };
}

export function useRemovePost(uid: string) {
  const client = useQueryClient();
  const remove = useSaveMutation(uid, 'boardRemove', { invalidates: [boardListKey(uid)] });
  const { save } = remove;
  return useCallback(
    async (postId: number): Promise<void> => {
      await save({ post_id: postId, user_id: uid });
      changeCachedPosts(client, uid, (post) => (post.id === postId ? null : post));
    },
    [client, save, uid],
  );
}

/**
 * Likes or unlikes a post. It shows at once and goes back if the service refuses; only this
 * post changes, so the pages already loaded stay.
 */
export function useLike(uid: string, userName: string) {
  const client = useQueryClient();
  const add = useSaveMutation(uid, 'boardLikeAdd', { invalidates: [boardListKey(uid)] }).save;
  const remove = useSaveMutation(uid, 'boardLikeRemove', { invalidates: [boardListKey(uid)] }).save;
  return useCallback(
    async (post: BoardPost, liked: boolean): Promise<void> => {
      const body = { postID: post.id, userID: uid, userName };
      changeCachedPosts(client, uid, (p) => (p.id === post.id ? withLike(p, uid, liked) : p));
      try {
        await (liked ? add(body) : remove(body));
      } catch (error) {
        changeCachedPosts(client, uid, (p) => (p.id === post.id ? withLike(p, uid, !liked) : p));
        throw error;
      }
    },
    [client, add, remove, uid, userName],
  );
}

/** Moves the comment count of a post shown in the feed and on Home. */
const countComment = (client: QueryClient, uid: string, postId: number, by: number): void =>
  changeCachedPosts(client, uid, (post) =>
    post.id === postId ? { ...post, comments_count: Math.max(0, post.comments_count + by) } : post,
  );

export function useAddComment(uid: string, postId: number) {
  const client = useQueryClient();
  const mutation = useSaveMutation(uid, 'replyAdd', { invalidates: [commentsKey(uid, postId)] });
  const { save } = mutation;
  const add = useCallback(
    async (body: Parameters<typeof save>[0]): Promise<void> => {
      await save(body);
      countComment(client, uid, postId, 1);
    },
    [client, save, uid, postId],
  );
  return { ...mutation, add };
}

export function useRemoveComment(uid: string, postId: number) {
  const client = useQueryClient();
  const { save } = useSaveMutation(uid, 'replyRemove', { invalidates: [commentsKey(uid, postId)] });
  return useCallback(
    async (commentId: number): Promise<void> => {
      await save({ post_id: postId, user_id: uid, commentID: commentId });
      countComment(client, uid, postId, -1);
    },
    [client, save, uid, postId],
  );
}

/** Blocks a writer: their posts and comments leave the screens before the service answers. */
export function useBlockWriter(uid: string, userName: string) {
  const client = useQueryClient();
  const { save } = useSaveMutation(uid, 'addBlock', {
    invalidates: [...feedReads(uid), allCommentsKey(uid)],
  });
  return useCallback(
    async (writerId: string, writerName: string): Promise<void> => {
      hideWriter(client, uid, writerId);
      try {
        await save({ uid, name: userName, block_uuid: writerId, block_name: writerName });
      } catch (error) {
        // Refused: what was hidden comes back as the service has it.
        await Promise.all(
          [...feedReads(uid), allCommentsKey(uid)].map((queryKey) => client.invalidateQueries({ queryKey })),
        );
        throw error;
      }
    },
    [client, save, uid, userName],
  );
}

/** Records a report in the usage log; resolves once the service stored it. */
export function useReport(uid: string, userName: string) {
  const { save } = useSaveMutation(uid, 'logView');
  return useCallback((type: string) => save({ uid, name: userName, action: 'report', type }), [save, uid, userName]);
}

/** The content check of a text before it is published. */
export function checkText(uid: string, name: string, text: string): Promise<TextCheckAnswer> {
  return request('textCheck', { uid, name, query: text });
}
