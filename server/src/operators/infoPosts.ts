import type { InfoPost, OperatorInfoPost, InfoPostSaveBody } from '@tovani/contract';
import type { Kysely, Selectable } from 'kysely';
import type sanitize from 'sanitize-html';
import type { InfoPost as SeedPost } from '../content/infoContent.js';
import type { DB, InfoPostsTable } from '../db/schema.js';
import { HttpError } from '../plugins/errors.js';
import { seedOnce } from './seedOnce.js';

/**
 * Fills an empty post table from the seed posts, once per database handle, before the first
 * read or write of posts: not at start, where a PostgreSQL server may not be up yet. A failed
 * try is tried again on the next call; a second instance seeding at once skips the ids in.
 */
export const ensureInfoPostsSeeded = seedOnce<readonly SeedPost[]>(seedInfoPosts);

/** Fills an empty post table from the seed, keeping its ids and order; the number inserted. */
export async function seedInfoPosts(db: Kysely<DB>, posts: readonly SeedPost[]): Promise<number> {
  const present = await db.selectFrom('info_posts').select('id').limit(1).executeTakeFirst();
  if (present) return 0;
  await db.transaction().execute(async (trx) => {
    for (const [position, post] of posts.entries()) {
      await trx
        .insertInto('info_posts')
        .values({
          id: post.id,
          position,
          type: post.type,
          title: post.title,
          content: post.content,
          custom: post.custom,
          thumb: post.thumb,
          user_name: post.user_name,
          user_thum: post.user_thum,
          created_at: post.createdAt,
          updated_at: post.createdAt,
          published: 1,
        })
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
    }
  });
  return posts.length;
}

const asInfoPost = (row: Selectable<InfoPostsTable>): InfoPost => ({
  id: row.id,
  type: row.type,
  title: row.title,
  content: row.content,
  custom: row.custom,
  thumb: row.thumb,
  user_name: row.user_name,
  user_thum: row.user_thum,
  createdAt: row.created_at,
});

/** What "/post/list" answers: the published posts, in their order. */
export async function publishedInfoPosts(db: Kysely<DB>): Promise<InfoPost[]> {
  const rows = await db.selectFrom('info_posts').selectAll().where('published', '=', 1).orderBy('position').execute();
  return rows.map(asInfoPost);
}

/** Every post, published or not, for the console. */
export async function allInfoPosts(db: Kysely<DB>): Promise<OperatorInfoPost[]> {
  const rows = await db.selectFrom('info_posts').selectAll().orderBy('position').execute();
  return rows.map((row) => ({ ...asInfoPost(row), published: row.published === 1, updatedAt: row.updated_at }));
}

/**
 * The body as it may be shown: the structure the editor makes (headings, lists, quotes,
 * links, pictures), and nothing that runs or restyles the app.
 */
function cleanPostHtml(sanitizeHtml: typeof sanitize, html: string): string {
  return sanitizeHtml(html, {
    allowedTags: [
      'p',
      'br',
      'hr',
      'h1',
      'h2',
      'h3',
      'h4',
      'strong',
      'b',
      'em',
      'i',
      'u',
      's',
      'code',
      'pre',
      'blockquote',
      'ul',
      'ol',
      'li',
      'a',
      'img',
      'figure',
      'figcaption',
    ],
    allowedAttributes: { a: ['href', 'target', 'rel'], img: ['src', 'alt', 'width', 'height'] },
    allowedSchemes: ['http', 'https', 'mailto', 'tel'],
    allowedSchemesByTag: { img: ['http', 'https'] },
    allowProtocolRelative: false,
    transformTags: { a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer', target: '_blank' }) },
  });
}

export const infoPostMessages = {
  noPost: '정보글을 찾을 수 없습니다.',
  emptyTitle: '제목을 입력해 주세요.',
  emptyBody: '본문을 입력해 주세요.',
  badStages: '대상 병기를 하나 이상 골라 주세요.',
} as const;

/** Creates (no id) or changes a post; a new post starts unpublished, at the end of the list. */
export async function saveInfoPost(db: Kysely<DB>, input: InfoPostSaveBody, now: Date): Promise<number> {
  const title = input.title.trim();
  if (title === '') throw new HttpError(400, infoPostMessages.emptyTitle);
  // Only an operator saving a post needs the cleaner: it is not loaded at every start.
  const { default: sanitizeHtml } = await import('sanitize-html');
  const content = cleanPostHtml(sanitizeHtml, input.content);
  if (sanitizeHtml(content, { allowedTags: ['img'] }).trim() === '')
    throw new HttpError(400, infoPostMessages.emptyBody);
  const stages = [...new Set(input.stages)].sort((a, b) => a - b);
  if (stages.length === 0) throw new HttpError(400, infoPostMessages.badStages);
  const values = {
    type: input.categories.join(','),
    title,
    content,
    custom: stages.join(','),
    thumb: input.thumb.trim(),
    updated_at: now.toISOString(),
  };
  return db.transaction().execute(async (trx) => {
    if (input.id !== undefined) {
      const changed = await trx.updateTable('info_posts').set(values).where('id', '=', input.id).executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1) throw new HttpError(404, infoPostMessages.noPost);
      return input.id;
    }
    const last = await trx
      .selectFrom('info_posts')
      .select((eb) => [eb.fn.max('id').as('id'), eb.fn.max('position').as('position')])
      .executeTakeFirst();
    const id = Number(last?.id ?? 0) + 1;
    await trx
      .insertInto('info_posts')
      .values({
        ...values,
        id,
        position: Number(last?.position ?? -1) + 1,
        user_name: '토바니',
        user_thum: '',
        created_at: now.toISOString(),
        published: 0,
      })
      .execute();
    return id;
  });
}

export async function setInfoPostPublished(db: Kysely<DB>, id: number, published: boolean, now: Date): Promise<void> {
  const changed = await db
    .updateTable('info_posts')
    .set({ published: published ? 1 : 0, updated_at: now.toISOString() })
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) !== 1) throw new HttpError(404, infoPostMessages.noPost);
}
