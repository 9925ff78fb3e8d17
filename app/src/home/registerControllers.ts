import { ApiController } from '@/connectApi';
import { Controller } from '@/controller';
import { ApiBoard } from '@/controllers/board';
import { ApiEvent } from '@/controllers/event';
import { ApiMedications } from '@/controllers/medi';
import { NotificationController } from '@/controllers/noti';
import { ApiBoardReply } from '@/controllers/reply';
import { ApiSymptom } from '@/controllers/symptom';
import { UserController } from '@/controllers/user';
import { ApiHealth } from '@/controllers/health';
import { ApiUserSurvey } from '@/controllers/userSurvey';
import { ApiWeight } from '@/controllers/weight';
import { VerCtr } from '@/controllers/ver';
import { put } from '@/core/registry';

/**
 * Creates and registers every app-wide controller, in this fixed order, before the first
 * frame. Each data controller registers its sign-in/sign-out reload (core/dataLoads)
 * when it is put here, so it must be listed before the start-up sequence runs.
 */
export function registerControllers(): void {
  put(UserController, () => new UserController());
  put(Controller, () => new Controller());
  put(ApiWeight, () => new ApiWeight());
  put(ApiHealth, () => new ApiHealth());
  put(ApiController, () => new ApiController());
  put(ApiUserSurvey, () => new ApiUserSurvey());
  put(ApiSymptom, () => new ApiSymptom());
  put(ApiMedications, () => new ApiMedications());
  put(ApiEvent, () => new ApiEvent());
  put(NotificationController, () => new NotificationController());
  put(ApiBoard, () => new ApiBoard());
  put(ApiBoardReply, () => new ApiBoardReply());
  put(VerCtr, () => new VerCtr(1));
}
