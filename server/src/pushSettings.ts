import { httpUrlSetting, intSetting, SettingsError } from './settingValues.js';
import { vapidKeys, type VapidKeys } from './push/vapid.js';

/** The browsers' own push services: Chrome (FCM), Firefox, Safari, Edge. */
export const DEFAULT_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  '*.notify.windows.com',
];

/** Web Push reminders (see README). */
export interface PushSettings {
  /** TOVANI_VAPID_PUBLIC_KEY / TOVANI_VAPID_PRIVATE_KEY; unset: generated once into the data directory. */
  vapid: VapidKeys;
  /** TOVANI_VAPID_SUBJECT: the operator's contact the push services may write to. */
  subject: string;
  /** TOVANI_PUSH_HOSTS: hosts a subscription's endpoint may name; "*." matches any subdomain. */
  hosts: string[];
  /** TOVANI_PUSH_ALLOW_LOOPBACK: also accept http: endpoints on loopback (tests only). */
  allowLoopback: boolean;
  /** TOVANI_PUSH_TICK_MS: how often due reminders are looked for. */
  tickMs: number;
  /** TOVANI_PUSH_TIMEOUT_MS: how long one push service may take to answer. */
  timeoutMs: number;
}

const HOST = /^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*$/;

export function loadPushSettings(env: NodeJS.ProcessEnv, dataDir: string): PushSettings {
  const hostsText = env.TOVANI_PUSH_HOSTS?.trim();
  const hosts = hostsText ? hostsText.split(',').map((host) => host.trim().toLowerCase()) : DEFAULT_PUSH_HOSTS;
  for (const host of hosts) {
    if (!HOST.test(host)) {
      throw new SettingsError(`TOVANI_PUSH_HOSTS must be host names such as fcm.googleapis.com, not "${host}"`);
    }
  }
  const loopback = env.TOVANI_PUSH_ALLOW_LOOPBACK ?? '';
  if (!['', '0', '1'].includes(loopback)) {
    throw new SettingsError(`TOVANI_PUSH_ALLOW_LOOPBACK must be 0 or 1, not "${loopback}"`);
  }
  return {
    vapid: vapidKeys(env, dataDir),
    subject: vapidSubject(env.TOVANI_VAPID_SUBJECT, httpUrlSetting(env, 'TOVANI_PUBLIC_URL')),
    hosts,
    allowLoopback: loopback === '1',
    tickMs: intSetting(env, 'TOVANI_PUSH_TICK_MS', 15_000, 100, 3_600_000),
    timeoutMs: intSetting(env, 'TOVANI_PUSH_TIMEOUT_MS', 10_000, 100, 120_000),
  };
}

// Push services want a mailto: or https: contact; without one set, the public address is
// the best guess, and a placeholder keeps a bare start working.
function vapidSubject(raw: string | undefined, publicUrl: string): string {
  const subject = raw?.trim();
  if (!subject) return publicUrl.startsWith('https://') ? publicUrl : 'mailto:push@tovani.invalid';
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/[^\s/]+.*)$/.test(subject)) {
    throw new SettingsError(`TOVANI_VAPID_SUBJECT must be a mailto: or https: address, not "${subject}"`);
  }
  return subject;
}
