/*
 * Serves the operator console: moderation, usage figures, settings, hospitals, information posts
 * and their pictures. One onRequest hook guards all routes, and the handlers take the operator
 * from request.accountId. Most handlers only join calls to the operators modules, while a
 * moderation action is carried out here, in one transaction that ends with its log entry. Routes
 * for hospitals and posts make sure the seed is in before they read or change a table.
 */
import {
  operatorEndpoints,
  type AuditLog,
  type ConsoleSettings,
  type ConsoleSettingsBody,
  type ErrorReport,
  type HospitalRemoveBody,
  type HospitalSaveBody,
  type OperatorHospital,
  type OperatorHospitalList,
  type InfoPostPublishBody,
  type InfoPostSaveBody,
  type MessageAnswer,
  type ModerationActBody,
  type ModerationQueue,
  type OperatorInfoPostList,
  type PageViews,
  type StatsBody,
} from '@tovani/contract';
import type { FastifyPluginAsync } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { filePrefixes } from '@tovani/contract';
import type { ServiceContext } from '../context.js';
import { BoardImageStore } from '../engines/boardImages.js';
import { storeUploadedPicture } from '../engines/pictureUploads.js';
import { requestOrigin } from './info.js';
import { loadHospitals } from '../content/infoContent.js';
import { gazetteerOf, infoPostsOf } from '../content/serviceContent.js';
import { ensureHospitalsSeeded, operatorHospitals, removeHospital, saveHospital } from '../operators/hospitals.js';
import { consoleSettings, saveConsoleSettings } from '../operators/consoleSettings.js';
import { allInfoPosts, ensureInfoPostsSeeded, saveInfoPost, setInfoPostPublished } from '../operators/infoPosts.js';
import { itemWriter, moderationQueue } from '../operators/moderation.js';
import { requireOperator } from '../operators/operatorAuth.js';
import { errorGroups, pageViews } from '../operators/usage.js';
import { HttpError } from '../plugins/errors.js';
import { routeSchema } from '../routeSchema.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The log is answered without paging, so entries older than the newest 500 are not shown.
 */
const AUDIT_PAGE = 500;

export const consoleMessages = {
  daysMissing: '제한할 기간(1일, 7일, 30일)을 골라 주세요.',
} as const;

/** The operator paths behind the sign-in: every one of them requires a live operator session. */
const operatorConsoleRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, tokens, clock, settings }) => {
  // onRequest runs before the body is parsed, so a refused caller's upload or JSON is not
  // processed. Child scopes inherit the hook, which is how it also covers the picture upload
  // registered further down.
  app.addHook('onRequest', requireOperator(db, tokens));
  const E = operatorEndpoints;
  // Both seeds and the gazetteer are loaded once, at registration, and shared by the handlers.
  const seed = infoPostsOf(settings);
  const hospitalSeed = loadHospitals(settings.contentDir);
  const gazetteer = gazetteerOf(settings);

  app.post(E.moderationQueue.path, { schema: routeSchema(E.moderationQueue) }, async (): Promise<ModerationQueue> => ({
    items: await moderationQueue(db, clock()),
  }));

  app.post<{ Body: ModerationActBody }>(
    E.moderationAct.path,
    { schema: routeSchema(E.moderationAct) },
    async (request): Promise<MessageAnswer> => {
      const { kind, id, action, days, note } = request.body;
      // The schema lets days be absent because only a suspension needs it. A missing or zero value
      // is refused before anything is read or written.
      if (action === 'suspend' && !days) throw new HttpError(400, consoleMessages.daysMissing);
      // The writer is needed whatever the action is: a suspension applies to that account, and the
      // log entry names it.
      const writer = await itemWriter(db, kind, id);
      // Read once, so the hidden mark, the suspension and the log entry of one action carry the
      // same time.
      const now = clock();
      // The email is copied into the log, so an entry keeps the address used at the time. If the
      // operator's account row is gone, this throws before any change.
      const operator = await db
        .selectFrom('accounts')
        .select('email')
        .where('id', '=', request.accountId)
        .executeTakeFirstOrThrow();
      // The effects and the log entry commit together, so no action takes hold without its record.
      await db.transaction().execute(async (trx) => {
        const table = kind === 'post' ? 'board_posts' : 'board_comments';
        // Restoring clears hidden_at but leaves the review mark below as it was.
        if (action === 'hide' || action === 'restore') {
          await trx
            .updateTable(table)
            .set({ hidden_at: action === 'hide' ? now.toISOString() : null })
            .where('id', '=', id)
            .execute();
        }
        if (action === 'hide' || action === 'dismiss') {
          // The reports so far are settled; a later one brings the item back to the queue.
          const last = await trx
            .selectFrom('view_logs')
            .select((eb) => eb.fn.max('id').as('last'))
            .executeTakeFirst();
          // The mark is the highest id in the whole of view_logs, not just among this item's
          // reports. With 120 as the last id, everything up to 120 counts as reviewed and a report
          // stored as 121 does not. An empty table gives null, which becomes 0.
          const through = Number(last?.last ?? 0);
          await trx
            .insertInto('moderation_reviews')
            .values({ kind, item_id: id, reviewed_through: through })
            .onConflict((oc) => oc.columns(['kind', 'item_id']).doUpdateSet({ reviewed_through: through }))
            .execute();
        }
        if (action === 'suspend') {
          // The check above has already ensured days, so the fallback of 1 is not reached. Seven
          // days add 7 × 86,400,000 = 604,800,000 ms to now. On conflict the new end replaces the
          // old one, so a 1-day suspension given during a 30-day one shortens it.
          const until = new Date(now.getTime() + (days ?? 1) * DAY_MS).toISOString();
          await trx
            .insertInto('suspensions')
            .values({ account_id: writer, until, created_at: now.toISOString() })
            .onConflict((oc) => oc.column('account_id').doUpdateSet({ until, created_at: now.toISOString() }))
            .execute();
        }
        // Written for all four kinds of action, dismissals included. A suspension carries its
        // length in the action text, such as "suspend 7d", because the entry has no other field
        // for it.
        await trx
          .insertInto('moderation_log')
          .values({
            operator_id: request.accountId,
            operator_email: operator.email ?? '',
            created_at: now.toISOString(),
            kind,
            item_id: id,
            writer,
            action: action === 'suspend' ? `suspend ${days}d` : action,
            note,
          })
          .execute();
      });
      return { message: '' };
    },
  );

  app.post(E.moderationLog.path, { schema: routeSchema(E.moderationLog) }, async (): Promise<AuditLog> => {
    // Descending ids put the newest entries first, so the limit cuts off the oldest.
    const rows = await db.selectFrom('moderation_log').selectAll().orderBy('id', 'desc').limit(AUDIT_PAGE).execute();
    return {
      entries: rows.map((r) => ({
        id: r.id,
        operator: r.operator_email,
        at: r.created_at,
        kind: r.kind,
        itemId: r.item_id,
        writer: r.writer,
        action: r.action,
        note: r.note,
      })),
    };
  });

  // A body without days gets the last 14, the same default as for page views.
  app.post<{ Body: StatsBody }>(
    E.errorReport.path,
    { schema: routeSchema(E.errorReport) },
    async (request): Promise<ErrorReport> => ({ groups: await errorGroups(db, clock(), request.body.days ?? 14) }),
  );

  app.post<{ Body: StatsBody }>(
    E.pageViews.path,
    { schema: routeSchema(E.pageViews) },
    async (request): Promise<PageViews> => pageViews(db, clock(), request.body.days ?? 14),
  );

  app.post(E.settingsRead.path, { schema: routeSchema(E.settingsRead) }, async (): Promise<ConsoleSettings> =>
    consoleSettings(db, settings),
  );

  app.post<{ Body: ConsoleSettingsBody }>(
    E.settingsSave.path,
    { schema: routeSchema(E.settingsSave) },
    async (request): Promise<ConsoleSettings> => {
      await saveConsoleSettings(db, request.body, clock());
      // Reads the settings again after the save instead of echoing the body, so the console shows
      // what is now in force.
      return consoleSettings(db, settings);
    },
  );

  // Hospitals too are edited only once the seed is in.
  app.post(E.hospitalList.path, { schema: routeSchema(E.hospitalList) }, async (): Promise<OperatorHospitalList> => {
    await ensureHospitalsSeeded(db, hospitalSeed);
    return { hospitals: await operatorHospitals(db) };
  });

  app.post<{ Body: HospitalSaveBody }>(
    E.hospitalSave.path,
    { schema: routeSchema(E.hospitalSave) },
    async (request): Promise<OperatorHospital> => {
      await ensureHospitalsSeeded(db, hospitalSeed);
      // Saving yields only an id, so the hospital is looked up in a fresh list to answer it in the
      // form the list route uses. An id that is no longer there ends in 404.
      const id = await saveHospital(db, gazetteer, request.body);
      const saved = (await operatorHospitals(db)).find((h) => h.id === id);
      if (!saved) throw new HttpError(404, '병원을 찾을 수 없습니다.');
      return saved;
    },
  );

  app.post<{ Body: HospitalRemoveBody }>(
    E.hospitalRemove.path,
    { schema: routeSchema(E.hospitalRemove) },
    async (request): Promise<MessageAnswer> => {
      await ensureHospitalsSeeded(db, hospitalSeed);
      await removeHospital(db, request.body.id);
      return { message: '' };
    },
  );

  // Pictures of posts go through the board's pipeline (re-encoded, metadata dropped) and are
  // served where the board's are; a post that shows one keeps it from the unattached sweep.
  const images = new BoardImageStore(settings.dataDir, settings.board.imageMaxPixels);
  // A scope of its own keeps the multipart parser away from the other routes, which go on
  // accepting JSON only.
  await app.register(async (uploads) => {
    // One file and nothing else: a second part or a form field exceeds the limits. fileSize is in
    // bytes and follows the board's setting.
    await uploads.register(fastifyMultipart, {
      limits: { fileSize: settings.board.imageMaxBytes, files: 1, fields: 0, parts: 1 },
    });
    uploads.post(E.postPictureUpload.path, { schema: routeSchema(E.postPictureUpload) }, async (request) => {
      const filename = await storeUploadedPicture(db, images, request, request.accountId);
      // A configured publicUrl wins over the Host header. When requestOrigin returns "", the
      // address below is relative and starts with the board's prefix.
      const origin = settings.publicUrl ?? requestOrigin(request);
      return { filename, address: `${origin}${filePrefixes.board}${filename}` };
    });
  });

  // Posts are edited only once the seed is in: a post made first would keep the seed out.
  app.post(E.infoPostList.path, { schema: routeSchema(E.infoPostList) }, async (): Promise<OperatorInfoPostList> => {
    await ensureInfoPostsSeeded(db, seed);
    return { posts: await allInfoPosts(db) };
  });

  app.post<{ Body: InfoPostSaveBody }>(
    E.infoPostSave.path,
    { schema: routeSchema(E.infoPostSave) },
    async (request) => {
      // Must come before the save, since the seed fills only an empty table.
      await ensureInfoPostsSeeded(db, seed);
      return { id: await saveInfoPost(db, request.body, clock()) };
    },
  );

  app.post<{ Body: InfoPostPublishBody }>(
    E.infoPostPublish.path,
    { schema: routeSchema(E.infoPostPublish) },
    async (request): Promise<MessageAnswer> => {
      await ensureInfoPostsSeeded(db, seed);
      // Takes the wanted state from the body, so one route both publishes and withdraws a post.
      await setInfoPostPublished(db, request.body.id, request.body.published, clock());
      return { message: '' };
    },
  );
};

export default operatorConsoleRoutes;
