import type { PushSubscriptionJson } from '@tovani/contract';
import { isNative } from './native';

/** The browser's Web Push, through the app's service worker. */
export interface PushFacility {
  /** Whether this browser can be reached with the app closed (worker, push and notifications). */
  supported(): boolean;
  /** The notification permission as it stands; 'denied' where push is not supported. */
  permission(): NotificationPermission;
  /** Asks for the permission: only ever from a person's tap. */
  requestPermission(): Promise<NotificationPermission>;
  /** This browser's subscription for the service's key (made when there is none); undefined without permission. */
  subscribe(publicKey: string): Promise<PushSubscriptionJson | undefined>;
  /** Ends this browser's subscription; its endpoint, when there was one. */
  unsubscribe(): Promise<string | undefined>;
}

/** A phone rings with its own local notifications: no push there. */
const none: PushFacility = {
  supported: () => false,
  permission: () => 'denied',
  requestPermission: async () => 'denied',
  subscribe: async () => undefined,
  unsubscribe: async () => undefined,
};

let facility: Promise<PushFacility> | undefined;

export function pushFacility(): Promise<PushFacility> {
  facility ??= isNative() ? Promise.resolve(none) : import('./push.web').then((m) => new m.WebPush());
  return facility;
}

/** Tests inject a facility through the same door. */
export function replacePushFacility(replacement: PushFacility | undefined): void {
  facility = replacement ? Promise.resolve(replacement) : undefined;
}

// Which account this browser's pushes are sent for. While it is set, the service rings the
// reminders, and the page's own timer stays silent, so that nothing rings twice.
const DELIVERY_KEY = 'tovani-push-account';

export function pushDeliveryAccount(): string {
  try {
    return localStorage.getItem(DELIVERY_KEY) ?? '';
  } catch {
    return '';
  }
}

export function setPushDeliveryAccount(uid: string): void {
  try {
    if (uid) localStorage.setItem(DELIVERY_KEY, uid);
    else localStorage.removeItem(DELIVERY_KEY);
  } catch {
    // Without storage the page timer keeps ringing as well: a reminder twice beats none.
  }
}
