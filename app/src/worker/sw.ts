/// <reference lib="webworker" />
// The app's one service worker: the precached app shell (so the app opens offline), the
// reminders that the service pushes, and the reminders the page's timer hands over.
import { DOSE_ACTIONS, type DoseAction } from '@tovani/contract';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { serviceBase } from '../core/config';
import {
  appAddressOrHome,
  isAppAddress,
  NOTIFICATION_ICON,
  notificationOf,
  type NotificationData,
} from './pushNotification';

declare const self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every screen's address opens the cached app; the sign-in callback page and files stay themselves.
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' && url.origin === self.location.origin && isAppAddress(url.pathname),
  createHandlerBoundToURL('index.html'),
);

// The page asks for this when the person agrees to reopen on a new version.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  event.waitUntil(showPush(event.data));
});

async function showPush(data: PushMessageData | null): Promise<void> {
  let message: unknown;
  try {
    message = data?.json();
  } catch {
    message = undefined;
  }
  const shown = notificationOf(message);
  if (!shown) {
    console.log('push message not understood');
    return;
  }
  await self.registration.showNotification(shown.title, shown.options);
}

const CANNOT_RECORD = '인터넷 연결을 확인해 주세요. 앱에서 기록해 주세요.';

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  notification.close();
  const data = (notification.data ?? {}) as Partial<NotificationData>;
  const action = DOSE_ACTIONS.find((a) => a.action === event.action)?.action;
  if (action && data.actionToken) {
    event.waitUntil(answerDose(notification, data.actionToken, action));
  } else {
    event.waitUntil(openApp(appAddressOrHome(data.url ?? '/home')));
  }
});

/** Posts the chosen dose action and shows the service's answer in place of the reminder. */
async function answerDose(notification: Notification, token: string, action: DoseAction): Promise<void> {
  let message = CANNOT_RECORD;
  try {
    const response = await fetch(`${serviceBase() || self.location.origin}/push/action`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, action }),
    });
    const answer = (await response.json().catch(() => ({}))) as { message?: unknown };
    // A refusal says why in the service's own words; a success says what was recorded.
    if (typeof answer.message === 'string' && answer.message) message = answer.message;
  } catch (error) {
    console.log('dose action not sent: ' + String(error));
  }
  await self.registration.showNotification(notification.title, {
    body: message,
    tag: notification.tag,
    lang: 'ko',
    icon: NOTIFICATION_ICON,
    data: notification.data as unknown,
  });
}

/** Brings an open window of the app to the address, or opens one there. */
async function openApp(url: string): Promise<void> {
  const target = new URL(url, self.location.origin).href;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (!open) {
    await self.clients.openWindow(target);
    return;
  }
  const focused = await open.focus();
  if (focused.url !== target) await focused.navigate(target).catch(() => undefined);
}
