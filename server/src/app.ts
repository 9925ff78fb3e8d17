/*
 * Assembles the Fastify service and hands it back without listening. buildApp opens the database,
 * sets up the root instance, then gathers the settings, database, tokens, limits counters, clock
 * and reminder schedule into one context that the operations plugin and the route plugins receive
 * at registration. Root-level set-up comes before the routes, and the built web app is added after
 * them. Once buildApp has returned, closing the app also closes the database.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { TokenService } from './auth/tokens.js';
import type { ServiceContext } from './context.js';
import { connect } from './db/connect.js';
import { decorateAccount } from './plugins/auth.js';
import { installCompression } from './plugins/compression.js';
import { installErrorHandling } from './plugins/errors.js';
import { installIdempotency } from './plugins/idempotency.js';
import { installJsonBodies } from './plugins/jsonBody.js';
import { installLimits } from './plugins/limits.js';
import { installSecurityHeaders } from './plugins/securityHeaders.js';
import accountRoutes from './routes/accounts.js';
import socialRoutes from './routes/social.js';
import logRoutes from './routes/logs.js';
import versionRoutes from './routes/version.js';
import symptomRoutes from './routes/symptom.js';
import weightRoutes from './routes/weight.js';
import healthRoutes from './routes/health.js';
import userSurveyRoutes from './routes/userSurvey.js';
import geocodeRoutes from './routes/geocode.js';
import surveyRoutes from './routes/survey.js';
import infoRoutes from './routes/info.js';
import hospitalRoutes from './routes/hosp.js';
import voiceRoutes from './routes/voice.js';
import mediRoutes from './routes/medi.js';
import eventRoutes from './routes/event.js';
import boardRoutes from './routes/board.js';
import replyRoutes from './routes/reply.js';
import checkRoutes from './routes/check.js';
import reportRoutes from './routes/report.js';
import pushRoutes from './routes/push.js';
import doseRoutes from './routes/doses.js';
import recordingRoutes from './routes/recordings.js';
import operatorSignInRoutes from './routes/operatorSignIn.js';
import operatorConsoleRoutes from './routes/operatorConsole.js';
import carerRoutes from './routes/carers.js';
import { ReminderSchedule } from './push/schedule.js';
import type { Settings } from './settings.js';
import type { Writable } from 'node:stream';
import { loggerOptions, requestLoggerFactory } from './ops/logging.js';
import operations from './ops/operations.js';
import { fastifyTrustProxy } from './opsSettings.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { appPathsWithPages, appTabPaths } from '@tovani/contract';
import { lazySchemaCompilers } from './lazySchemas.js';

export type App = FastifyInstance;

/** Builds the whole service on an open database; `main.ts` only listens. */
export async function buildApp(
  settings: Settings,
  options: { logStream?: Writable; clock?: () => Date } = {},
): Promise<App> {
  const { db, dialect } = connect(settings);
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream),
    childLoggerFactory: requestLoggerFactory,
    trustProxy: fastifyTrustProxy(settings.ops.trustProxy),
    bodyLimit: 1024 * 1024,
    // A null or a number where text belongs is a bad request, not something to guess at.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    schemaController: { compilersFactory: lazySchemaCompilers },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // A Fastify plugin's scope inherits what the root holds when that scope is created, so whatever
  // these calls set on the root has to be there before the first register() of a route plugin
  // below.
  installJsonBodies(app);
  decorateAccount(app);
  installErrorHandling(app);
  await installSecurityHeaders(app, settings);
  // The onClose hook that ends the database is added only at the end of this function, and a
  // rejected build gives the caller no app to close. So the connection is destroyed here before
  // the error goes on.
  const counters = await installLimits(app, settings).catch(async (error: unknown) => {
    await db.destroy();
    throw error;
  });
  // A clock passed in reaches the context and the reminder schedule, but not TokenService, whose
  // methods fall back to Date.now().
  const clock = options.clock ?? (() => new Date());
  // One object for all plugins, so they share one TokenService and with it one AccountVersions
  // cache. With a second TokenService, forget() on one would leave the other accepting a revoked
  // token until its entry ran out.
  const context: ServiceContext = {
    settings,
    db,
    dialect,
    tokens: new TokenService(settings.jwtSecret, settings.session),
    counters,
    clock,
    reminders: new ReminderSchedule(db, dialect, clock),
  };
  installIdempotency(app, db);
  await app.register(operations, context);
  await installCompression(app);

  // Fastify reads the context as the plugin's options too: a field named prefix or logLevel would
  // change how the routes are mounted or logged. Each await loads the plugin before the next, so a
  // failing one rejects buildApp at its own line.
  await app.register(versionRoutes, context);
  await app.register(logRoutes, context);
  await app.register(accountRoutes, context);
  await app.register(socialRoutes, context);
  await app.register(symptomRoutes, context);
  await app.register(weightRoutes, context);
  await app.register(healthRoutes, context);
  await app.register(userSurveyRoutes, context);
  await app.register(geocodeRoutes, context);
  await app.register(surveyRoutes, context);
  await app.register(infoRoutes, context);
  await app.register(hospitalRoutes, context);
  await app.register(voiceRoutes, context);
  await app.register(mediRoutes, context);
  await app.register(eventRoutes, context);
  await app.register(boardRoutes, context);
  await app.register(replyRoutes, context);
  await app.register(checkRoutes, context);
  await app.register(reportRoutes, context);
  await app.register(pushRoutes, context);
  await app.register(doseRoutes, context);
  await app.register(recordingRoutes, context);
  await app.register(operatorSignInRoutes, context);
  await app.register(operatorConsoleRoutes, context);
  await app.register(carerRoutes, context);

  await serveApp(app, settings.appDir);
  app.addHook('onClose', async () => db.destroy());
  return app;
}

/**
 * Looks for index.html once, at start: after a later build the service must be restarted to serve
 * it. Until then "/" answers with the hint, and the screen and console addresses are not
 * registered.
 */
async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(path.join(appDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run "npm run build".'),
    );
    return;
  }
  // Registers a catch-all GET route over appDir; the router prefers more specific paths, so it
  // does not shadow the service's own. With preCompressed, a .br or .gz copy beside a file is sent
  // when the client accepts it.
  await app.register(fastifyStatic, {
    root: appDir,
    preCompressed: true,
    // Otherwise the file sender writes its own "public, max-age=0" over the rule below.
    cacheControl: false,
    setHeaders(response, filePath) {
      // Hashed file names never change their content; the page itself must be re-read. The
      // path may be the pre-compressed copy beside the file.
      const hashed = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.(js|css|woff2?)(\.br|\.gz)?$/.test(filePath);
      // assets/index-B3xK9_qa.js.br counts as hashed and is kept for a year (31,536,000 s = 365
      // days). index.html, or assets/app-main.js with only four characters after the dash, gets
      // no-cache: stored, but revalidated before each use.
      response.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      response.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });
  // Each screen of the app has its own address; opening or reloading one is answered with the app.
  const sendApp = async (_request: FastifyRequest, reply: FastifyReply) => reply.sendFile('index.html');
  for (const tab of appTabPaths) app.get(tab, sendApp);
  for (const tab of appPathsWithPages) app.get(`${tab}/*`, sendApp);
  // The operator console, a page of its own in the same build.
  const sendConsole = async (_request: FastifyRequest, reply: FastifyReply) => reply.sendFile('admin.html');
  app.get('/admin', sendConsole);
  app.get('/admin/*', sendConsole);
}
