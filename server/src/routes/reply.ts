/*
 * Lists, adds and removes the comments under a board post, for signed-in accounts. Listing filters
 * by the reader's own account, while adding and removing first check that the caller may act for
 * the user_id in the body. A new comment stores the writer's name and picture of that moment, but
 * the list looks both up again when it is read and uses only the stored picture as a fallback.
 */
import {
  endpoints,
  type CommentRecord,
  type MessageAnswer,
  type ReplyAddBody,
  type ReplyListBody,
  type ReplyRemoveBody,
} from '@tovani/contract';
import type { Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';
import { routeSchema } from '../routeSchema.js';
import { shownNames } from '../db/profileNames.js';
import { assertActsFor, requireAccount } from '../plugins/auth.js';
import { HttpError } from '../plugins/errors.js';
import { blockedBy, boardMessages } from './board.js';
import { publishableText } from './check.js';
import { writerShownAs } from '../operators/moderation.js';

export const replyMessages = {
  noComment: '댓글을 찾을 수 없습니다.',
  notWriter: '내가 쓴 댓글만 지울 수 있습니다.',
  emptyText: '댓글을 입력해 주세요.',
} as const;

const replyRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, tokens, settings }) => {
  const signedIn = { preHandler: requireAccount(db, tokens) };
  // Built once for the plugin and awaited for each new comment.
  const publishable = publishableText(app, settings);

  app.post<{ Body: Static<typeof ReplyListBody> }>(
    endpoints.replyList.path,
    { schema: routeSchema(endpoints.replyList), ...signedIn },
    async (request): Promise<{ result: CommentRecord[] }> => {
      // Oldest first, as a conversation reads; the writers the reader blocked are left out.
      const rows = await db
        .selectFrom('board_comments')
        .selectAll()
        .where('post_id', '=', request.body.post_id)
        .where('account_id', 'not in', blockedBy(db, request.accountId))
        .where('hidden_at', 'is', null)
        .orderBy('id')
        .execute();
      // One lookup for the whole list instead of one per comment.
      const names = await shownNames(
        db,
        rows.map((r) => r.account_id),
      );
      // A writer without an entry in the names is shown with an empty name and the picture stored
      // with the comment. The fallback applies to null and undefined only, so an empty string in
      // the entry is kept.
      return {
        result: rows.map((r) => ({
          id: r.id,
          post_id: r.post_id,
          user_id: r.account_id,
          user_name: names.get(r.account_id)?.name ?? '',
          user_thum: names.get(r.account_id)?.thum ?? r.user_thum,
          content: r.content,
          createdAt: r.created_at,
          updatedAt: r.updated_at,
        })),
      };
    },
  );

  app.post<{ Body: Static<typeof ReplyAddBody> }>(
    endpoints.replyAdd.path,
    { schema: routeSchema(endpoints.replyAdd), ...signedIn },
    async (request): Promise<MessageAnswer> => {
      // "user_name" and "user_thum" are still sent by the app and read past: the account names itself.
      const { post_id, user_id, content } = request.body;
      await assertActsFor(request, user_id);
      const { name, thum } = await writerShownAs(db, user_id, new Date());
      // Trimming serves the test alone: "  " is refused, but " hi " is stored with its spaces.
      if (content.trim() === '') throw new HttpError(400, replyMessages.emptyText);
      // A hidden post takes no new comments and answers with the same 404 as one that does not
      // exist.
      const post = await db
        .selectFrom('board_posts')
        .select('id')
        .where('id', '=', post_id)
        .where('hidden_at', 'is', null)
        .executeTakeFirst();
      if (!post) throw new HttpError(404, boardMessages.noPost);
      // Its result is not used, so a refusal can stop the comment only by throwing. It has to stay
      // awaited and ahead of the insert.
      await publishable(content);
      // One value for both columns, so a new comment has equal created and updated times.
      const now = new Date().toISOString();
      await db
        .insertInto('board_comments')
        .values({
          post_id,
          account_id: user_id,
          user_name: name,
          user_thum: thum,
          content,
          created_at: now,
          updated_at: now,
        })
        .execute();
      return { message: '' };
    },
  );

  app.post<{ Body: Static<typeof ReplyRemoveBody> }>(
    endpoints.replyRemove.path,
    { schema: routeSchema(endpoints.replyRemove), ...signedIn },
    async (request): Promise<MessageAnswer> => {
      const { post_id, user_id, commentID } = request.body;
      await assertActsFor(request, user_id);
      // The comment must belong to the named post: comment 7 of post 3, asked for under post 4,
      // counts as not found.
      const comment = await db
        .selectFrom('board_comments')
        .select('account_id')
        .where('id', '=', commentID)
        .where('post_id', '=', post_id)
        .executeTakeFirst();
      if (!comment) throw new HttpError(404, replyMessages.noComment);
      // assertActsFor covers the user_id in the body, and this comparison ties that user_id to the
      // comment. Both are needed, since the delete below goes by id alone.
      if (comment.account_id !== user_id) throw new HttpError(403, replyMessages.notWriter);
      await db.deleteFrom('board_comments').where('id', '=', commentID).execute();
      return { message: '' };
    },
  );
};

export default replyRoutes;
