import { appPathsWithPages, appTabPaths, PushMessage } from '@tovani/contract';
import { Value } from '@sinclair/typebox/value';

/** What the worker keeps on a notification, read back when it is tapped. */
export interface NotificationData {
  /** The app address a tap opens. */
  url: string;
  /** Posted back with a dose action; null for an event. */
  actionToken: string | null;
}

/** The icon every reminder carries (rendered by the image script). */
export const NOTIFICATION_ICON = '/assets/images/icon-192.png';

/** A push message as the system notification it is shown as, or undefined for anything else. */
export function notificationOf(
  message: unknown,
): { title: string; options: NotificationOptions & Record<string, unknown> } | undefined {
  if (!Value.Check(PushMessage, message)) return undefined;
  const dueAt = Date.parse(message.dueAt);
  const data: NotificationData = { url: appAddressOrHome(message.url), actionToken: message.actionToken };
  return {
    title: message.title,
    options: {
      body: message.body,
      tag: message.tag,
      lang: 'ko',
      icon: NOTIFICATION_ICON,
      // A firing shown late says when it was due, not when it arrived.
      ...(Number.isFinite(dueAt) ? { timestamp: dueAt } : {}),
      // A dose stays on screen until it is answered: weak hands may need time to reach it.
      requireInteraction: message.kind === 'dose',
      actions: message.kind === 'dose' && message.actionToken ? message.actions : [],
      data,
    },
  };
}

/** Addresses the app itself answers; the worker hands these the cached app when offline. */
export function isAppAddress(pathname: string): boolean {
  const path = pathname.replace(/\/+$/, '') || '/';
  if (path === '/') return true;
  if ((appTabPaths as readonly string[]).includes(path)) return true;
  return appPathsWithPages.some((tab) => path.startsWith(`${tab}/`));
}

/** Only the app's own addresses are opened from a notification; anything else opens home. */
export function appAddressOrHome(url: string): string {
  if (!url.startsWith('/') || url.startsWith('//')) return '/home';
  const pathname = url.split(/[?#]/)[0] ?? '';
  return isAppAddress(pathname) ? url : '/home';
}
