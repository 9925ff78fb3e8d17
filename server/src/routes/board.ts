import { stat } from 'node:fs/promises';
import fastifyMultipart from '@fastify/multipart';
import {
  endpoints,
  filePrefixes,
  type BoardEditBody,
  type BoardLikeBody,
  type BoardListBody,
  type BoardListMoreBody,
  type BoardPostRecord,
  type BoardRemoveBody,
  type BoardUploadBody,
  type MessageAnswer,
} from '@tovani/contract';
import type { Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import type { ServiceContext } from '../context.js';
import { routeSchema } from '../routeSchema.js';
import { fromProfile, type ShownAs } from '../db/profileNames.js';
import type { BoardPostsTable, DB } from '../db/schema.js';
import { SharedCommits } from '../db/sharedCommits.js';
import { BoardImageStore } from '../engines/boardImages.js';
import { pictureMessages, storeUploadedPicture } from '../engines/pictureUploads.js';
import { sweepUnattachedImages } from '../engines/unattachedImages.js';
import { assertActsFor, requireAccount } from '../plugins/auth.js';
import { HttpError } from '../plugins/errors.js';
import { publishableText } from './check.js';
import { uploadsPerAccount } from '../plugins/limits.js';
import { writerShownAs } from '../operators/moderation.js';

export const boardMessages = {
  noPost: '게시글을 찾을 수 없습니다.',
  notWriter: '내가 쓴 글만 고치거나 지울 수 있습니다.',
  emptyText: '글을 입력해주세요.',
  badImage: '올릴 수 없는 사진입니다. 사진을 다시 골라 주세요.',
  notPicture: pictureMessages.notPicture,
  noPicture: '사진을 찾을 수 없습니다.',
} as const;

/** Posts per page of the feed. */
export const PAGE_SIZE = 20;
const SWEEP_EVERY_MS = 10 * 60 * 1000;

/** The ids of the accounts `accountId` has blocked, as a subquery. */
export function blockedBy(db: Kysely<DB>, accountId: string) {
  return db.selectFrom('blocks').select('blocked_id').where('account_id', '=', accountId);
}

/**
 * A page of the feed as the viewer sees it: newest first, without hidden posts or those of
 * writers the viewer blocked, each with its writer's profile and the count of the comments
 * the viewer should see. One statement: the count is taken for the page's rows only.
 */
function feedPage(db: Kysely<DB>, viewer: string, olderThan?: number) {
  let query = db
    .selectFrom('board_posts')
    .leftJoin('health_profiles', 'health_profiles.account_id', 'board_posts.writer')
    .select([
      'board_posts.id',
      'board_posts.writer',
      'board_posts.content',
      'board_posts.image1',
      'board_posts.image2',
      'board_posts.image3',
      'board_posts.user_thum',
      'board_posts.created_at',
      'board_posts.updated_at',
      'health_profiles.data as profile',
      (eb) =>
        eb
          .selectFrom('board_comments')
          .select((c) => c.fn.countAll().as('count'))
          .whereRef('board_comments.post_id', '=', 'board_posts.id')
          .where('board_comments.account_id', 'not in', blockedBy(db, viewer))
          .where('board_comments.hidden_at', 'is', null)
          .as('comments_count'),
    ])
    .where('board_posts.writer', 'not in', blockedBy(db, viewer))
    .where('board_posts.hidden_at', 'is', null);
  if (olderThan !== undefined) query = query.where('board_posts.id', '<', olderThan);
  return query.orderBy('board_posts.id', 'desc').limit(PAGE_SIZE);
}

type FeedRow = Awaited<ReturnType<ReturnType<typeof feedPage>['execute']>>[number];

/** Rows as the app reads them, with the likes and their names beside them. */
async function toRecords(db: Kysely<DB>, rows: FeedRow[]): Promise<BoardPostRecord[]> {
  if (rows.length === 0) return [];
  const likes = await db
    .selectFrom('board_likes')
    .leftJoin('health_profiles', 'health_profiles.account_id', 'board_likes.account_id')
    .select(['board_likes.post_id', 'board_likes.account_id', 'health_profiles.data as profile'])
    .where(
      'board_likes.post_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('board_likes.id')
    .execute();
  // Shown as the accounts are named now, whatever an older row or client once wrote.
  const names = new Map<string, ShownAs>();
  const shown = (id: string, profile: string | null): ShownAs => {
    let as = names.get(id);
    if (!as) names.set(id, (as = fromProfile(profile)));
    return as;
  };
  return rows.map((row) => {
    const writer = shown(row.writer, row.profile);
    const own = likes.filter((l) => l.post_id === row.id);
    return {
      id: row.id,
      writer: row.writer,
      content: row.content,
      image1: row.image1 ?? '',
      image2: row.image2 ?? '',
      image3: row.image3 ?? '',
      createdAt: row.created_at,
      updateAt: row.updated_at,
      user_name: writer.name,
      user_thum: writer.thum,
      likes_count: own.length,
      // PostgreSQL counts in bigint, which arrives as text.
      comments_count: Number(row.comments_count ?? 0),
      liked_user_names: own.map((l) => shown(l.account_id, l.profile).name).join(','),
      like_ids: own.map((l) => l.account_id).join(','),
    };
  });
}

/**
 * Deletes the picture files no row names any more (a deleted account's): they are no
 * longer served from the moment their rows go, and their bytes go here.
 */
export async function sweepOrphanImages(db: Kysely<DB>, images: BoardImageStore): Promise<number> {
  return images.sweep(async (names) => {
    const kept = new Set<string>();
    for (let i = 0; i < names.length; i += 500) {
      const rows = await db
        .selectFrom('board_images')
        .select('name')
        .where('name', 'in', names.slice(i, i + 500))
        .execute();
      for (const row of rows) kept.add(row.name);
    }
    return kept;
  });
}

const boardRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, dialect, tokens, settings }) => {
  const signedIn = { preHandler: requireAccount(db, tokens) };
  const posts = new SharedCommits(db, dialect);
  const images = new BoardImageStore(settings.dataDir, settings.board.imageMaxPixels);
  const publishable = publishableText(app, settings);

  const sweep = async (): Promise<void> => {
    try {
      await sweepUnattachedImages(db, images);
      await sweepOrphanImages(db, images);
    } catch (error) {
      app.log.warn({ err: error }, 'board picture sweep failed');
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(() => void sweep(), SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));

  /** A post's stored text, its three picture slots and how its writer is shown, as written now. */
  const postColumns = (
    content: string,
    [image1 = null, image2 = null, image3 = null]: Array<string | null>,
    writer: ShownAs,
  ) => ({ content, image1, image2, image3, user_name: writer.name, user_thum: writer.thum });

  /** The slots as stored: each name must be a picture this account uploaded here. */
  async function checkedSlots(accountId: string, slots: Array<string | null>): Promise<Array<string | null>> {
    const names = [...new Set(slots.filter((s): s is string => s !== null))];
    if (names.length > 0) {
      const found = await db
        .selectFrom('board_images')
        .select('name')
        .where('name', 'in', names)
        .where('account_id', '=', accountId)
        .execute();
      if (found.length !== names.length) throw new HttpError(400, boardMessages.badImage);
    }
    return slots;
  }

  /** The text as stored; refused when empty or when the content check stops it. */
  const postText = async (text: string): Promise<string> => {
    if (text.trim() === '') throw new HttpError(400, boardMessages.emptyText);
    await publishable(text);
    return text;
  };

  async function ownPost(postId: number, accountId: string): Promise<Selectable<BoardPostsTable>> {
    const post = await db.selectFrom('board_posts').selectAll().where('id', '=', postId).executeTakeFirst();
    if (!post) throw new HttpError(404, boardMessages.noPost);
    if (post.writer !== accountId) throw new HttpError(403, boardMessages.notWriter);
    return post;
  }

  app.post<{ Body: Static<typeof BoardListBody> }>(
    endpoints.boardList.path,
    { schema: routeSchema(endpoints.boardList), ...signedIn },
    async (request) => {
      await assertActsFor(request, request.body.user_id);
      const rows = await feedPage(db, request.accountId).execute();
      return { result: await toRecords(db, rows) };
    },
  );

  app.post<{ Body: Static<typeof BoardListMoreBody> }>(
    endpoints.boardListMore.path,
    { schema: routeSchema(endpoints.boardListMore), ...signedIn },
    async (request) => {
      await assertActsFor(request, request.body.user_id);
      // Keyset paging: everything older than the last post the app holds, so a post
      // written meanwhile neither repeats nor skips one.
      const rows = await feedPage(db, request.accountId, request.body.id).execute();
      return { result: await toRecords(db, rows) };
    },
  );

  app.post<{ Body: Static<typeof BoardUploadBody> }>(
    endpoints.boardUpload.path,
    { schema: routeSchema(endpoints.boardUpload), ...signedIn },
    async (request): Promise<MessageAnswer & { id: number }> => {
      // "user_name" and "user_thum" are still sent by the app and read past: the account names itself.
      const { uid, contents, images: slots } = request.body;
      await assertActsFor(request, uid);
      const shownAs = await writerShownAs(db, uid, new Date());
      const content = await postText(contents);
      const images = await checkedSlots(uid, slots);
      const now = new Date().toISOString();
      const row = await posts.run((trx) =>
        trx
          .insertInto('board_posts')
          .values({ writer: uid, ...postColumns(content, images, shownAs), created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
      return { message: '', id: row.id };
    },
  );

  app.post<{ Body: Static<typeof BoardEditBody> }>(
    endpoints.boardEdit.path,
    { schema: routeSchema(endpoints.boardEdit), ...signedIn },
    async (request): Promise<MessageAnswer> => {
      const { uid, post_id, contents, images: slots } = request.body;
      await assertActsFor(request, uid);
      const shownAs = await writerShownAs(db, uid, new Date());
      await ownPost(post_id, uid);
      const content = await postText(contents);
      const images = await checkedSlots(uid, slots);
      await db
        .updateTable('board_posts')
        .set({ ...postColumns(content, images, shownAs), updated_at: new Date().toISOString() })
        .where('id', '=', post_id)
        .execute();
      return { message: '' };
    },
  );

  app.post<{ Body: Static<typeof BoardRemoveBody> }>(
    endpoints.boardRemove.path,
    { schema: routeSchema(endpoints.boardRemove), ...signedIn },
    async (request): Promise<MessageAnswer> => {
      const { post_id, user_id } = request.body;
      await assertActsFor(request, user_id);
      const post = await ownPost(post_id, user_id);
      const pictures = [post.image1, post.image2, post.image3].filter((n): n is string => !!n);
      const gone = await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('board_likes').where('post_id', '=', post_id).execute();
        await trx.deleteFrom('board_comments').where('post_id', '=', post_id).execute();
        await trx.deleteFrom('board_posts').where('id', '=', post_id).execute();
        if (pictures.length === 0) return [];
        // A picture another post of the writer still shows stays.
        const still = await trx
          .selectFrom('board_posts')
          .select(['image1', 'image2', 'image3'])
          .where((eb) =>
            eb.or([eb('image1', 'in', pictures), eb('image2', 'in', pictures), eb('image3', 'in', pictures)]),
          )
          .execute();
        const used = new Set(still.flatMap((r) => [r.image1, r.image2, r.image3]));
        const unused = pictures.filter((n) => !used.has(n));
        if (unused.length > 0) await trx.deleteFrom('board_images').where('name', 'in', unused).execute();
        return unused;
      });
      await images.remove(gone);
      return { message: '' };
    },
  );

  app.post<{ Body: Static<typeof BoardLikeBody> }>(
    endpoints.boardLikeAdd.path,
    { schema: routeSchema(endpoints.boardLikeAdd), ...signedIn },
    async (request): Promise<MessageAnswer> => {
      const { postID, userID } = request.body;
      await assertActsFor(request, userID);
      const { name } = await writerShownAs(db, userID, new Date());
      const post = await db
        .selectFrom('board_posts')
        .select('id')
        .where('id', '=', postID)
        .where('hidden_at', 'is', null)
        .executeTakeFirst();
      if (!post) throw new HttpError(404, boardMessages.noPost);
      await db
        .insertInto('board_likes')
        .values({ post_id: postID, account_id: userID, user_name: name, created_at: new Date().toISOString() })
        .onConflict((oc) => oc.columns(['post_id', 'account_id']).doNothing())
        .execute();
      return { message: '' };
    },
  );

  app.post<{ Body: Static<typeof BoardLikeBody> }>(
    endpoints.boardLikeRemove.path,
    { schema: routeSchema(endpoints.boardLikeRemove), ...signedIn },
    async (request): Promise<MessageAnswer> => {
      const { postID, userID } = request.body;
      await assertActsFor(request, userID);
      await db.deleteFrom('board_likes').where('post_id', '=', postID).where('account_id', '=', userID).execute();
      return { message: '' };
    },
  );

  const perAccount = uploadsPerAccount(app, settings);
  // The picture upload: multipart only here, one part named "image", bounded in size.
  await app.register(async (uploads) => {
    await uploads.register(fastifyMultipart, {
      limits: { fileSize: settings.board.imageMaxBytes, files: 1, fields: 0, parts: 1 },
    });
    uploads.post(
      endpoints.uploadImage.path,
      { schema: routeSchema(endpoints.uploadImage), preHandler: [signedIn.preHandler, perAccount] },
      async (request) => {
        return { filename: await storeUploadedPicture(db, images, request, request.accountId) };
      },
    );
  });

  app.get<{ Params: { name: string } }>(`${filePrefixes.board}:name`, async (request, reply) => {
    const { name } = request.params;
    if (!BoardImageStore.isName(name)) throw new HttpError(404, boardMessages.noPicture);
    const known = await db.selectFrom('board_images').select('name').where('name', '=', name).executeTakeFirst();
    const present = known && (await stat(images.fileOf(name)).catch(() => null));
    if (!present) throw new HttpError(404, boardMessages.noPicture);
    return (
      reply
        .header('Content-Type', 'image/jpeg')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Length', String(present.size))
        // Names are never reused, so a picture never changes; kept private to the phone.
        .header('Cache-Control', 'private, max-age=604800, immutable')
        .send(images.open(name))
    );
  });
};

export default boardRoutes;
