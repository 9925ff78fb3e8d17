import { ApiController } from '@/connectApi';
import { NotificationController } from '@/controllers/noti';
import { ApiBoard } from '@/controllers/board';
import { UserController } from '@/controllers/user';
import { ApiHealth } from '@/controllers/health';
import { ApiUserSurvey } from '@/controllers/userSurvey';
import { ApiWeight } from '@/controllers/weight';
import { Controller } from '@/controller';
import { profile } from '@/core/dataLoads';
import { get } from '@/core/registry';
import { VerCtr } from '@/controllers/ver';

/**
 * The start-up sequence, each step awaited before the next; an error skips the rest and
 * is handed back to the shell, which shows what did arrive and offers a retry.
 */
export async function initializeData(): Promise<void> {
  const user = get(UserController);
  await user.init();
  await get(ApiWeight).fetchData();
  await get(ApiHealth).fetchData();
  await get(ApiController).fetchData();
  await get(ApiUserSurvey).fetchData();
  await get(ApiBoard).fetchData();
  const noti = get(NotificationController);
  await noti.initNotifications();
  await noti.getActiveNotifications();
  await noti.getPendingNotificationRequests();
  const summary = profile();
  if (user.isLogined && summary.filled) user.updateUser(summary.name, summary.icon);
  else get(Controller).setPage(1);
  void get(VerCtr).getVer();
}
