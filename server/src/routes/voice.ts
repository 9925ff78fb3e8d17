/*
 * Turns sentences into audio files, keeps each account's saved sentences and serves the files. At
 * start, stored voices are moved to keyed names before the speech engine is created and the routes
 * are registered. A speech request passes the text check, then either the account checks or the
 * anonymous limits, and only then reaches synthesis. Saved rows refer to files by name, so
 * replacing or deleting a row is followed by forgetVoices for the name it held.
 */
import { access } from 'node:fs/promises';
import fastifyStatic from '@fastify/static';
import {
  endpoints,
  filePrefixes,
  fixedSentences,
  voiceName,
  type MessageAnswer,
  type VoiceAnswer,
  type VoiceBody,
  type VoiceDeleteBody,
  type VoiceList,
  type VoiceListBody,
} from '@tovani/contract';
import type { Static } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { routeSchema } from '../routeSchema.js';
import { createSpeech, SpeechUnavailable } from '../engines/speech.js';
import { adoptUnkeyedVoices, forgetVoices, keyedVoiceName, voiceFilePattern } from '../engines/voiceFiles.js';
import { accountOf, assertActsFor, requireAccount } from '../plugins/auth.js';
import { HttpError, messages } from '../plugins/errors.js';
import { limitMessages } from '../plugins/limits.js';

export const voiceMessages = {
  empty: '글을 입력해 주세요.',
  unavailable: '음성을 만들지 못했습니다. 잠시 후 다시 시도해 주세요.',
} as const;

const voiceRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, tokens, settings, counters }) => {
  // Awaited, so the plugin is not ready, and no request is served, until the renaming has
  // finished.
  const moved = await adoptUnkeyedVoices(db, settings.dataDir, keyedVoiceName(settings.voiceSecret));
  if (moved > 0) app.log.info(`voice files: ${moved} renamed to keyed names`);
  const speech = createSpeech(settings, app.log);
  const warn = (message: string) => app.log.warn(message);
  app.addHook('onClose', async () => speech.close());
  app.operations.watchSpeech(speech, settings.speech.warmUp);
  // Only a listening service warms up: tests that inject build many apps and need none of it.
  if (settings.speech.warmUp) {
    app.addHook('onListen', async () => {
      // Not awaited on purpose: requests can be answered while the fixed sentences are still being
      // prepared.
      void speech.warmUp(fixedSentences, voiceName);
    });
  }

  // Called by hand in the handler rather than set on the route, because requests with an account
  // are not to be counted.
  const anonymousLimit = app.createRateLimit({ max: settings.speech.anonymousRateLimit, timeWindow: '1 minute' });

  async function spoken(text: string, voice: string): Promise<string> {
    try {
      const name = await speech.speak(text, voice);
      // The file of a sentence its last owner unsaved is gone from disk: make it again.
      if (
        await access(speech.filePath(name)).then(
          () => true,
          () => false,
        )
      )
        return name;
      // Without this the next call could answer with the same name again, whose file is missing.
      speech.forget(name);
      // The await matters: without it a rejection would leave the try block uncaught and not
      // become a 503. The second name is returned without another look at the disk.
      return await speech.speak(text, voice);
    } catch (error) {
      if (error instanceof SpeechUnavailable) throw new HttpError(503, voiceMessages.unavailable);
      throw error;
    }
  }

  // The same sentence with stray spaces is the same sentence, for the list and the cache.
  function sentenceOf(request: FastifyRequest<{ Body: { text: string } }>): string {
    const text = request.body.text.trim();
    // Tested after trimming, so a text of nothing but spaces is refused too.
    if (!text) throw new HttpError(400, voiceMessages.empty);
    return text;
  }

  app.post<{ Body: VoiceBody }>(
    endpoints.voice.path,
    { schema: routeSchema(endpoints.voice) },
    async (request): Promise<VoiceAnswer> => {
      // Comes before the limits, so an empty sentence uses up none of the caller's allowance.
      const text = sentenceOf(request);
      const { type, name, uid } = request.body;
      // Having no account is not an error yet; the type decides below whether one is needed.
      const accountId = await accountOf(request, db, tokens);
      if (type === 'c') {
        // Keeping a sentence writes to an account, so it needs that account's token.
        if (!accountId) throw new HttpError(401, messages.unauthorized);
        // This route has no requireAccount preHandler, so the id is set by hand for the queries
        // below, which read it from the request.
        request.accountId = accountId;
        await assertActsFor(request, uid);
      } else if (!accountId) {
        const limit = await anonymousLimit(request);
        // In this plugin isAllowed means that the caller is on the allow list, not that the
        // request is within the limit. That is why isExceeded has to be tested as well.
        if (!limit.isAllowed && limit.isExceeded) throw new HttpError(429, messages.tooMany);
        // Synthesis costs by the character, so the address's characters are bounded too.
        const spent = await counters.add(`voice-chars:${request.ip}`, [...text].length, 60_000);
        if (spent > settings.limits.anonymousVoiceChars) throw new HttpError(429, limitMessages.voiceChars);
      }
      const voice = await spoken(text, name);
      if (type === 'c') {
        // Read before the upsert, which overwrites the voice column: afterwards the old file's
        // name would be lost.
        const before = await db
          .selectFrom('voice_sentences')
          .select(['text', 'voice'])
          .where('account_id', '=', request.accountId)
          .where('text', '=', text)
          .executeTakeFirst();
        // The row names the file last spoken, so that unsaving it removes the right one.
        await db
          .insertInto('voice_sentences')
          .values({ account_id: request.accountId, text, voice, created_at: new Date().toISOString() })
          .onConflict((conflict) => conflict.columns(['account_id', 'text']).doUpdateSet({ voice }))
          .execute();
        // Runs after the upsert, when the row already names the new file. With an unchanged name
        // nothing is forgotten, since the row still needs that file.
        if (before && before.voice !== voice) await forgetVoices(db, settings.dataDir, [before], warn);
      }
      return { voice };
    },
  );

  const signedIn = { preHandler: requireAccount(db, tokens) };

  app.post<{ Body: Static<typeof VoiceListBody> }>(
    endpoints.voiceList.path,
    { schema: routeSchema(endpoints.voiceList), ...signedIn },
    async (request): Promise<VoiceList> => {
      await assertActsFor(request, request.body.uid);
      // Saving a sentence again changes only its voice, so the row keeps its id and its place in
      // this order.
      const rows = await db
        .selectFrom('voice_sentences')
        .select(['id', 'text', 'voice'])
        .where('account_id', '=', request.accountId)
        .orderBy('id')
        .execute();
      // Member names that are not array indices keep their order in every JSON reader.
      return Object.fromEntries(rows.map((row) => [`v${row.id}`, { text: row.text, voice: row.voice }]));
    },
  );

  app.post<{ Body: Static<typeof VoiceDeleteBody> }>(
    endpoints.voiceDelete.path,
    { schema: routeSchema(endpoints.voiceDelete), ...signedIn },
    async (request): Promise<MessageAnswer> => {
      await assertActsFor(request, request.body.uid);
      const text = sentenceOf(request);
      // The deleted rows come back from the same statement, as their file names are needed once
      // the rows are gone. A sentence that was not saved gives an empty list and the same answer.
      const unsaved = await db
        .deleteFrom('voice_sentences')
        .where('account_id', '=', request.accountId)
        .where('text', '=', text)
        .returning(['text', 'voice'])
        .execute();
      await forgetVoices(db, settings.dataDir, unsaved, warn);
      return { message: '' };
    },
  );

  // A file's name stands for its content, so phones may keep it for good.
  await app.register(fastifyStatic, {
    root: speech.dir,
    prefix: filePrefixes.voice,
    decorateReply: false,
    index: false,
    list: false,
    serveDotFiles: false,
    maxAge: '365d',
    immutable: true,
    // Limits what the folder gives out to names of the voice file pattern, so any other file lying
    // there is not served. The leading slash is cut because the pattern is tested on the bare
    // name.
    allowedPath: (pathName) => voiceFilePattern.test(pathName.replace(/^\//, '')),
    // Tells browsers to keep to the declared content type instead of guessing one from the bytes.
    setHeaders(response) {
      response.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });
};

export default voiceRoutes;
