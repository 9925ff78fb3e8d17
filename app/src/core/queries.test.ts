/*
 * Exercises the save queue and the account change without React: saves run through a
 * MutationObserver on a real query client, with service answers and device storage replaced by
 * in-memory ones. Each test builds its save with `saveVariables`, starts it, and then steers the
 * network, the timers or the active account. The active account and the cared-for patients are
 * module state in queries.ts, shared by every client made here, so the setup before each test has
 * to reset them.
 */
import { MutationObserver, onlineManager, type QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';
import { endpoints } from '@tovani/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';
import { serviceAnswers } from '@/testing/serviceAnswers';
import {
  accountKey,
  clearAccountData,
  createQueryClient,
  isUnsentSave,
  OtherAccountSave,
  resumeSaves,
  saveOptions,
  saveVariables,
  setCaredForAccounts,
  type SaveVariables,
} from './queries';
import { ServiceFault } from './serviceErrors';

const weightUpdate = endpoints.weightUpdate.path;
const body = { uid: 'acc-1', day: '2024-05-01', weight: 65 };
const history = { '2024-05-01': 65 };

/** Stands in for IndexedDB: keeps a structured clone, as IndexedDB does. */
function memoryPersister(): Persister & { stored?: PersistedClient } {
  const persister: Persister & { stored?: PersistedClient } = {
    persistClient: (client) => void (persister.stored = structuredClone(client)),
    restoreClient: () => persister.stored,
    removeClient: () => void (persister.stored = undefined),
  };
  return persister;
}

/**
 * Uses the same options as `useSaveMutation`. They carry no send function: the client finds it
 * through the "save" prefix of the mutation key, so the client must come from `createQueryClient`.
 */
function startSave(client: QueryClient, variables: SaveVariables) {
  const observer = new MutationObserver<unknown, unknown, SaveVariables>(
    client,
    saveOptions(variables.account, variables.name),
  );
  return observer.mutate(variables);
}

/**
 * A function rather than a constant, because each call makes a new Idempotency-Key.
 */
const weightSave = () =>
  saveVariables('acc-1', 'weightUpdate', body, { replaces: accountKey('acc-1', 'weightUser', { uid: 'acc-1' }) });

let client: QueryClient;
let device: ReturnType<typeof memoryPersister>;

beforeEach(async () => {
  const store = new MemoryStore();
  await store.write('token', 'tok-1');
  useSecureStore(store);
  client = createQueryClient();
  device = memoryPersister();
  // Makes acc-1 the active account and empties the cared-for set. Without this, acc-2 left active
  // by an earlier test would make `sendSave` refuse the saves below.
  await clearAccountData(client, 'acc-1', device);
});

afterEach(() => {
  // The online state is global to the library; left offline, it would pause the saves of later
  // tests.
  onlineManager.setOnline(true);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('saves', () => {
  it('keeps a save made offline across a reload and sends it once, with the key it was made with', async () => {
    const calls = serviceAnswers({ [weightUpdate]: [200, history] });
    onlineManager.setOnline(false);
    const variables = weightSave();
    // Not awaited: a save paused offline does not settle, so awaiting it would hang the test.
    void startSave(client, variables).catch(() => undefined);
    await vi.waitFor(() => expect(client.getMutationCache().getAll()[0]?.state.isPaused).toBe(true));
    expect(calls).toEqual([]);
    await persistQueryClientSave({
      queryClient: client,
      persister: device,
      dehydrateOptions: { shouldDehydrateMutation: isUnsentSave },
    });

    // The app is closed and opened again, online.
    const reopened = createQueryClient();
    await persistQueryClientRestore({ queryClient: reopened, persister: device });
    // Neither client is mounted, so going online sends nothing by itself; `resumeSaves` does. It
    // must come after this line, since a save continued offline would only pause again.
    onlineManager.setOnline(true);
    await resumeSaves(reopened);

    expect(calls).toEqual([{ path: weightUpdate, auth: 'Bearer tok-1', body }]);
    expect(variables.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(calls[0]?.headers['Idempotency-Key']).toBe(variables.idempotencyKey);
    // No screen observes the restored save. Its answer reaches the history query through the
    // mutation cache's `onSuccess`, which follows the stored `replaces` key.
    expect(reopened.getQueryData(accountKey('acc-1', 'weightUser', { uid: 'acc-1' }))).toEqual(history);
    expect(
      reopened
        .getMutationCache()
        .getAll()
        .map((m) => m.state.status),
    ).toEqual(['success']);
  });

  it('sends a save cut off by a dropped connection again, with the same key', async () => {
    vi.useFakeTimers();
    const calls = serviceAnswers({ [weightUpdate]: ['offline', 'offline', [200, history]] });
    const saved = startSave(client, weightSave());
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // Between tries the save is still unsent: the device keeps it.
    expect(client.getMutationCache().getAll().filter(isUnsentSave)).toHaveLength(1);
    // Covers both waits between tries: `retryDelay(0)` is 1000 ms and `retryDelay(1)` is 2000 ms,
    // so the third try, which succeeds, starts about 3 seconds in.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await saved).toEqual(history);
    expect(calls).toHaveLength(3);
    expect(new Set(calls.map((c) => c.headers['Idempotency-Key'])).size).toBe(1);
  });

  it('does not send a refused save again, and says why in the service words', async () => {
    const message = '몸무게는 2에서 200 kg 사이의 숫자여야 합니다.';
    const calls = serviceAnswers({ [weightUpdate]: [400, { message }] });
    const error = await startSave(client, weightSave()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceFault);
    expect(error).toMatchObject({ status: 400, message });
    // A 400 is not retryable, so the rejection arrives after a single call, with no timers to
    // advance.
    expect(calls).toHaveLength(1);
  });

  // The key depends on whether the contract marks the endpoint idempotent: `weightUpdate` is
  // marked, `mediEdit` is not. Two adds with equal bodies still count as two saves; only retries
  // of one save share a key.
  it('gives edits and deletes no key, and every add its own', () => {
    const edit = saveVariables('acc-1', 'mediEdit', {
      key: 'm1',
      uid: 'acc-1',
      name: '약',
      num: 0,
      times: [],
      alarm: false,
    });
    const adds = [weightSave(), weightSave()];
    expect(edit.idempotencyKey).toBeUndefined();
    expect(adds[0]?.idempotencyKey).not.toBe(adds[1]?.idempotencyKey);
  });
});

describe('account change', () => {
  it('forgets the old account data and queued saves, on the device too, and never sends them', async () => {
    const calls = serviceAnswers({ [weightUpdate]: [200, history] });
    client.setQueryData(accountKey('acc-1', 'weightUser', { uid: 'acc-1' }), history);
    onlineManager.setOnline(false);
    void startSave(client, weightSave()).catch(() => undefined);
    await persistQueryClientSave({
      queryClient: client,
      persister: device,
      dehydrateOptions: { shouldDehydrateMutation: isUnsentSave },
    });
    // Proves that the device really held the save; otherwise finding nothing stored after the
    // clear would show nothing.
    expect(device.stored?.clientState.mutations).toHaveLength(1);

    await clearAccountData(client, 'acc-2', device);
    onlineManager.setOnline(true);
    // Back online, `resumeSaves` would send anything still pending, so the empty `calls` at the
    // end shows that the queued save is gone.
    await resumeSaves(client);
    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(client.getMutationCache().getAll()).toEqual([]);
    expect(device.stored).toBeUndefined();

    // A save of the old account that a screen still held is refused before it is sent.
    expect(await startSave(client, weightSave()).catch((e: unknown) => e)).toBeInstanceOf(OtherAccountSave);
    expect(calls).toEqual([]);
  });

  it('sends a carer’s save of a patient it cares for, and refuses it once the account changes', async () => {
    const diaryUpdate = endpoints.symptomUpdate.path;
    const calls = serviceAnswers({ [diaryUpdate]: [200, {}] });
    const patientBody = { uid: 'patient-1', day: '2024-05-01', emotion: 2, text: '' };
    const diarySave = () => saveVariables('patient-1', 'symptomUpdate', patientBody);
    // The active account is acc-1 and no patient is listed yet, so `sendSave` rejects before it
    // makes a request.
    expect(await startSave(client, diarySave()).catch((e: unknown) => e)).toBeInstanceOf(OtherAccountSave);

    setCaredForAccounts(['patient-1']);
    await startSave(client, diarySave());
    expect(calls.map((c) => [c.path, c.body])).toEqual([[diaryUpdate, patientBody]]);

    // The change empties the cared-for set as well as moving to acc-2, so the save that just went
    // out is now refused and the call count stays at one.
    await clearAccountData(client, 'acc-2', device);
    expect(await startSave(client, diarySave()).catch((e: unknown) => e)).toBeInstanceOf(OtherAccountSave);
    expect(calls).toHaveLength(1);
  });
});
