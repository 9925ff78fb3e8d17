/*
 * Gets this browser's push subscription for the service's key, or ends it. Subscribing passes
 * through permission, then the app's worker, then any subscription already held: one made for the
 * same key is reused, another is replaced. What leaves here is plain JSON with the endpoint and
 * both keys, or undefined when a step yields nothing.
 */
import type { PushSubscriptionJson } from '@tovani/contract';
import { appWorker } from './appWorker';
import type { PushFacility } from './push';

/** The VAPID key as the bytes `pushManager.subscribe` takes. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  // `atob` gets its input padded to a multiple of four: 87 characters leave 3 over, so one '=' is
  // added; 88 leave 0, and the outer `% 4` turns 4 into none.
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

const sameKey = (a: ArrayBuffer | null, b: Uint8Array): boolean =>
  a !== null && a.byteLength === b.byteLength && new Uint8Array(a).every((byte, i) => byte === b[i]);

/** The subscription as the service takes it; undefined when the browser left out its keys. */
function asJson(subscription: PushSubscription): PushSubscriptionJson | undefined {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (!json.endpoint || !p256dh || !auth) return undefined;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

export class WebPush implements PushFacility {
  supported(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator &&
      typeof PushManager !== 'undefined' &&
      typeof Notification !== 'undefined'
    );
  }

  permission(): NotificationPermission {
    return this.supported() ? Notification.permission : 'denied';
  }

  async requestPermission(): Promise<NotificationPermission> {
    return this.supported() ? Notification.requestPermission() : 'denied';
  }

  async subscribe(publicKey: string): Promise<PushSubscriptionJson | undefined> {
    if (this.permission() !== 'granted') return undefined;
    const registration = await appWorker();
    if (!registration) return undefined;
    const key = keyBytes(publicKey);
    const existing = await registration.pushManager.getSubscription();
    // A subscription made for another key (the service's keys changed) cannot be used.
    if (existing && sameKey(existing.options.applicationServerKey, key)) return asJson(existing);
    // The old subscription has to end first: the browser rejects `subscribe` with a different key
    // while one exists.
    if (existing) await existing.unsubscribe();
    const made = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    return asJson(made);
  }

  async unsubscribe(): Promise<string | undefined> {
    const registration = await appWorker();
    const existing = await registration?.pushManager.getSubscription();
    if (!existing) return undefined;
    await existing.unsubscribe();
    // The endpoint stays readable on the object after the subscription has ended.
    return existing.endpoint;
  }
}
