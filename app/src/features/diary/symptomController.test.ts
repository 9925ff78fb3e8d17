/*
 * Drives ApiSymptom from sign-in to request and back, with service answers scripted per path and
 * an in-memory store. Each test scripts its answers first, then calls signedIn, then checks both
 * the recorded calls and the controller's entries and loaded flag. Because a save or delete starts
 * its reload without waiting for it, tests that need the reloaded state take a promise for the
 * next "symptomList" announcement before they act. The registry and the store are shared module
 * state, renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reload } from '@/core/dataLoads';
import { put, resetRegistry } from '@/core/registry';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';
import { ApiSymptom } from './symptomController';
import { UserController } from '@/features/account/userController';
import { serviceAnswers } from '@/testing/serviceAnswers';

const P = {
  user: '/fdhdfsgsdf34reth/symptom/user',
  update: '/fdhdfsgsdf34reth/symptom/update',
  remove: '/fdhdfsgsdf34reth/symptom/delete',
};

/**
 * The days are out of date order so that a sort in diaryEntries would fail the order check. Mood 0
 * with an empty note is a full entry: a truthiness test in place of the type checks would wrongly
 * drop 2024-05-01.
 */
const diary = {
  '2024-05-03': { emotion: 3, text: '괜찮음' },
  '2024-05-01': { emotion: 0, text: '' },
  // Not entries: the day counts as without one.
  '2024-05-02': { emotion: 2 },
  '2024-05-04': { emotion: null, text: '메모' },
  '2024-05-05': { text: '기분 없음' },
};

let store: MemoryStore;

/**
 * The order matters: account and token are stored before init runs, and the UserController is
 * registered before ApiSymptom is built, because its user field looks the controller up during
 * construction.
 */
async function signedIn(): Promise<ApiSymptom> {
  await store.write('uuid', 'acc-1');
  await store.write('token', 'tok-1');
  const user = put(UserController, () => new UserController());
  await user.init();
  return new ApiSymptom();
}

describe('ApiSymptom', () => {
  beforeEach(() => {
    resetRegistry();
    store = new MemoryStore();
    useSecureStore(store);
  });
  afterEach(() => {
    useSecureStore(undefined);
    vi.unstubAllGlobals();
  });

  it('loads the usable members in the answer order and finds a day', async () => {
    const calls = serviceAnswers({ '/protected': [[200, {}]], [P.user]: [[200, diary]] });
    const api = await signedIn();
    // The check sits inside the listener, so it sees the state at the moment of the announcement:
    // loaded must be set before update is called.
    const announced = vi.fn(() => expect(api.loaded).toBe(true));
    api.listen('symptomList', announced);

    expect(await api.fetchData()).toBe(true);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(api.entries.map((e) => e.toJson())).toEqual([
      { '2024-05-03': { emotion: 3, text: '괜찮음' } },
      { '2024-05-01': { emotion: 0, text: '' } },
    ]);
    expect(calls.at(-1)).toEqual({ path: P.user, auth: 'Bearer tok-1', body: { uid: 'acc-1' } });
    expect(api.findDate('2024-05-01')).toMatchObject({ emotion: 0, text: '' });
    // Three different reasons give the same undefined: 2024-05-02 has no note, 2024-05-04 has a
    // null mood, and 2024-06-01 is absent from the answer.
    expect(api.findDate('2024-05-02')).toBeUndefined();
    expect(api.findDate('2024-05-04')).toBeUndefined();
    expect(api.findDate('2024-06-01')).toBeUndefined();
  });

  it('comes back empty and unloaded from a refused load, and still announces', async () => {
    serviceAnswers({
      '/protected': [[200, {}]],
      [P.user]: [
        [200, diary],
        [401, { message: '로그인이 필요합니다.' }],
      ],
    });
    const api = await signedIn();
    await api.fetchData();
    // Attached after the first load, so the single expected call belongs to the refused one.
    const announced = vi.fn();
    api.listen('symptomList', announced);

    // The result is true even for a refusal; loaded is what tells the outcome. The two entries of
    // the first load are gone because fetchData clears them before it asks.
    expect(await api.fetchData()).toBe(true);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(api.loaded).toBe(false);
    expect(api.entries).toEqual([]);
  });

  it('saves a day with the four keys and reloads', async () => {
    const saved = { '2024-05-01': { emotion: 3, text: '새 기록' } };
    const calls = serviceAnswers({ '/protected': [[200, {}]], [P.update]: [[200, saved]], [P.user]: [[200, saved]] });
    const api = await signedIn();
    // Taken before the save: the reload starts inside updateData, and its announcement could be
    // missed by a listener added later.
    const reloaded = api.next('symptomList');

    await api.updateData('2024-05-01', 3, '새 기록');
    // The reload is started, not waited for.
    expect(api.loaded).toBe(false);
    await reloaded;
    // The last two calls are the save and then its reload, hence -2 here and -1 below.
    expect(calls.at(-2)).toEqual({
      path: P.update,
      auth: 'Bearer tok-1',
      body: { uid: 'acc-1', day: '2024-05-01', emotion: 3, text: '새 기록' },
    });
    expect(calls.at(-1)?.path).toBe(P.user);
    expect(api.loaded).toBe(true);
    expect(api.findDate('2024-05-01')?.text).toBe('새 기록');
  });

  it('changes nothing when a save or a delete is refused', async () => {
    const calls = serviceAnswers({
      '/protected': [[200, {}]],
      [P.user]: [[200, diary]],
      [P.update]: [[400, { message: '요청 형식이 올바르지 않습니다.' }]],
      [P.remove]: [[500, { message: '' }]],
    });
    const api = await signedIn();
    await api.fetchData();
    const before = calls.length;

    // updateData sends the mood as given, so code 9 reaches the service and the scripted 400 ends
    // the save.
    await api.updateData('2024-05-03', 9, '');
    await api.delete('2024-05-03');
    // Just the two refused requests: a third call to the user path would mean that a refusal had
    // started a reload and cleared the entries.
    expect(calls.slice(before).map((c) => c.path)).toEqual([P.update, P.remove]);
    expect(api.findDate('2024-05-03')?.emotion).toBe(3);
    expect(api.loaded).toBe(true);
  });

  it('deletes a day and reloads; the sign-out reload reaches it by name', async () => {
    const calls = serviceAnswers({
      '/protected': [[200, {}]],
      [P.remove]: [[200, { message: '' }]],
      [P.user]: [[200, {}]],
    });
    const api = await signedIn();
    const reloaded = api.next('symptomList');
    await api.delete('2024-05-03');
    await reloaded;
    expect(calls.at(-2)).toEqual({ path: P.remove, auth: 'Bearer tok-1', body: { uid: 'acc-1', day: '2024-05-03' } });
    expect(calls.at(-1)?.path).toBe(P.user);

    const before = calls.length;
    // Reaches fetchData through the loader that the constructor registered under this name,
    // without using the api object.
    await reload('symptom');
    expect(calls.slice(before).map((c) => c.path)).toEqual([P.user]);
  });
});
