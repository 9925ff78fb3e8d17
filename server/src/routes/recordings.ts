/*
 * Keeps a person's voice recordings as database rows that each point to a file in the
 * RecordingStore. An upload is parsed by readUpload, checked for its fields, sender, sentence,
 * audio type and length, written as a file and then swapped in for the earlier row in one
 * transaction. Fetching and deleting both start from ownRecording, which matches id and account
 * together. Old files are removed only after the database change went through, so a failure in
 * between leaves a spare file and not a row without one.
 */
import { randomBytes } from 'node:crypto';
import fastifyMultipart from '@fastify/multipart';
import {
  endpoints,
  RECORDING_MAX_BYTES,
  RECORDING_MAX_SECONDS,
  RecordingUploadFields,
  type MessageAnswer,
  type Recording,
  type RecordingBody,
  type RecordingList,
  type RecordingListBody,
  type RecordingType,
} from '@tovani/contract';
import { Value } from '@sinclair/typebox/value';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import type { VoiceRecordingsTable } from '../db/schema.js';
import { declaredType, recordingSeconds, sniffRecordingType } from '../engines/recordingAudio.js';
import { RecordingStore } from '../engines/recordingFiles.js';
import { assertActsFor, requireAccount } from '../plugins/auth.js';
import { HttpError } from '../plugins/errors.js';
import { uploadsPerAccount } from '../plugins/limits.js';
import { routeSchema } from '../routeSchema.js';

export const recordingMessages = {
  badForm: '녹음을 보내지 못했습니다. 다시 녹음해 주세요.',
  notAudio: '녹음 파일이 아닙니다. webm, ogg, mp4 녹음만 올릴 수 있습니다.',
  tooLong: `녹음은 ${RECORDING_MAX_SECONDS}초까지 올릴 수 있습니다.`,
  empty: '문장을 입력해 주세요.',
  missing: '녹음을 찾을 수 없습니다.',
} as const;

// A container's stated length is rounded to its own time units.
const LENGTH_SLACK_SECONDS = 0.25;

/**
 * The public form of a row, for upload and list alike: account_id and the file name stay on the
 * server, and duration is in milliseconds. The cast of mime rests on the upload route storing only
 * a type it has recognised.
 */
function shown(row: VoiceRecordingsTable): Recording {
  return {
    id: row.id,
    text: row.text,
    type: row.mime as RecordingType,
    bytes: row.bytes,
    duration: row.duration_ms,
    createdAt: row.created_at,
  };
}

/** A second row for the same account and sentence, written meanwhile by another request. */
function isUniqueViolation(error: unknown): boolean {
  // The first code is PostgreSQL's for a unique violation, the second SQLite's. The optional
  // chaining covers a thrown null or undefined.
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * "declared" is the media type the sender wrote on the audio part, still unchecked at this point.
 */
interface Upload {
  fields: Record<string, string>;
  audio: Buffer;
  declared: string;
}

/** The fields and the one "audio" part; a cut or malformed body is the sender's fault (400). */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) throw new HttpError(400, recordingMessages.badForm);
  const fields: Record<string, string> = {};
  let audio: { data: Buffer; declared: string } | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        // A field can arrive as something other than text, for example when sent as JSON; refusing
        // it keeps the record to strings.
        if (typeof part.value !== 'string') throw new HttpError(400, recordingMessages.badForm);
        fields[part.fieldname] = part.value;
      } else {
        // A file under another name, or a second "audio" part, ends the upload.
        if (part.fieldname !== 'audio' || audio) throw new HttpError(400, recordingMessages.badForm);
        // Over the size limit this raises a 413.
        audio = { data: await part.toBuffer(), declared: part.mimetype };
      }
    }
  } catch (error) {
    // Errors that already carry a status, such as the 413, pass unchanged; what is left, such as a
    // body that breaks off, becomes a 400.
    if (error instanceof HttpError || (error as { statusCode?: number }).statusCode) throw error;
    throw new HttpError(400, recordingMessages.badForm);
  }
  // Reached by a well-formed body that holds fields but no file.
  if (!audio) throw new HttpError(400, recordingMessages.badForm);
  return { fields, audio: audio.data, declared: audio.declared };
}

/**
 * One's own voice for a sentence of the communication aid: uploaded, listed, fetched and
 * deleted by its owner only. A recording of a sentence that has one replaces it.
 */
const recordingRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, tokens, settings }) => {
  const store = new RecordingStore(settings.dataDir);
  const signedIn = requireAccount(db, tokens);
  const warn = (message: string) => app.log.warn(message);

  // A scope of its own, so the multipart parser serves the upload route and not the JSON routes
  // below.
  await app.register(async (uploads) => {
    // Two text fields and one file make up the 3 parts; a new form field needs both "fields" and
    // "parts" raised.
    await uploads.register(fastifyMultipart, {
      limits: { fileSize: RECORDING_MAX_BYTES, files: 1, fields: 2, parts: 3, fieldSize: 4096 },
    });
    const perAccount = uploadsPerAccount(uploads, settings);
    uploads.post(
      endpoints.recordingUpload.path,
      { schema: routeSchema(endpoints.recordingUpload), preHandler: [signedIn, perAccount] },
      async (request): Promise<Recording> => {
        const { fields, audio, declared } = await readUpload(request);
        if (!Value.Check(RecordingUploadFields, fields)) throw new HttpError(400, recordingMessages.badForm);
        // The uid travels inside the form, so the sender can be matched only after the whole body
        // was read.
        await assertActsFor(request, fields.uid);
        // The trimmed text is what identifies the sentence: "물 " and "물" share one recording.
        const text = fields.text.trim();
        if (!text) throw new HttpError(400, recordingMessages.empty);

        // The header is what the phone claims; the first bytes are what the file is.
        const type = sniffRecordingType(audio);
        // An unrecognised file gives no type, and a recognised one must also agree with the
        // declared type.
        if (!type || declaredType(declared) !== type) throw new HttpError(400, recordingMessages.notAudio);
        const seconds = await recordingSeconds(audio, type);
        if (seconds === null) throw new HttpError(400, recordingMessages.notAudio);
        // A recording 0.2 seconds over the limit still passes, one 0.3 seconds over does not.
        if (seconds > RECORDING_MAX_SECONDS + LENGTH_SLACK_SECONDS) throw new HttpError(400, recordingMessages.tooLong);

        // The size is measured from the received buffer and the length from the audio itself, not
        // from anything the form says. A length of 2.3456 seconds is stored as 2346.
        const row: VoiceRecordingsTable = {
          id: randomBytes(12).toString('base64url'),
          account_id: request.accountId,
          text,
          file: RecordingStore.newName(type),
          mime: type,
          bytes: audio.length,
          duration_ms: Math.round(seconds * 1000),
          created_at: new Date().toISOString(),
        };
        // The file first: a row never names a file that is not there.
        await store.write(row.file, audio);
        // Deleting and inserting in one transaction means a failed insert brings the earlier
        // recording back. The file names are returned rather than removed here, since the
        // transaction may still roll back.
        const replace = () =>
          db.transaction().execute(async (trx) => {
            const before = await trx
              .deleteFrom('voice_recordings')
              .where('account_id', '=', row.account_id)
              .where('text', '=', text)
              .returning('file')
              .execute();
            await trx.insertInto('voice_recordings').values(row).execute();
            return before.map((b) => b.file);
          });
        let replaced: string[];
        try {
          // A retry of the same upload racing the first one finds its row on the second try.
          replaced = await replace().catch((error: unknown) => {
            // One more try only, and only for a unique violation; the second run deletes the rival
            // row and returns its file with the others.
            if (isUniqueViolation(error)) return replace();
            throw error;
          });
        } catch (error) {
          // No row was committed, so nothing points to the new file and it would stay behind
          // unused.
          await store.remove([row.file], warn);
          throw error;
        }
        // Only after the commit: removed earlier, a rollback would leave the old row without its
        // audio.
        await store.remove(replaced, warn);
        return shown(row);
      },
    );
  });

  app.post<{ Body: RecordingListBody }>(
    endpoints.recordingList.path,
    { schema: routeSchema(endpoints.recordingList), preHandler: signedIn },
    async (request): Promise<RecordingList> => {
      await assertActsFor(request, request.body.uid);
      // Oldest first; the id settles the order of rows with equal times, so the list does not
      // shuffle between calls.
      const rows = await db
        .selectFrom('voice_recordings')
        .selectAll()
        .where('account_id', '=', request.accountId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return { result: rows.map(shown) };
    },
  );

  /** The caller's own recording; another account's is as unknown as a missing one. */
  async function ownRecording(request: FastifyRequest<{ Body: RecordingBody }>): Promise<VoiceRecordingsTable> {
    await assertActsFor(request, request.body.uid);
    const row = await db
      .selectFrom('voice_recordings')
      .selectAll()
      .where('id', '=', request.body.id)
      .where('account_id', '=', request.accountId)
      .executeTakeFirst();
    if (!row) throw new HttpError(404, recordingMessages.missing);
    return row;
  }

  app.post<{ Body: RecordingBody }>(
    endpoints.recordingAudio.path,
    { schema: routeSchema(endpoints.recordingAudio), preHandler: signedIn },
    async (request, reply) => {
      const row = await ownRecording(request);
      const audio = await store.read(row.file);
      // The row can outlive its file, and the caller then gets the same 404 as for an unknown id.
      if (!audio) throw new HttpError(404, recordingMessages.missing);
      // The type is the one recognised at upload, and nosniff keeps the browser from choosing
      // another.
      return reply
        .type(row.mime)
        .header('Cache-Control', 'private, no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(audio);
    },
  );

  app.post<{ Body: RecordingBody }>(
    endpoints.recordingDelete.path,
    { schema: routeSchema(endpoints.recordingDelete), preHandler: signedIn },
    async (request): Promise<MessageAnswer> => {
      const row = await ownRecording(request);
      // The id alone is enough, as ownRecording has already matched the account. The row goes
      // before the file, so a failed delete leaves the recording playable.
      await db.deleteFrom('voice_recordings').where('id', '=', row.id).execute();
      await store.remove([row.file], warn);
      return { message: '' };
    },
  );
};

export default recordingRoutes;
