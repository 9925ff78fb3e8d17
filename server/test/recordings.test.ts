/*
 * Exercises the routes that keep a user's own voice recordings: upload, list, playback, deletion,
 * and removal with the account. Each test gets a new service and account, sends uploads as
 * hand-built multipart bodies and compares the HTTP answers with the list and the files in the
 * data directory. Looking at the files as well catches audio left behind after its entry is gone,
 * which the routes alone would not show. The audio comes from fixtures that build WebM, Ogg and
 * MP4 data of a chosen length in seconds.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { endpoints, RECORDING_MAX_BYTES, type Recording } from '@tovani/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { messages } from '../src/plugins/errors.js';
import { recordingMessages } from '../src/routes/recordings.js';
import { mp4Audio, oggOpus, webmOpus } from './audioFixtures.js';
import { DIALECTS, expectRefused, post, signUp, startService, type TestAccount, type TestService } from './helpers.js';

const E = endpoints;

/**
 * A part left out here is left out of the body too, which is how the case without audio is made.
 * field renames the audio part for the case that needs a wrong name.
 */
interface Parts {
  uid?: string;
  text?: string;
  audio?: { data: Buffer; type: string; field?: string };
}

/** Uploads the way the app's FormData does: the fields, then the one "audio" part. */
function upload(app: App, parts: Parts, token?: string) {
  // Random per upload, so that the audio bytes have practically no chance of containing the
  // boundary and ending their part early.
  const boundary = '----tovani' + randomBytes(8).toString('hex');
  const chunks: Buffer[] = [];
  for (const name of ['uid', 'text'] as const) {
    const value = parts[name];
    if (value !== undefined) {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    }
  }
  if (parts.audio) {
    const { data, type, field = 'audio' } = parts.audio;
    // The audio goes in as raw bytes between two text buffers, since a detour through a string
    // would damage it. The filename has no extension, so the endings seen on disk cannot come from
    // it.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="voice"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return app.inject({
    method: 'POST',
    url: E.recordingUpload.path,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: Buffer.concat(chunks),
  });
}

describe.each(DIALECTS)('recordings of one own voice on %s', (dialect) => {
  let service: TestService;
  let me: TestAccount;
  // readdirSync throws on a missing directory, so an empty list also says that the folder exists.
  const filesOnDisk = () => readdirSync(path.join(service.settings.dataDir, 'recordings')).sort();
  const listOf = async (who: TestAccount) => {
    const response = await post(service.app, E.recordingList.path, { uid: who.uuid }, who.token);
    expect(response.statusCode, response.body).toBe(200);
    return response.json<{ result: Recording[] }>().result;
  };
  const record = async (who: TestAccount, text: string, data: Buffer, type: string) => {
    const response = await upload(service.app, { uid: who.uuid, text, audio: { data, type } }, who.token);
    expect(response.statusCode, response.body).toBe(200);
    return response.json<Recording>();
  };

  beforeEach(async () => {
    service = await startService(dialect);
    me = await signUp(service.app);
  });
  afterEach(async () => service.close());

  // The columns are a name, the audio, the type declared on upload, the type expected back without
  // its codecs parameter, and the duration in milliseconds. The WebM fixtures measure 20 ms less
  // than the seconds asked for (3000 - 20 = 2980), the others exactly. The last three rows sit at
  // the limits, which are still accepted.
  it.each([
    ['Chromium and Firefox WebM', webmOpus(3), 'audio/webm;codecs=opus', 'audio/webm', 2980],
    ['Firefox Ogg', oggOpus(3), 'audio/ogg; codecs=opus', 'audio/ogg', 3000],
    ['Safari MP4', mp4Audio(3), 'audio/mp4', 'audio/mp4', 3000],
    ['a WebM of the longest length', webmOpus(15), 'audio/webm', 'audio/webm', 14980],
    ['an Ogg of the longest length', oggOpus(15), 'audio/ogg', 'audio/ogg', 15000],
    ['an MP4 of the largest size', mp4Audio(2, RECORDING_MAX_BYTES), 'audio/mp4', 'audio/mp4', 2000],
  ])('keeps %s, lists it and gives the same audio back to its owner', async (_what, data, declared, type, ms) => {
    // The spaces around the sentence are there to be trimmed; the answer must hold it without
    // them.
    const saved = await record(me, ' 물 주세요 ', data, declared);
    expect(saved).toMatchObject({ text: '물 주세요', type, bytes: data.length, duration: ms });
    expect(await listOf(me)).toEqual([saved]);

    const audio = await post(service.app, E.recordingAudio.path, { uid: me.uuid, id: saved.id }, me.token);
    expect(audio.statusCode).toBe(200);
    expect(audio.headers['content-type']).toBe(type);
    expect(audio.headers['cache-control']).toBe('private, no-store');
    expect(audio.rawPayload.equals(data)).toBe(true);
    expect(filesOnDisk()).toHaveLength(1);
  });

  it('refuses what is not a short recording of the sentence, and keeps nothing of it', async () => {
    const mp3Like = Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(400)]);
    // The declared type and the bytes have to agree, so each of the two is wrong in turn. 16 s is
    // the first whole second over the limit. The oversized file starts as a good Ogg and passes
    // the limit by the length of that fixture, so it is refused for its size with 413.
    const cases: Array<[string, Parts, number, string?]> = [
      ['MP3 bytes called WebM', { audio: { data: mp3Like, type: 'audio/webm' } }, 400, recordingMessages.notAudio],
      ['WebM bytes called Ogg', { audio: { data: webmOpus(2), type: 'audio/ogg' } }, 400, recordingMessages.notAudio],
      ['Ogg bytes called text', { audio: { data: oggOpus(2), type: 'text/plain' } }, 400, recordingMessages.notAudio],
      [
        'an Ogg header on junk',
        { audio: { data: Buffer.concat([Buffer.from('OggS'), Buffer.alloc(200, 7)]), type: 'audio/ogg' } },
        400,
        recordingMessages.notAudio,
      ],
      ['a WebM of 16 s', { audio: { data: webmOpus(16), type: 'audio/webm' } }, 400, recordingMessages.tooLong],
      ['an Ogg of 16 s', { audio: { data: oggOpus(16), type: 'audio/ogg' } }, 400, recordingMessages.tooLong],
      ['an MP4 of 16 s', { audio: { data: mp4Audio(16), type: 'audio/mp4' } }, 400, recordingMessages.tooLong],
      [
        'a file over the size limit',
        { audio: { data: Buffer.concat([oggOpus(2), Buffer.alloc(RECORDING_MAX_BYTES)]), type: 'audio/ogg' } },
        413,
        messages.tooLarge,
      ],
      ['no audio part', {}, 400, recordingMessages.badForm],
      [
        'the audio under another name',
        { audio: { data: oggOpus(2), type: 'audio/ogg', field: 'image' } },
        400,
        recordingMessages.badForm,
      ],
      ['a blank sentence', { text: '   ', audio: { data: oggOpus(2), type: 'audio/ogg' } }, 400],
    ];
    for (const [what, parts, status, message] of cases) {
      // The parts of a case come last and override the good uid and sentence. Audio has no
      // default, so an empty case sends none.
      const response = await upload(service.app, { uid: me.uuid, text: '안녕하세요', ...parts }, me.token);
      // The name travels with the status, so a failed comparison says which case it was.
      expect([what, response.statusCode], response.body).toEqual([what, status]);
      await expectRefused(response, status, message);
    }
    // Looked at once after all the refusals, so a row or file left by any one of them shows up
    // here.
    expect(await listOf(me)).toEqual([]);
    expect(filesOnDisk()).toEqual([]);
  });

  it("keeps another account's recordings out of reach", async () => {
    const other = await signUp(service.app);
    const mine = await record(me, '사랑해요.', oggOpus(2), 'audio/ogg');
    const good = { uid: me.uuid, text: '안녕', audio: { data: oggOpus(2), type: 'audio/ogg' } };

    await expectRefused(await upload(service.app, good), 401, messages.unauthorized);
    await expectRefused(await upload(service.app, good, other.token), 403, messages.forbidden);
    // Naming the owner's uid under another token is 403. With one's own uid and a foreign id the
    // answer is 404, the same as for a recording that no longer exists, so it does not tell that
    // the id is in use.
    const attempts: Array<[string, string, unknown, number]> = [
      ['list as the owner', E.recordingList.path, { uid: me.uuid }, 403],
      ['fetch as the owner', E.recordingAudio.path, { uid: me.uuid, id: mine.id }, 403],
      ['fetch by id as oneself', E.recordingAudio.path, { uid: other.uuid, id: mine.id }, 404],
      ['delete as the owner', E.recordingDelete.path, { uid: me.uuid, id: mine.id }, 403],
      ['delete by id as oneself', E.recordingDelete.path, { uid: other.uuid, id: mine.id }, 404],
    ];
    const answered = [];
    for (const [what, url, body] of attempts) {
      // Collected first and compared as a whole below, so one failure shows the statuses of all
      // attempts.
      answered.push([what, (await post(service.app, url, body, other.token)).statusCode]);
      await expectRefused(await post(service.app, url, body), 401);
    }
    expect(answered).toEqual(attempts.map(([what, , , status]) => [what, status]));
    expect(await listOf(other)).toEqual([]);
    expect(await listOf(me)).toEqual([mine]);
  });

  it('replaces the recording of a sentence recorded again, deletes one, and removes the files', async () => {
    const first = await record(me, '고마워요.', oggOpus(2), 'audio/ogg');
    const again = await record(me, '고마워요.', webmOpus(4), 'audio/webm');
    const other = await record(me, '추워요.', mp4Audio(1), 'audio/mp4');
    expect(again.id).not.toBe(first.id);
    // The second upload of the same sentence takes the place of the first under a new id, and its
    // old file goes too: three uploads leave two files.
    expect(await listOf(me)).toEqual([again, other]);
    expect(filesOnDisk()).toHaveLength(2);
    const gone = await post(service.app, E.recordingAudio.path, { uid: me.uuid, id: first.id }, me.token);
    await expectRefused(gone, 404, recordingMessages.missing);

    const removed = await post(service.app, E.recordingDelete.path, { uid: me.uuid, id: again.id }, me.token);
    expect(removed.statusCode, removed.body).toBe(200);
    expect(await listOf(me)).toEqual([other]);
    expect(filesOnDisk()).toEqual([expect.stringMatching(/\.m4a$/)]);
  });

  it('keeps one recording when the same sentence arrives twice at once', async () => {
    const body = { uid: me.uuid, text: '물 주세요', audio: { data: oggOpus(2), type: 'audio/ogg' } };
    const answers = await Promise.all([upload(service.app, body, me.token), upload(service.app, body, me.token)]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    const list = await listOf(me);
    expect(list.map((r) => r.text)).toEqual(['물 주세요']);
    // Either upload may win, so the surviving id only has to be one of the two answered.
    expect(answers.map((a) => a.json<Recording>().id)).toContain(list[0]?.id);
    expect(filesOnDisk()).toHaveLength(1);
  });

  it('removes the recordings and their files with the account, and only that account', async () => {
    const other = await signUp(service.app);
    await record(me, '도와주세요', webmOpus(2), 'audio/webm');
    await record(me, '배가 고파요.', oggOpus(2), 'audio/ogg');
    const kept = await record(other, '도와주세요', oggOpus(1), 'audio/ogg');
    // The same sentence from two accounts gives two files: replacing works within one account.
    expect(filesOnDisk()).toHaveLength(3);

    const deleted = await post(service.app, E.deleteAccount.path, { uid: me.uuid, name: '' }, me.token);
    expect(deleted.statusCode, deleted.body).toBe(200);
    // The ending alone proves little, as the deleted account had an Ogg file too. The list and the
    // bytes below settle it: the kept audio lasts one second, the deleted one two.
    expect(filesOnDisk()).toEqual([expect.stringMatching(/\.ogg$/)]);
    expect(await listOf(other)).toEqual([kept]);
    const audio = await post(service.app, E.recordingAudio.path, { uid: other.uuid, id: kept.id }, other.token);
    expect(audio.rawPayload.equals(oggOpus(1))).toBe(true);
  });
});
