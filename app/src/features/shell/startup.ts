import { whenIdle } from '@/core/whenIdle';
import { appReminders } from '@/features/reminders/deviceReminders';
import { currentUid, hasCompleteProfile } from '@/features/account/session';
import { resumeStoredSession } from '@/features/account/signInFlows';
import { VersionCheck } from './versionCheck';

/** What the start-up found: whether all tabs may open, and whether some load failed. */
export interface StartUpOutcome {
  profileComplete: boolean;
  failed: boolean;
}

const versionCheck = new VersionCheck(1);

const failure = (what: string) => (error: unknown) => {
  console.log(`Start-up: ${what} failed: ` + String(error));
  throw error;
};

/** How long after the first screen shows the version check goes. */
const VERSION_CHECK_DELAY_MS = 1000;

/**
 * The version check, soon. It asks its own questions and nothing waits for it: the shell starts
 * it once the screen that start-up opened shows, and it goes a second later when the page is
 * idle, so that this screen and its pictures are drawn before its call and the answer checks'
 * code are fetched.
 */
export function checkVersionSoon(): void {
  setTimeout(
    () =>
      whenIdle(() => {
        versionCheck.getVer().catch((error: unknown) => console.log('Version check failed: ' + String(error)));
      }),
    VERSION_CHECK_DELAY_MS,
  );
}

/** Reminders are armed whatever becomes of the service's data: they live on the device. */
async function startReminders(): Promise<void> {
  const reminders = appReminders();
  await reminders.initNotifications();
  await reminders.getActiveNotifications();
  await reminders.getPendingNotificationRequests();
}

/** The stored sign-in, then the account's health profile, which decides which tabs open. */
async function startSession(): Promise<boolean> {
  if (!(await resumeStoredSession())) return false;
  return hasCompleteProfile(currentUid());
}

/**
 * The start-up loads, all at once: one that fails stops no other. The screens load their own
 * service data as queries; what is started here only must not wait for a screen.
 */
export async function startUp(): Promise<StartUpOutcome> {
  const [reminders, session] = await Promise.allSettled([
    startReminders().catch(failure('reminders')),
    startSession().catch(failure('session')),
  ]);
  return {
    profileComplete: session.status === 'fulfilled' && session.value,
    failed: [reminders, session].some((load) => load.status === 'rejected'),
  };
}
