import { NotificationController } from '@/features/reminders/reminderController';
import { UserController } from '@/features/account/userController';
import { registerProfileForSession } from '@/features/profile/queries';
import { registerSurveyForSession } from '@/features/questionnaires/queries';
import { VersionCheck } from './versionCheck';
import { put } from '@/core/registry';

/**
 * Creates and registers every app-wide controller, in this fixed order, before the first
 * frame. Each data controller registers its sign-in/sign-out reload (core/dataLoads)
 * when it is put here, so it must be listed before the start-up sequence runs.
 */
export function registerControllers(): void {
  put(UserController, () => new UserController());
  registerProfileForSession();
  registerSurveyForSession();
  put(NotificationController, () => new NotificationController());
  put(VersionCheck, () => new VersionCheck(1));
}
