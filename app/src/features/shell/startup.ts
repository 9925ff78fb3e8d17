import { ApiController } from '@/features/info/infoPostsController';
import { NotificationController } from '@/features/reminders/reminderController';
import { ApiBoard } from '@/features/board/boardController';
import { UserController } from '@/features/account/userController';
import { Controller } from './appController';
import { profile, reload } from '@/core/dataLoads';
import { get } from '@/core/registry';
import { VersionCheck } from './versionCheck';

/**
 * The start-up sequence, each step awaited before the next; an error skips the rest and
 * is handed back to the shell, which shows what did arrive and offers a retry.
 */
export async function initializeData(): Promise<void> {
  const user = get(UserController);
  await user.init();
  await reload('health', 'survey');
  await get(ApiController).fetchData();
  await get(ApiBoard).fetchData();
  const noti = get(NotificationController);
  await noti.initNotifications();
  await noti.getActiveNotifications();
  await noti.getPendingNotificationRequests();
  const summary = profile();
  if (user.isLogined && summary.filled) user.updateUser(summary.name, summary.icon);
  else get(Controller).setPage(1);
  void get(VersionCheck).getVer();
}
