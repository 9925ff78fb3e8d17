/**
 * Service data in the app: one TanStack Query client, persisted to IndexedDB, on the typed
 * door `request` (core/request.ts).
 *
 * READ (a query). Every key starts with the account, so that no screen can show another
 * account's data; `useAccountQuery` builds it as `accountKey(uid, name, body)`:
 *
 *   const history = useAccountQuery(uid, 'weightUser', { uid });
 *   history.data          // the checked answer (WeightHistory), or undefined while loading
 *   history.error         // a RequestFault: show faultMessage(history.error) and a retry
 *
 * Public data that names no account (the information feed, questionnaire questions) uses
 * `usePublicQuery(name, body)`.
 *
 * SAVE (a mutation). `useSaveMutation(uid, name, { invalidates, replaces })` gives `save(body)`,
 * which resolves with the service's 200 answer only: announce "saved" after it resolves, never
 * before. While it waits for the network (offline, or a connection that dropped), the save is
 * kept, in IndexedDB too, and sent when the connection returns: show `waiting` as "저장 대기 중"
 * (PENDING_SAVE_TEXT) and keep the form filled. An add (an endpoint the contract marks
 * `idempotent`) gets one Idempotency-Key when `save` is called, reused on every retry and after
 * a reload, so the service stores it once. A refusal (4xx) is not retried: `save` rejects and
 * `errorText` holds the service's Korean message; keep what the person typed and show it.
 *
 *   const saveWeight = useSaveMutation(uid, 'weightUpdate', { replaces: accountKey(uid, 'weightUser') });
 *   await saveWeight.save({ uid, day, weight });   // then: "저장했습니다."
 *   {saveWeight.waiting && <p>{PENDING_SAVE_TEXT}</p>}
 *   {saveWeight.errorText && <p role="alert">{saveWeight.errorText}</p>}
 *
 * `invalidates` lists keys to read again after the save is stored (a prefix is enough:
 * `accountKey(uid, 'mediList')`); `replaces` names the one query whose data the answer is (the
 * weight and diary saves answer the whole history). Both run even when the screen is gone.
 * `usePendingSaves(uid)` counts the account's saves still waiting, for a badge or a banner.
 *
 * ACCOUNT CHANGE. Call `await clearAccountData(queryClient, nextUid)` at sign-in, sign-out
 * (null), account switch and deletion, before the next account's screens render: it drops
 * every query and every queued save of the old account, in memory and in IndexedDB, and from
 * then on refuses to send a save made for another account.
 *
 * WIRING. `<ServiceDataProvider>` (core/ServiceDataProvider.tsx) around the app restores the
 * persisted cache and resumes the saves that were waiting when the app was closed.
 */
import {
  MutationCache,
  QueryClient,
  useMutation,
  useMutationState,
  useQuery,
  type Mutation,
  type QueryKey,
} from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';
import { endpointPaths, type EndpointAnswer, type EndpointBody, type EndpointRoute } from '@tovani/contract';
import { del, get, set } from 'idb-keyval';
import { useCallback } from 'react';
import { newIdempotencyKey, request, type JsonEndpointName } from './request';
import { faultMessage, isRetryable, RequestFault } from './serviceErrors';

/** What a save shows while it waits for the network. */
export const PENDING_SAVE_TEXT = '저장 대기 중';

/** How long answers are kept on the device; saves not yet sent are kept until they are. */
export const KEEP_ON_DEVICE_MS = 7 * 24 * 60 * 60 * 1000;

const ACCOUNT = 'account';
const PUBLIC = 'public';
const SAVE = 'save';

/** A query key of one account's data: the account id always comes first. */
export function accountKey(uid: string, ...parts: unknown[]): QueryKey {
  return [ACCOUNT, uid, ...parts];
}

/** A query key of data that is the same for everyone. */
export function publicKey(...parts: unknown[]): QueryKey {
  return [PUBLIC, ...parts];
}

/** The mutation key of one account's saves to one endpoint. */
export function saveKey(uid: string, name: JsonEndpointName): QueryKey {
  return [SAVE, uid, name];
}

/** Everything a save needs to be sent again after a reload: it is stored as it is. */
export interface SaveVariables<N extends JsonEndpointName = JsonEndpointName> {
  account: string;
  name: N;
  body: EndpointBody<N>;
  /** Made once when the save was asked for; every try sends the same one. */
  idempotencyKey?: string;
  invalidates: QueryKey[];
  replaces?: QueryKey;
}

/** The save belongs to an account that is no longer the signed-in one: it is not sent. */
export class OtherAccountSave extends RequestFault {
  readonly kind = 'service';
  override readonly name = 'OtherAccountSave';
  constructor(endpoint: string) {
    super('다른 계정으로 바뀌어 저장하지 않았습니다.', endpoint);
  }
  override get retryable(): boolean {
    return false;
  }
}

// undefined until the first account change of this app start: saves restored from the device
// then belong to the session that is still signed in (a change clears them).
let activeAccount: string | null | undefined;
// Patients the signed-in account cares for: its saves of their records go out too.
let caredFor = new Set<string>();

/** The accounts whose records the signed-in carer may save to; the service still decides. */
export function setCaredForAccounts(accounts: readonly string[]): void {
  caredFor = new Set(accounts);
}

function sendSave(variables: SaveVariables): Promise<unknown> {
  const { account, name, body, idempotencyKey } = variables;
  if (activeAccount !== undefined && account !== activeAccount && !caredFor.has(account)) {
    return Promise.reject(new OtherAccountSave(name));
  }
  // The body's type was checked where the save was made; here it is the stored copy.
  return request(name, body as never, { idempotencyKey });
}

const isSave = (variables: unknown): variables is SaveVariables =>
  typeof variables === 'object' && variables !== null && 'name' in variables && 'invalidates' in variables;

/** Retry what may pass later, waiting longer each time, up to half a minute. */
export const retryDelay = (attempt: number): number => Math.min(1000 * 2 ** attempt, 30_000);

/** The app's one query client: retries only what may pass later, keeps saves until sent. */
export function createQueryClient(): QueryClient {
  const client: QueryClient = new QueryClient({
    mutationCache: new MutationCache({
      // Here rather than in a screen: it must also run for a save resumed after a reload.
      onSuccess: async (data, variables) => {
        if (!isSave(variables)) return;
        if (variables.replaces) client.setQueryData(variables.replaces, data);
        await Promise.all(variables.invalidates.map((queryKey) => client.invalidateQueries({ queryKey })));
      },
    }),
    defaultOptions: {
      queries: {
        retry: (failures, error) => isRetryable(error) && failures < 3,
        retryDelay,
        gcTime: KEEP_ON_DEVICE_MS,
        staleTime: 30_000,
      },
      mutations: {
        // Paused while offline (kept and shown as waiting), sent when the connection returns;
        // a dropped connection or a broken service is tried again, a refusal is not.
        networkMode: 'online',
        retry: (_failures, error) => isRetryable(error),
        retryDelay,
      },
    },
  });
  client.setMutationDefaults([SAVE], { mutationFn: (variables) => sendSave(variables as unknown as SaveVariables) });
  return client;
}

/** The client the app renders with. */
export const queryClient = createQueryClient();

/** Saves not yet answered, paused or between tries, are what the device must keep. */
export const isUnsentSave = (mutation: Mutation): boolean => mutation.state.status === 'pending';

const CACHE_KEY = 'tovani-service-data';

/** Keeps the cache in IndexedDB (idb-keyval's own database), one entry for the whole client. */
export function indexedDbPersister(key = CACHE_KEY): Persister {
  return {
    persistClient: (client: PersistedClient) => set(key, client),
    restoreClient: () => get<PersistedClient>(key),
    removeClient: () => del(key),
  };
}

export const persister = indexedDbPersister();

/**
 * Sends again every save that was waiting: those paused offline and those that were on their
 * way when the app was closed (restored as pending). Their Idempotency-Key comes with them.
 */
export async function resumeSaves(client: QueryClient): Promise<void> {
  const waiting = client.getMutationCache().getAll().filter(isUnsentSave);
  await Promise.all(waiting.map((mutation) => mutation.continue().catch(() => undefined)));
}

/**
 * Forgets all service data and every queued save, in memory and on the device, and makes
 * `nextAccount` (null when signed out) the only account whose saves are sent.
 */
export async function clearAccountData(
  client: QueryClient,
  nextAccount: string | null,
  store: Persister = persister,
): Promise<void> {
  activeAccount = nextAccount;
  caredFor = new Set();
  await client.cancelQueries();
  client.clear();
  await store.removeClient();
}

interface QueryOptions<N extends JsonEndpointName, T> {
  select?: (answer: EndpointAnswer<N>) => T;
  enabled?: boolean;
}

/** A read of the signed-in account's data; waits while there is no account. */
export function useAccountQuery<N extends JsonEndpointName, T = EndpointAnswer<N>>(
  uid: string | null | undefined,
  name: N,
  body: EndpointBody<N>,
  options: QueryOptions<N, T> = {},
) {
  return useQuery<EndpointAnswer<N>, RequestFault, T>({
    queryKey: accountKey(uid ?? '', name, body),
    queryFn: ({ signal }) => request(name, body, { signal }),
    enabled: !!uid && options.enabled !== false,
    select: options.select,
  });
}

/** A read of data that is the same for everyone (no account in the key). */
export function usePublicQuery<N extends JsonEndpointName, T = EndpointAnswer<N>>(
  name: N,
  body: EndpointBody<N>,
  options: QueryOptions<N, T> = {},
) {
  return useQuery<EndpointAnswer<N>, RequestFault, T>({
    queryKey: publicKey(name, body),
    queryFn: ({ signal }) => request(name, body, { signal }),
    enabled: options.enabled !== false,
    select: options.select,
  });
}

/** The variables of one save: a fresh Idempotency-Key for an add. */
export function saveVariables<N extends JsonEndpointName>(
  uid: string,
  name: N,
  body: EndpointBody<N>,
  effects: { invalidates?: QueryKey[]; replaces?: QueryKey } = {},
): SaveVariables<N> {
  const endpoint: EndpointRoute = endpointPaths[name];
  return {
    account: uid,
    name,
    body,
    idempotencyKey: endpoint.idempotent ? newIdempotencyKey() : undefined,
    invalidates: effects.invalidates ?? [],
    replaces: effects.replaces,
  };
}

/** The options of a save's mutation: its key finds the defaults that send it, also after a reload. */
export function saveOptions(uid: string, name: JsonEndpointName) {
  return {
    mutationKey: saveKey(uid, name),
    // One account's saves go out in the order they were made (an add before its edit).
    scope: { id: `${SAVE}:${uid}` },
  };
}

/** A save of the signed-in account: see the guide at the top of this file. */
export function useSaveMutation<N extends JsonEndpointName>(
  uid: string | null | undefined,
  name: N,
  effects: { invalidates?: QueryKey[]; replaces?: QueryKey } = {},
) {
  const mutation = useMutation<EndpointAnswer<N>, RequestFault, SaveVariables<N>>(saveOptions(uid ?? '', name));
  const { mutateAsync } = mutation;
  const { invalidates, replaces } = effects;
  const save = useCallback(
    (body: EndpointBody<N>) => mutateAsync(saveVariables(uid ?? '', name, body, { invalidates, replaces })),
    [mutateAsync, uid, name, invalidates, replaces],
  );
  return {
    ...mutation,
    save,
    /** Kept and waiting for the network: show PENDING_SAVE_TEXT. */
    waiting: mutation.isPaused || (mutation.isPending && mutation.failureCount > 0),
    /** The Korean text of a refusal or failure, for the person. */
    errorText: mutation.error ? faultMessage(mutation.error) : undefined,
  };
}

/** How many saves of the account are kept and waiting for the network. */
export function usePendingSaves(uid: string | null | undefined): number {
  return useMutationState({
    filters: { mutationKey: [SAVE, uid ?? ''], status: 'pending' },
    select: (mutation) => mutation.state.isPaused || mutation.state.failureCount > 0,
  }).filter(Boolean).length;
}
