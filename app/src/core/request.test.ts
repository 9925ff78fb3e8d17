/*
 * Drives `request`, `requestFile` and `callService` end to end against answers that
 * `serviceAnswers` sets up per endpoint path, and checks what was sent and what came back or was
 * raised. An answer is a status with a body and optional headers, or the word 'offline' or 'hang'
 * for a connection that fails or never finishes. Failing calls are caught into plain values, so a
 * test can inspect the fault's fields. Time limits run on a fake clock. `fileNameOf` and
 * `newIdempotencyKey` are tested directly, without a service.
 */
import { endpoints } from '@tovani/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';
import { serviceAnswers, type Answer } from '@/testing/serviceAnswers';
import { fileNameOf, newIdempotencyKey, request, requestFile } from './request';
import { callService } from './service';
import { AnswerFault, faultMessages, NetworkFault, TimeoutFault, type RequestFault } from './serviceErrors';

const weightUpdate = endpoints.weightUpdate.path;
const body = { uid: 'acc-1', day: '2024-05-01', weight: 65 };

// A new store for each test; its token is what the expected 'Bearer tok-1' headers are built from.
beforeEach(async () => {
  const store = new MemoryStore();
  await store.write('token', 'tok-1');
  useSecureStore(store);
});

// Runs after a failed test too, so a fake clock or a stubbed `crypto` can't leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('request', () => {
  it('sends the typed body with token and key, and answers the checked answer', async () => {
    const calls = serviceAnswers({ [weightUpdate]: [200, { '2024-05-01': 65 }] });
    const history = await request('weightUpdate', body, { idempotencyKey: 'k-1' });
    expect(history).toEqual({ '2024-05-01': 65 });
    expect(calls).toEqual([{ path: weightUpdate, auth: 'Bearer tok-1', body }]);
    expect(calls[0]?.headers['Idempotency-Key']).toBe('k-1');
  });

  it('sends no body where the endpoint takes none, and no token where it needs none', async () => {
    const calls = serviceAnswers({ [endpoints.postList.path]: [200, []] });
    expect(await request('postList', undefined)).toEqual([]);
    // `toEqual` treats an undefined property like an absent one, so this line proves that no token
    // and no body were sent.
    expect(calls).toEqual([{ path: endpoints.postList.path, auth: undefined, body: undefined }]);
  });

  it.each<[string, Answer, (error: unknown) => void]>([
    ['a failed connection', 'offline', (e) => expect(e).toBeInstanceOf(NetworkFault)],
    [
      'a refusal with the service message',
      [400, { message: '몸무게는 2에서 200 kg 사이의 숫자여야 합니다.' }],
      (e) => expect(e).toMatchObject({ status: 400, message: '몸무게는 2에서 200 kg 사이의 숫자여야 합니다.' }),
    ],
    [
      'a refusal without a message',
      [403, { other: 1 }],
      (e) => expect(e).toMatchObject({ status: 403, message: faultMessages.service }),
    ],
    ['a broken service', [500, {}], (e) => expect(e).toMatchObject({ status: 500, retryable: true })],
    [
      'an add still being answered',
      [409, { message: '같은 저장을 처리하고 있습니다.' }, { 'Retry-After': '1' }],
      (e) => expect(e).toMatchObject({ status: 409, retryable: true }),
    ],
    [
      'an answer of the wrong shape',
      [200, { '2024-05-01': '65' }],
      (e) => expect(e).toMatchObject({ kind: 'answer', problem: expect.stringContaining('/2024-05-01') }),
    ],
    ['an answer that is not an object', [200, null], (e) => expect(e).toBeInstanceOf(AnswerFault)],
  ])('raises a typed fault for %s', async (_label, answer, expectFault) => {
    serviceAnswers({ [weightUpdate]: answer });
    // Were the call to succeed, `error` would hold the answer itself and the row's check would
    // fail on it.
    const error = await request('weightUpdate', body).catch((e: unknown) => e);
    expectFault(error);
  });

  it('retries only what may pass later', async () => {
    // A 409 alone is final, while the 409 with Retry-After in the table above may be retried:
    // `request` hands the header's presence to ServiceFault. A 200 of the wrong shape is not
    // retried either.
    const outcomes: Array<[Answer, boolean]> = [
      ['offline', true],
      [[400, { message: '형식' }], false],
      [[409, { message: '이미 가입된 이메일입니다.' }], false],
      [[429, { message: '많음' }, { 'Retry-After': '60' }], true],
      [[503, {}], true],
      [[200, { '2024-05-01': 'x' }], false],
    ];
    for (const [answer, retryable] of outcomes) {
      serviceAnswers({ [weightUpdate]: answer });
      const error = await request('weightUpdate', body).catch((e: unknown) => e);
      // The answer stands on both sides so that a failure shows which row broke.
      expect({ answer, retryable: (error as RequestFault).retryable }).toEqual({ answer, retryable });
    }
  });

  it('gives up after 15 s, and after 5 s for speech, with a time-out fault', async () => {
    // The fake clock must be in place before the calls, because `exchange` sets its timer with
    // `setTimeout`.
    vi.useFakeTimers();
    serviceAnswers({ [weightUpdate]: 'hang', [endpoints.voice.path]: 'hang' });
    const settled: string[] = [];
    const weight = request('weightUpdate', body).catch((e: unknown) => {
      settled.push('weight');
      return e;
    });
    const voice = request('voice', { text: '더워요.', name: 'fable', type: 's', uid: '' }).catch((e: unknown) => {
      settled.push('voice');
      return e;
    });
    // The async variant also lets pending promises run, which is needed because `request` awaits
    // its headers before `exchange` starts the timer. Both timers start at 0: at 5,000 ms only
    // speech has given up, and 10,000 more reach the 15,000 of the weight call.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(settled).toEqual(['voice']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(settled).toEqual(['voice', 'weight']);
    expect(await voice).toMatchObject({ kind: 'timeout', limitMs: 5_000, message: faultMessages.timeout });
    expect(await weight).toBeInstanceOf(TimeoutFault);
  });

  it('passes on a cancel by the caller as a cancel, not as a network fault', async () => {
    serviceAnswers({ [weightUpdate]: 'hang' });
    const controller = new AbortController();
    const pending = request('weightUpdate', body, { signal: controller.signal }).catch((e: unknown) => e);
    // The abort lands while `request` still awaits its headers, so `throwIfAborted` at the top of
    // `exchange` raises the signal's reason. That happens outside the `try` which turns other
    // errors into NetworkFault.
    controller.abort();
    expect(await pending).toMatchObject({ name: 'AbortError' });
  });
});

describe('requestFile', () => {
  const reportPdf = endpoints.reportPdf.path;
  const reportBody = { uid: 'acc-1', months: 6 as const };

  it('answers a 200 as the file, with the name the service gave it', async () => {
    // The two names differ on purpose: getting the Korean one back shows that `filename*` wins
    // over `filename`.
    const disposition = `attachment; filename="report-2026-12-21.pdf"; filename*=UTF-8''${encodeURIComponent('진료보고서-2026-12-21.pdf')}`;
    const calls = serviceAnswers({
      [reportPdf]: [200, '%PDF-1.7', { 'Content-Type': 'application/pdf', 'Content-Disposition': disposition }],
    });
    const answer = await requestFile('reportPdf', reportBody);
    expect(calls).toEqual([{ path: reportPdf, auth: 'Bearer tok-1', body: reportBody }]);
    expect(answer.fileName).toBe('진료보고서-2026-12-21.pdf');
    expect(answer.file.type).toBe('application/pdf');
    // `requestFile` passes the body on untouched; the quotes come from the test service, which
    // sends the string as JSON.
    expect(await answer.file.text()).toBe('"%PDF-1.7"');
  });

  it.each<[string, Answer, object]>([
    [
      'a refusal',
      [403, { message: '다른 사람의 기록은 볼 수 없습니다.' }],
      { status: 403, message: '다른 사람의 기록은 볼 수 없습니다.' },
    ],
    [
      'too many requests',
      [429, { message: '잠시 후 다시 시도해 주세요.' }, { 'Retry-After': '60' }],
      { status: 429, retryable: true },
    ],
    ['a failed connection', 'offline', { kind: 'network', message: '인터넷 연결을 확인해 주세요.' }],
  ])('raises a typed fault for %s', async (_label, answer, fault) => {
    serviceAnswers({ [reportPdf]: answer });
    expect(await requestFile('reportPdf', reportBody).catch((e: unknown) => e)).toMatchObject(fault);
  });

  it('gives up after the same 15 s', async () => {
    vi.useFakeTimers();
    serviceAnswers({ [endpoints.exportRecords.path]: 'hang' });
    const pending = requestFile('exportRecords', { uid: 'acc-1' }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toBeInstanceOf(TimeoutFault);
  });
});

describe('fileNameOf', () => {
  // `%E0%A4` is a cut-off UTF-8 sequence, so `decodeURIComponent` throws and the plain name is
  // used. `..%2F..%2Fetc.pdf` decodes to a name with slashes and is refused, which shows that the
  // folder check runs after decoding.
  it.each([
    [`attachment; filename="a.zip"; filename*=UTF-8''%ED%86%A0%EB%B0%94%EB%8B%88.zip`, '토바니.zip'],
    [`attachment; filename*=utf-8''b.pdf`, 'b.pdf'],
    ['attachment; filename="plain.pdf"', 'plain.pdf'],
    ['attachment; filename=bare.pdf', 'bare.pdf'],
    [`attachment; filename*=UTF-8''%E0%A4; filename="fallback.pdf"`, 'fallback.pdf'],
    [`attachment; filename*=UTF-8''..%2F..%2Fetc.pdf`, undefined],
    ['attachment', undefined],
    [null, undefined],
  ])('reads %s as %s', (disposition, name) => {
    expect(fileNameOf(disposition)).toBe(name);
  });
});

describe('callService', () => {
  it('has the same time limit and tells a network fault apart', async () => {
    vi.useFakeTimers();
    serviceAnswers({ [weightUpdate]: 'hang', [endpoints.weightUser.path]: 'offline' });
    const hung = callService('weightUpdate', body).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await hung).toBeInstanceOf(TimeoutFault);
    // Needs no clock step: the failed connection rejects at once, though the clock is still fake.
    expect(await callService('weightUser', { uid: 'acc-1' }).catch((e: unknown) => e)).toMatchObject({
      message: '인터넷 연결을 확인해 주세요.',
    });
  });
});

describe('newIdempotencyKey', () => {
  it('makes distinct v4 UUIDs, also without crypto.randomUUID', () => {
    // The 4 is the version digit and [89ab] the variant. The fallback forces both by bit masks: a
    // byte 0xb7 becomes 0x47, and 0xff becomes 0xbf.
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    const native = [newIdempotencyKey(), newIdempotencyKey()];
    const { getRandomValues } = globalThis.crypto;
    // The stub has no `randomUUID`, which sends the key down the fallback path. `getRandomValues`
    // must stay bound to the real `crypto`, since it throws when called on another object.
    vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(globalThis.crypto) });
    const fallback = [newIdempotencyKey(), newIdempotencyKey()];
    for (const key of [...native, ...fallback]) expect(key).toMatch(uuid);
    expect(new Set([...native, ...fallback]).size).toBe(4);
  });
});
