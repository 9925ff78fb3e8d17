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

/**
 * The version check. It asks its own questions and nothing waits for it: the shell starts it
 * once the screen that start-up opened is drawn, so that this screen does not wait behind it.
 */
export function checkVersion(): void {
  versionCheck.getVer().catch((error: unknown) => console.log('Version check failed: ' + String(error)));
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
