import type { ItemKind, ReportedItem } from '@tovani/contract';
import type { Kysely } from 'kysely';
import { fromProfile, shownNames, type ShownAs } from '../db/profileNames.js';
import type { DB } from '../db/schema.js';
import { HttpError } from '../plugins/errors.js';

export const suspensionMessage = '이용이 제한된 계정입니다.';

const seoulTime = new Intl.DateTimeFormat('ko-KR', {
  timeZone: 'Asia/Seoul',
  dateStyle: 'long',
  timeStyle: 'short',
});

/** The refusal of a suspended writer's write: the fixed sentence and when the suspension ends. */
export function suspendedRefusal(until: string): HttpError {
  return new HttpError(
    403,
    `${suspensionMessage} ${seoulTime.format(new Date(until))}까지 글과 댓글을 쓸 수 없습니다.`,
  );
}

/**
 * What a write needs about its writer, in one query: the refusal while the account is
 * suspended, else the name and icon the written item shows.
 */
export async function writerShownAs(db: Kysely<DB>, accountId: string, now: Date): Promise<ShownAs> {
  const row = await db
    .selectNoFrom((eb) => [
      eb.selectFrom('suspensions').select('until').where('account_id', '=', accountId).as('until'),
      eb.selectFrom('health_profiles').select('data').where('account_id', '=', accountId).as('data'),
    ])
    .executeTakeFirstOrThrow();
  if (row.until !== null && row.until > now.toISOString()) throw suspendedRefusal(row.until);
  return fromProfile(row.data);
}

/** One report as the app writes it into the usage log. */
export interface ParsedReport {
  kind: ItemKind;
  id: number;
  postId: number;
  reason: string;
  /** What the reporter's app showed: only for context when the item is gone. */
  shown: { writer: string; content: string };
}

const REPORT = /^신고내용 : ([\s\S]*?) \/ (게시글정보|댓글정보) : (\{[\s\S]*\})$/;

/** A report of a post or comment, or null for any other "report" entry (a block) or a garbled one. */
export function parseReport(type: string): ParsedReport | null {
  const match = REPORT.exec(type);
  if (!match) return null;
  const [, reason = '', about, json = ''] = match;
  let item: Record<string, unknown>;
  try {
    item = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return null;
  }
  if (typeof item !== 'object' || item === null || !Number.isInteger(item.id)) return null;
  const id = item.id as number;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  if (about === '게시글정보') {
    return { kind: 'post', id, postId: id, reason, shown: { writer: text(item.writer), content: text(item.content) } };
  }
  if (!Number.isInteger(item.post_id)) return null;
  return {
    kind: 'comment',
    id,
    postId: item.post_id as number,
    reason,
    shown: { writer: text(item.user_id), content: text(item.content) },
  };
}

interface Pending {
  kind: ItemKind;
  id: number;
  postId: number;
  count: number;
  reasons: string[];
  lastAt: string;
  shown: ParsedReport['shown'];
}

const key = (kind: string, id: number) => `${kind}:${id}`;
const MAX_REASONS = 20;

/**
 * The queue: every reported item with reports not yet acted on, and every hidden item (so it
 * can be restored), the most reported first. Reports are usage-log rows written without a token,
 * so what an item says and who wrote it are read from the board, never from the report.
 */
export async function moderationQueue(db: Kysely<DB>, now: Date): Promise<ReportedItem[]> {
  const reviews = new Map(
    (await db.selectFrom('moderation_reviews').selectAll().execute()).map((r) => [
      key(r.kind, r.item_id),
      r.reviewed_through,
    ]),
  );
  const logs = await db
    .selectFrom('view_logs')
    .select(['id', 'type', 'created_at'])
    .where('action', '=', 'report')
    .where('type', 'like', '신고내용 : %')
    .orderBy('id')
    .execute();
  const pending = new Map<string, Pending>();
  for (const log of logs) {
    const report = parseReport(log.type);
    if (!report) continue;
    const k = key(report.kind, report.id);
    if (log.id <= (reviews.get(k) ?? 0)) continue;
    const entry = pending.get(k) ?? { ...report, count: 0, reasons: [], lastAt: log.created_at };
    entry.count += 1;
    entry.lastAt = log.created_at;
    entry.shown = report.shown;
    if (report.reason.trim() !== '') entry.reasons = [report.reason, ...entry.reasons].slice(0, MAX_REASONS);
    pending.set(k, entry);
  }

  const postIds = [...pending.values()].filter((p) => p.kind === 'post').map((p) => p.id);
  const commentIds = [...pending.values()].filter((p) => p.kind === 'comment').map((p) => p.id);
  const posts = await db
    .selectFrom('board_posts')
    .select(['id', 'writer', 'content', 'hidden_at'])
    .where((eb) => eb.or([eb('hidden_at', 'is not', null), ...(postIds.length ? [eb('id', 'in', postIds)] : [])]))
    .execute();
  const comments = await db
    .selectFrom('board_comments')
    .select(['id', 'post_id', 'account_id', 'content', 'hidden_at'])
    .where((eb) => eb.or([eb('hidden_at', 'is not', null), ...(commentIds.length ? [eb('id', 'in', commentIds)] : [])]))
    .execute();
  const rows = new Map<string, { postId: number; writer: string; content: string; hidden: boolean }>();
  for (const p of posts)
    rows.set(key('post', p.id), { postId: p.id, writer: p.writer, content: p.content, hidden: !!p.hidden_at });
  for (const c of comments) {
    rows.set(key('comment', c.id), {
      postId: c.post_id,
      writer: c.account_id,
      content: c.content,
      hidden: !!c.hidden_at,
    });
  }
  for (const [k, row] of rows) {
    if (!pending.has(k) && row.hidden) {
      const [kind, id] = k.split(':') as [ItemKind, string];
      pending.set(k, { kind, id: Number(id), postId: row.postId, count: 0, reasons: [], lastAt: '', shown: row });
    }
  }

  const writers = [...pending.entries()].map(([k, p]) => rows.get(k)?.writer ?? p.shown.writer);
  const names = await shownNames(
    db,
    writers.filter((w) => w !== ''),
  );
  const suspended = new Map(
    (
      await db
        .selectFrom('suspensions')
        .select(['account_id', 'until'])
        .where('until', '>', now.toISOString())
        .execute()
    ).map((s) => [s.account_id, s.until]),
  );
  return [...pending.entries()]
    .map(([k, p]): ReportedItem => {
      const row = rows.get(k);
      const writer = row?.writer ?? p.shown.writer;
      return {
        kind: p.kind,
        id: p.id,
        postId: row?.postId ?? p.postId,
        writer,
        writerName: names.get(writer)?.name ?? '',
        content: row?.content ?? p.shown.content,
        removed: !row,
        hidden: row?.hidden ?? false,
        count: p.count,
        reasons: p.reasons,
        lastReportedAt: p.lastAt,
        suspendedUntil: suspended.get(writer) ?? null,
      };
    })
    .sort((a, b) => b.count - a.count || b.lastReportedAt.localeCompare(a.lastReportedAt));
}

/** The board row an action is about: its writer, or 404 when it no longer exists. */
export async function itemWriter(db: Kysely<DB>, kind: ItemKind, id: number): Promise<string> {
  const row =
    kind === 'post'
      ? await db.selectFrom('board_posts').select('writer as writer').where('id', '=', id).executeTakeFirst()
      : await db.selectFrom('board_comments').select('account_id as writer').where('id', '=', id).executeTakeFirst();
  if (!row) throw new HttpError(404, kind === 'post' ? '게시글을 찾을 수 없습니다.' : '댓글을 찾을 수 없습니다.');
  return row.writer;
}
