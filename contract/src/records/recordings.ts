import { Type, type Static } from '@sinclair/typebox';
import { AccountId } from './accounts.js';
import { VoiceText } from './voice.js';

/** The largest recording the service keeps, in bytes. */
export const RECORDING_MAX_BYTES = 1024 * 1024;
/** The longest recording the service keeps, in seconds. */
export const RECORDING_MAX_SECONDS = 15;
/** The audio types MediaRecorder writes in Chromium, Firefox and Safari. */
export const recordingTypes = ['audio/webm', 'audio/ogg', 'audio/mp4'] as const;
export type RecordingType = (typeof recordingTypes)[number];

/**
 * The upload is multipart, in this order: a field "uid", a field "text" (the sentence) and
 * one file part "audio" with its type. A second recording of the same sentence replaces it.
 */
export const RecordingUploadFields = Type.Object({ uid: AccountId, text: VoiceText });
export type RecordingUploadFields = Static<typeof RecordingUploadFields>;

export const RecordingId = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });

/** One recording as the list shows it; its audio is fetched with its id. */
export const Recording = Type.Object({
  id: RecordingId,
  text: Type.String(),
  type: Type.Union(recordingTypes.map((t) => Type.Literal(t))),
  bytes: Type.Integer(),
  /** Its length in milliseconds, as read from the file. */
  duration: Type.Integer(),
  /** When it was recorded (ISO-8601, UTC). */
  createdAt: Type.String(),
});
export type Recording = Static<typeof Recording>;

export const RecordingList = Type.Object({ result: Type.Array(Recording) });
export type RecordingList = Static<typeof RecordingList>;

export const RecordingListBody = Type.Object({ uid: AccountId });
export type RecordingListBody = Static<typeof RecordingListBody>;

/** Fetches (answered with the audio itself) or deletes one's own recording. */
export const RecordingBody = Type.Object({ uid: AccountId, id: RecordingId });
export type RecordingBody = Static<typeof RecordingBody>;
