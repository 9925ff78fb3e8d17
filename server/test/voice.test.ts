/*
 * Tests spoken sentences at two levels. Through the HTTP routes it checks the audio served, the
 * list of kept sentences, refusals, rate limits and the fallback from a remote speech endpoint to
 * the local engine. The last group calls the speech service directly with counting engines, to see
 * how often a sentence is really synthesised. Requests for speech answer with a file name, which
 * tests then fetch under /voice/ to inspect the audio.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeMp3 } from '../src/engines/speechAudio.js';
import { SpeechService, SpeechUnavailable, type SpeechEngine } from '../src/engines/speech.js';
import { voiceMessages } from '../src/routes/voice.js';
import { mp3Duration } from './mp3.js';
import { DIALECTS, expectRefused, post, signUp, startService, type TestService } from './helpers.js';

const P = {
  voice: '/9898sayferf9834hug894uhrg9834/voice',
  list: '/9898sayferf9834hug894uhrg9834/voice/user-list',
  remove: '/9898sayferf9834hug894uhrg9834/voice/delete-voice',
  deleteAccount: '//65765756gukhkghkgrtrt/account/delete-account',
  ver: '/lkjgroijgrjordg/ver',
};

/**
 * Without uid and token the request is anonymous. Type 's' is a fixed sentence that is spoken but
 * not kept, and 'c' is an own sentence that is kept for the uid and so needs its token.
 */
const speak = (service: TestService, text: string, type: 's' | 'c', uid = '', token?: string) =>
  post(service.app, P.voice, { text, name: 'fable', type, uid }, token);

/**
 * Returns the file name after checking its form: 32 lowercase hex digits and .mp3. The body is
 * passed as the assertion message, so a refused request shows its reason.
 */
async function voiceOf(response: Awaited<ReturnType<typeof post>>): Promise<string> {
  expect(response.statusCode, response.body).toBe(200);
  const { voice } = response.json<{ voice: string }>();
  expect(voice).toMatch(/^[0-9a-f]{32}\.mp3$/);
  return voice;
}

describe.each(DIALECTS)('communication aid on %s', (dialect) => {
  let service: TestService;
  beforeEach(async () => {
    service = await startService(dialect);
  });
  afterEach(async () => service.close());

  it('speaks a fixed sentence without a token as MP3 of a plausible length, served with long cache headers', async () => {
    const short = await voiceOf(await speak(service, '물이 마시고 싶어요.', 's'));
    // More than twice as long as the first sentence, which the duration comparison below relies
    // on.
    const long = await voiceOf(await speak(service, '조명을 어둡게 해주세요. 그리고 텔레비전을 틀어주세요.', 's'));
    // The same sentence is the same file, stray spaces or not.
    expect(await voiceOf(await speak(service, '  물이 마시고 싶어요. ', 's'))).toBe(short);

    const file = await service.app.inject({ method: 'GET', url: `/voice/${short}` });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('audio/mpeg');
    // 31536000 seconds are 365 days. Such caching needs a name whose content does not change, and
    // the same sentence keeps the same name above.
    expect(file.headers['cache-control']).toContain('max-age=31536000');
    expect(file.headers['cache-control']).toContain('immutable');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    const shortAudio = mp3Duration(file.rawPayload);
    // Nine syllables at a calm pace: one to three seconds, and a few kilobytes, not a WAV.
    expect(shortAudio.seconds).toBeGreaterThan(1);
    expect(shortAudio.seconds).toBeLessThan(3);
    // For comparison, 16-bit mono samples at 22050 Hz take 44,100 bytes for a single second, more
    // than twice this limit.
    expect(file.rawPayload.length).toBeLessThan(20_000);
    const longAudio = mp3Duration((await service.app.inject({ method: 'GET', url: `/voice/${long}` })).rawPayload);
    // A ratio instead of fixed seconds: it shows that the length follows the text, so a constant
    // sound would fail.
    expect(longAudio.seconds).toBeGreaterThan(shortAudio.seconds * 2);

    // Phone browsers stream media by byte ranges.
    const range = await service.app.inject({ method: 'GET', url: `/voice/${short}`, headers: { range: 'bytes=0-99' } });
    expect(range.statusCode).toBe(206);
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    expect(range.rawPayload.length).toBe(100);
  });

  it('keeps own sentences once each, oldest first, lists and deletes them by text for their account only', async () => {
    const a = await signUp(service.app);
    const b = await signUp(service.app);
    // Saved first and again after the second sentence. The repeat must neither add a second member
    // nor move this one behind the other.
    const first = await voiceOf(await speak(service, '산책 가고 싶어요.', 'c', a.uuid, a.token));
    await voiceOf(await speak(service, '창문을 열어주세요.', 'c', a.uuid, a.token));
    await voiceOf(await speak(service, '산책 가고 싶어요.', 'c', a.uuid, a.token));
    // A fixed sentence is spoken, not kept.
    await voiceOf(await speak(service, '고마워요.', 's', a.uuid, a.token));

    const list = await post(service.app, P.list, { uid: a.uuid }, a.token);
    expect(list.statusCode).toBe(200);
    const members = Object.values(list.json<Record<string, { text: string; voice: string }>>());
    expect(members.map((m) => m.text)).toEqual(['산책 가고 싶어요.', '창문을 열어주세요.']);
    // The list points to the same file that the first request answered with.
    expect(members[0].voice).toBe(first);
    expect((await post(service.app, P.list, { uid: b.uuid }, b.token)).json()).toEqual({});

    // Another account can neither read nor delete the list.
    await expectRefused(await post(service.app, P.list, { uid: a.uuid }, b.token), 403);
    // Names the first account's sentence. Sent with the second account's token it is refused, and
    // the same body with the owner's token deletes it further down, so the token makes the
    // difference.
    const foreign = { text: '산책 가고 싶어요.', name: 'fable', type: 'c', uid: a.uuid };
    await expectRefused(await post(service.app, P.remove, foreign, b.token), 403);
    await expectRefused(await post(service.app, P.list, { uid: a.uuid }), 401);

    expect((await post(service.app, P.remove, foreign, a.token)).statusCode).toBe(200);
    const after = await post(service.app, P.list, { uid: a.uuid }, a.token);
    // The delete finds its sentence by text and leaves the other one.
    expect(Object.values(after.json<Record<string, { text: string }>>()).map((m) => m.text)).toEqual([
      '창문을 열어주세요.',
    ]);

    // Account deletion takes the list with it; the shared audio stays.
    expect((await post(service.app, P.deleteAccount, { uid: a.uuid, name: '' }, a.token)).statusCode).toBe(200);
    // The audio is still served even though its sentence was deleted from the list and then the
    // account was removed.
    expect((await service.app.inject({ method: 'GET', url: `/voice/${first}` })).statusCode).toBe(200);
    if (dialect === 'sqlite') {
      const file = new Database(path.join(service.settings.dataDir, 'tovani.sqlite'), { readonly: true });
      // The whole table is counted without a filter. That works because the second account kept
      // nothing, so one leftover row of the first would show.
      expect(file.prepare('SELECT COUNT(*) AS n FROM voice_sentences').get()).toEqual({ n: 0 });
      file.close();
    }
  });

  it('refuses to keep a sentence without the account token', async () => {
    const a = await signUp(service.app);
    const b = await signUp(service.app);
    // No token and an unreadable token both give 401, while a valid token of another account gives
    // 403.
    await expectRefused(await speak(service, '비밀 문장', 'c', a.uuid), 401);
    await expectRefused(await speak(service, '비밀 문장', 'c', a.uuid, 'not-a-token'), 401);
    await expectRefused(await speak(service, '비밀 문장', 'c', a.uuid, b.token), 403);
    // Read with the owner's token, to show that none of the three refused requests stored the
    // sentence.
    expect((await post(service.app, P.list, { uid: a.uuid }, a.token)).json()).toEqual({});
  });

  // The third item, where present, is the exact message expected. The text of 501 characters is
  // one over the limit its label names.
  it.each([
    ['an empty text', { text: '', name: 'fable', type: 's', uid: '' }],
    ['a text of spaces', { text: '   ', name: 'fable', type: 's', uid: '' }, voiceMessages.empty],
    ['a text over 500 characters', { text: '가'.repeat(501), name: 'fable', type: 's', uid: '' }],
    ['an unknown type', { text: '안녕하세요', name: 'fable', type: 'x', uid: '' }],
    ['no voice name', { text: '안녕하세요', type: 's', uid: '' }],
    ['a voice name with a path in it', { text: '안녕하세요', name: '../fable', type: 's', uid: '' }],
    ['a number for the text', { text: 12, name: 'fable', type: 's', uid: '' }],
  ])('answers 400 to %s', async (_label, body, message?: string) => {
    await expectRefused(await post(service.app, P.voice, body), 400, message);
  });

  it('serves only names of the cache pattern', async () => {
    // A real file has to exist, so that the altered forms of its name below are refused for their
    // form and not because there is no audio.
    const voice = await voiceOf(await speak(service, '추워요.', 's'));
    // Two ways of climbing out of the folder, one plain and one percent-encoded, then a real name
    // in capitals, a real name with an extra ending, a name too short, and none at all.
    for (const url of [
      '/voice/../jwt-secret',
      '/voice/%2e%2e%2fjwt-secret',
      `/voice/${voice.toUpperCase()}`,
      `/voice/${voice}.gz`,
      '/voice/abc.mp3',
      '/voice/',
    ]) {
      const response = await service.app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(404);
      // The refusal is the service's JSON answer, not a page or a file.
      expect(response.headers['content-type']).toContain('application/json');
    }
    // No half-written files or anything else lies beside the audio.
    const files = readdirSync(path.join(service.settings.dataDir, 'voice'));
    expect(files.every((name) => /^[0-9a-f]{32}\.mp3$/.test(name))).toBe(true);
  });

  it('answers other requests while a long sentence is being synthesised', async () => {
    // Not awaited, so the synthesis runs while the loop below sends its requests. Fifteen
    // characters thirty times make 450, which stays within the 500 allowed.
    const long = speak(service, '가나다라마바사아자차카타파하 '.repeat(30).slice(0, 500), 's');
    let longDone = false;
    // Flips only when the answer has arrived. The promise itself is kept and awaited at the end.
    void long.then(() => (longDone = true));
    // Order, not milliseconds: every short request is answered before the long sentence is.
    for (let i = 0; i < 5; i++) {
      expect((await post(service.app, P.ver)).statusCode).toBe(200);
    }
    // If the synthesis blocked the event loop, the first short request would have to wait for it
    // and the flag would be set by now.
    expect(longDone).toBe(false);
    // Awaiting the answer checks that the sentence did succeed, and lets it finish before the
    // service is closed.
    await voiceOf(await long);
  });
});

describe('communication aid limits and engines', () => {
  let service: TestService | undefined;
  let remote: Server | undefined;
  // Either may be undefined, as tests start only what they need. The service goes first because it
  // is the remote's client, and a server's close calls back only when its connections have ended.
  afterEach(async () => {
    await service?.close();
    await new Promise((resolve) => (remote ? remote.close(resolve) : resolve(undefined)));
    // Cleared so that a following test which starts no remote does not close the previous one
    // again.
    service = undefined;
    remote = undefined;
  });

  it('rate-limits conversions without a token, not those of a signed-in account', async () => {
    // With a limit of 2, the first two anonymous requests pass and the third gets 429. The
    // sentence is the same each time, so a request counts even when its audio already exists.
    service = await startService('sqlite', { TOVANI_VOICE_RATE_LIMIT: '2' });
    const a = await signUp(service.app);
    await voiceOf(await speak(service, '더워요.', 's'));
    await voiceOf(await speak(service, '더워요.', 's'));
    await expectRefused(await speak(service, '더워요.', 's'), 429);
    // Sent after the limit is used up, so a shared counter would refuse it as well.
    await voiceOf(await speak(service, '더워요.', 's', a.uuid, a.token));
  });

  // A stand-in for an OpenAI-compatible speech endpoint on loopback, counting its calls.
  async function startRemote(answer: { status: number }) {
    const calls: Array<{ body: Record<string, unknown>; authorization?: string; url?: string }> = [];
    // One second of sound: 22050 samples at 22050 per second. A sine of i / 8 repeats about every
    // 50 samples, which is a tone near 439 Hz.
    const tone = new Int16Array(22050).map((_, i) => Math.round(8000 * Math.sin(i / 8)));
    const mp3 = encodeMp3({ sampleRate: 22050, samples: tone });
    const readBody = async (request: IncomingMessage) => {
      const chunks: Buffer[] = [];
      for await (const chunk of request) chunks.push(chunk as Buffer);
      return JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
    };
    remote = createServer((request, response) => {
      void readBody(request).then((body) => {
        // Recorded before the status is chosen, so failed calls count too.
        calls.push({ body, authorization: request.headers.authorization, url: request.url });
        if (answer.status !== 200) return response.writeHead(answer.status).end('{"error":"down"}');
        response.writeHead(200, { 'content-type': 'audio/mpeg' }).end(mp3);
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    // The address is therefore read after this.
    await new Promise<void>((resolve) => remote?.listen(0, '127.0.0.1', resolve));
    const { port } = remote.address() as AddressInfo;
    return { calls, url: `http://127.0.0.1:${port}/v1`, mp3 };
  }

  it('asks a configured speech endpoint once per sentence and serves the cache afterwards', async () => {
    const fake = await startRemote({ status: 200 });
    service = await startService('sqlite', {
      TOVANI_SPEECH_URL: fake.url,
      TOVANI_SPEECH_KEY: 'sk-test',
      TOVANI_SPEECH_MODEL: 'tts-test',
    });
    const first = await voiceOf(await speak(service, '사랑해요.', 's'));
    // The same sentence and voice again, which must be answered without a second call to the
    // endpoint.
    const again = await voiceOf(await speak(service, '사랑해요.', 's'));
    expect(again).toBe(first);
    expect(fake.calls).toHaveLength(1);
    // The request path is the configured URL, ending in /v1, followed by /audio/speech.
    // toMatchObject allows further members beside those named.
    expect(fake.calls[0]).toMatchObject({
      url: '/v1/audio/speech',
      authorization: 'Bearer sk-test',
      body: { model: 'tts-test', input: '사랑해요.', voice: 'fable', response_format: 'mp3' },
    });
    const file = await service.app.inject({ method: 'GET', url: `/voice/${first}` });
    // Zero means equal bytes: the endpoint's MP3 is stored and served as it came, not encoded
    // again.
    expect(Buffer.compare(file.rawPayload, fake.mp3)).toBe(0);
  });

  it('falls back to eSpeak NG when the endpoint fails, and leaves the endpoint alone for a while', async () => {
    const fake = await startRemote({ status: 500 });
    service = await startService('sqlite', { TOVANI_SPEECH_URL: fake.url });
    const voice = await voiceOf(await speak(service, '어지러워요.', 's'));
    // The endpoint sent only an error, so audio of a real length must come from the local engine.
    expect(
      mp3Duration((await service.app.inject({ method: 'GET', url: `/voice/${voice}` })).rawPayload).seconds,
    ).toBeGreaterThan(0.5);
    // A different sentence, because the first one could be answered from the cache without any
    // engine.
    await voiceOf(await speak(service, '심심해요.', 's'));
    // Still one call: the second sentence went past the failed endpoint without trying it.
    expect(fake.calls).toHaveLength(1);
  });
});

describe('speech cache', () => {
  const log = { warn: () => undefined };
  // Makes an engine that counts its calls and can be told to fail. The id is a parameter so that
  // several engines in one service can be told apart.
  const counting = (id: string, fail = false) => {
    const engine = {
      id,
      calls: 0,
      async synthesize(): Promise<Buffer> {
        engine.calls++;
        // The 20 ms keep the first synthesis running while a second request for the sentence
        // arrives.
        await new Promise((resolve) => setTimeout(resolve, 20));
        if (fail) throw new Error('engine down');
        // The last byte is the call number, so two syntheses of one sentence would give different
        // bytes.
        return Buffer.from([0xff, 0xf3, 0x44, 0xc4, engine.calls]);
      },
      async close() {},
    } satisfies SpeechEngine & { calls: number };
    return engine;
  };
  const dirs: string[] = [];
  // Gives each service a new empty folder and notes it for removal, so no test finds audio cached
  // by another.
  const dir = () => {
    dirs.push(mkdtempSync(path.join(tmpdir(), 'tovani-speech-')));
    return dirs[dirs.length - 1];
  };
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('shares one synthesis among concurrent requests for a sentence and looks it up afterwards', async () => {
    const engine = counting('a');
    const speech = new SpeechService(dir(), [engine], log);
    // Both calls start before either is awaited, so the second finds no finished file and has to
    // join the synthesis under way.
    const names = await Promise.all([speech.speak('하나', 'fable'), speech.speak('하나', 'fable')]);
    expect(names[0]).toBe(names[1]);
    expect(await speech.speak('하나', 'fable')).toBe(names[0]);
    // Three requests so far, two at once and one later, have cost one synthesis. The other voice
    // is asked for only after this count.
    expect(engine.calls).toBe(1);
    expect(speech.synthesised).toBe(1);
    // Another voice of an engine that uses voices is another file.
    expect(await speech.speak('하나', 'nova')).not.toBe(names[0]);
  });

  it('reports unavailable when every engine fails, and caches nothing', async () => {
    // Two failing engines, so the error has to come after the fallback was tried as well.
    const speech = new SpeechService(dir(), [counting('a', true), counting('b', true)], log);
    await expect(speech.speak('둘', 'fable')).rejects.toBeInstanceOf(SpeechUnavailable);
    // An empty folder shows that a failure leaves neither a partial file nor an entry that a later
    // request would be served.
    expect(readdirSync(speech.dir)).toEqual([]);
  });
});
