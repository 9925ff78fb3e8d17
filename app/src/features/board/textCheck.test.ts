/*
 * Checks what Controller.checkText sends and answers, with fetch, the secure store and the console
 * replaced. Each test picks a reply with answer(), calls a new Controller, then reads the parsed
 * request bodies in sent or the lines caught in log; both start afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '@/features/shell/appController';
import { UserController } from '@/features/account/userController';
import { put, resetRegistry } from '@/core/registry';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';

describe('Controller.checkText', () => {
  let log: ReturnType<typeof vi.spyOn>;
  let sent: unknown[];
  const answer = (status: number, body: string) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        sent.push(JSON.parse(String(init.body)));
        // A body can be read only once, so each call gets a Response of its own.
        return new Response(body, { status });
      }),
    );
  };

  beforeEach(async () => {
    resetRegistry();
    sent = [];
    const store = new MemoryStore();
    await store.write('uuid', 'acc-1');
    await store.write('token', 'tok');
    useSecureStore(store);
    vi.stubGlobal('location', { origin: 'http://app.test' });
    // A default reply must stand before init(), so that no fetch in the setup goes out for real.
    answer(200, '{}');
    const user = put(UserController, () => new UserController());
    await user.init();
    user.updateUser('나', 'i0.png');
    // Drops whatever the setup sent: the test below compares the whole array with a single body.
    sent = [];
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    useSecureStore(undefined);
    vi.unstubAllGlobals();
  });

  it('sends the text and answers the object, also when "check" is false with a word', async () => {
    answer(200, '{"check":false,"word":"x","reason":"y"}');
    const result = await new Controller().checkText('숨이 차요');
    expect(sent).toEqual([{ uid: 'acc-1', name: '나', query: '숨이 차요' }]);
    expect(result).toEqual({ check: false, word: 'x', reason: 'y' });
  });

  // The last expected line stops at the colon because the parser's own wording after it varies by
  // engine.
  it.each([
    ['a refusal', 503, '{"message":"x"}', '업데이트 실패: 503'],
    ['a body that is not JSON', 200, 'OK', '서버 응답이 JSON 형식이 아닙니다.'],
    ['broken JSON', 200, '{"check": tru', 'JSON 파싱 오류: '],
  ])('answers nothing after %s and says why on the console', async (_name, status, body, line) => {
    answer(status, body);
    expect(await new Controller().checkText('글')).toBeUndefined();
    expect(String(log.mock.calls[0][0])).toContain(line);
  });
});
