/*
 * Runs the start and end of push delivery against a fake browser, a fake service and a mocked
 * dialog. Each case installs a browser with a chosen permission, calls `startPushDelivery` or
 * `endPushDelivery`, then compares the prompts the browser saw, the requests the service got and
 * the account push now delivers for. The facility, the stores and the recorded calls are shared
 * module state, so they are set up anew before each case and put back after it.
 */
import type { PushSubscriptionJson } from '@tovani/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints, type EndpointName } from '@tovani/contract';
import { MemoryStore } from '@/platform/memoryStore';
import { pushDeliveryAccount, replacePushFacility, type PushFacility } from '@/platform/push';
import { useSecureStore } from '@/platform/secureStore';
import { serviceAnswers, type ServiceCall } from '@/testing/serviceAnswers';

/**
 * Created through `vi.hoisted` because `vi.mock` is lifted above ordinary declarations; a plain
 * const would not be initialised yet when the mock factory needs it.
 */
const notices = vi.hoisted(() => [] as string[]);
vi.mock('@/ui/dialogs', () => ({ showGlobalDialog: (message: string) => notices.push(message) }));

const { endPushDelivery, NO_PUSH_NOTICE, startPushDelivery } = await import('./pushReminders');

const subscription: PushSubscriptionJson = {
  endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
  keys: { p256dh: 'p256', auth: 'auth' },
};

/** A browser whose permission and push support the case sets; it records what it was asked. */
function browser(permission: NotificationPermission, supported = true, answer: NotificationPermission = 'granted') {
  const asked: string[] = [];
  // Changes when the question is answered, so a later `permission()` agrees with what
  // `requestPermission` returned.
  let state = permission;
  let subscribed = false;
  const facility: PushFacility = {
    supported: () => supported,
    permission: () => state,
    requestPermission: async () => {
      asked.push('permission');
      state = answer;
      return state;
    },
    subscribe: async (key) => {
      asked.push(`subscribe ${key}`);
      subscribed = true;
      return subscription;
    },
    unsubscribe: async () => {
      // The endpoint is given back only if `subscribe` ran before; otherwise the result is
      // undefined and `endPushDelivery` sends no request.
      const had = subscribed;
      subscribed = false;
      return had ? subscription.endpoint : undefined;
    },
  };
  replacePushFacility(facility);
  return asked;
}

beforeEach(() => {
  const store = new Map<string, string>();
  // A new map for each case keeps the "already told" mark of one case from silencing the notice in
  // another.
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => void store.set(key, value),
    removeItem: (key: string) => void store.delete(key),
  });
  useSecureStore(new MemoryStore());
  calls = serviceAnswers({ [endpoints.pushKey.path]: [200, { publicKey: 'BKEY' }] }, [200, { message: '' }]);
  notices.length = 0;
});

let calls: ServiceCall[];
/**
 * Recorded calls carry paths; this reverse lookup lets expectations use endpoint names.
 */
const names = new Map<string, EndpointName>(
  Object.entries(endpoints).map(([name, entry]) => [entry.path, name as EndpointName]),
);
/** What the service was asked, by endpoint name and body. */
const sent = () => calls.map((call) => [names.get(call.path), call.body]);
afterEach(() => {
  replacePushFacility(undefined);
  useSecureStore(undefined);
  vi.unstubAllGlobals();
});

describe('push as the delivery of reminders', () => {
  // Columns after the label: permission before, `ask`, the answer to the question, whether push
  // delivers, and what the browser was asked. With 'default' and `ask` false the permission stays
  // 'default', so the start returns before it requests the key.
  it.each([
    ['granted, at start-up', 'granted', false, 'granted', true, ['subscribe BKEY']],
    ['not yet asked, from a tap', 'default', true, 'granted', true, ['permission', 'subscribe BKEY']],
    ['not yet asked, at start-up: nobody is asked', 'default', false, 'granted', false, []],
    ['refused at the question', 'default', true, 'denied', false, ['permission']],
    ['refused before', 'denied', true, 'granted', false, []],
  ] as const)('%s', async (_label, permission, ask, answer, delivers, asked) => {
    const seen = browser(permission, true, answer);
    expect(await startPushDelivery('u1', { ask })).toBe(delivers);
    expect(seen).toEqual(asked);
    expect(sent()).toEqual(
      delivers
        ? [
            ['pushKey', undefined],
            ['pushSubscribe', { uid: 'u1', subscription }],
          ]
        : [],
    );
    expect(pushDeliveryAccount()).toBe(delivers ? 'u1' : '');
  });

  it('says once, from a tap only, that a browser without push rings only while the app is open', async () => {
    browser('default', false);
    await startPushDelivery('u1', { ask: false });
    expect(notices).toEqual([]);
    // The call without a tap left no mark, so this one shows the notice and stores it; the next
    // finds the mark and stays silent.
    await startPushDelivery('u1', { ask: true });
    await startPushDelivery('u1', { ask: true });
    expect(notices).toEqual([NO_PUSH_NOTICE]);
    expect(sent()).toEqual([]);
  });

  it('does nothing for nobody signed in', async () => {
    const seen = browser('granted');
    expect(await startPushDelivery('', { ask: true })).toBe(false);
    expect([seen, sent()]).toEqual([[], []]);
  });

  it('at sign-out ends the subscription and tells the service, and the page timer rings again', async () => {
    browser('granted');
    await startPushDelivery('u1', { ask: false });
    // Drops the key and subscribe requests of the start, leaving just what signing out sends.
    calls.length = 0;
    await endPushDelivery('u1');
    expect(sent()).toEqual([['pushUnsubscribe', { uid: 'u1', endpoint: subscription.endpoint }]]);
    expect(pushDeliveryAccount()).toBe('');
  });
});
