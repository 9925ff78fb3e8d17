import { Recording, type RecordingList } from '@tovani/contract';
import { Value } from '@sinclair/typebox/value';
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import { getHeaderToken } from '@/core/authHeader';
import { request, requestFile } from '@/core/request';
import { exchange, TIME_LIMIT_MS } from '@/core/service';
import { AnswerFault, ServiceFault } from '@/core/serviceErrors';
import { currentUid, subscribeSession } from '@/features/account/session';

/**
 * Recordings of one's own voice, kept on the device as well as by the service, so that they
 * play without a connection. Keyed by account and sentence: a sentence has one recording.
 */
interface Kept {
  id: string;
  audio: Blob;
}

let store: UseStore | undefined;
const db = () => (store ??= createStore('tovani-recordings', 'audio'));
const keyOf = (uid: string, text: string) => `${uid}\n${text}`;
// One object address per recording for the life of the page.
const addresses = new Map<string, string>();

/** An address that plays the account's own recording of the sentence, when the device has one. */
export async function ownRecordingUrl(uid: string, text: string): Promise<string | undefined> {
  let kept: Kept | undefined;
  try {
    kept = await get<Kept>(keyOf(uid, text), db());
  } catch {
    return undefined;
  }
  if (!kept) return undefined;
  let url = addresses.get(kept.id);
  if (!url) {
    url = URL.createObjectURL(kept.audio);
    addresses.set(kept.id, url);
  }
  return url;
}

async function keep(uid: string, recording: Recording, audio: Blob): Promise<void> {
  await set(keyOf(uid, recording.text), { id: recording.id, audio } satisfies Kept, db());
}

/** Sends a recording; the service answers it as listed, and the device keeps the audio too. */
export async function uploadRecording(uid: string, text: string, audio: Blob): Promise<Recording> {
  const form = new FormData();
  form.append('uid', uid);
  form.append('text', text);
  form.append('audio', audio, 'voice');
  const answer = await exchange('recordingUpload', {
    headers: { Authorization: await getHeaderToken() },
    body: form,
    timeLimitMs: TIME_LIMIT_MS,
  });
  let body: unknown;
  try {
    body = JSON.parse(answer.text);
  } catch {
    body = undefined;
  }
  if (answer.status !== 200) {
    const message = (body as { message?: unknown } | undefined)?.message;
    throw new ServiceFault('recordingUpload', answer.status, typeof message === 'string' ? message : undefined);
  }
  if (!Value.Check(Recording, body)) throw new AnswerFault('recordingUpload', 'not a recording');
  await keep(uid, body, audio).catch(() => undefined);
  return body;
}

export async function deleteRecording(uid: string, recording: Recording): Promise<void> {
  await request('recordingDelete', { uid, id: recording.id });
  await del(keyOf(uid, recording.text), db()).catch(() => undefined);
}

/** Forgets every recording on the device but those of `keep` (signed out: none). */
async function forgetOthers(keep: Set<string>): Promise<void> {
  for (const key of await keys<string>(db())) if (!keep.has(key)) await del(key, db());
}

// A voice is personal: when its account signs out, its copies leave the device.
subscribeSession(() => {
  if (!currentUid()) void forgetOthers(new Set()).catch(() => undefined);
});

/**
 * Makes the device hold exactly the account's recordings of the list: fetches those it lacks
 * (or holds in an older take) and forgets the rest, also any left by another account.
 */
export async function syncRecordings(uid: string, list: RecordingList): Promise<void> {
  const wanted = new Map(list.result.map((r) => [keyOf(uid, r.text), r]));
  await forgetOthers(new Set(wanted.keys()));
  for (const [key, recording] of wanted) {
    const kept = await get<Kept>(key, db());
    if (kept?.id === recording.id) continue;
    const { file } = await requestFile('recordingAudio', { uid, id: recording.id });
    await keep(uid, recording, file);
  }
}
