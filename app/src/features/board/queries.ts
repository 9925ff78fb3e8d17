import type { BoardPage } from '@tovani/contract';
import { accountKey, useAccountQuery } from '@/core/queries';
import { BoardPost } from './boardPost';

/** The first page of the board as the account sees it (without the posts of people it blocked). */
export const boardListKey = (uid: string) => accountKey(uid, 'boardList', { user_id: uid });

const toPosts = (answer: BoardPage): BoardPost[] => answer.result.map((post) => BoardPost.fromJson(post));

/** The newest posts of the board for the account; nothing while signed out. */
export function useNewestPosts(uid: string | null | undefined) {
  return useAccountQuery(uid, 'boardList', { user_id: uid ?? '' }, { select: toPosts });
}
