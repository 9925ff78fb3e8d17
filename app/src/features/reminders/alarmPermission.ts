import type { ReminderPermission } from '@/platform/notifications';

export const ALARM_OFF_TEXT = '알림이 꺼져 있어 알람이 울리지 않습니다.';

/** How to turn notifications on, in plain words for the place the app runs in. */
export function alarmHelp(permission: ReminderPermission, native: boolean): string {
  if (permission === 'unavailable') {
    return '이 브라우저는 알림을 지원하지 않습니다. 휴대폰 앱이나 다른 브라우저에서 알람을 사용해 주세요.';
  }
  return native
    ? '휴대폰의 설정 > 애플리케이션 > Tovani > 알림에서 알림을 허용해 주세요.'
    : '브라우저 주소창 옆의 자물쇠(사이트 설정)를 눌러 알림을 허용해 주세요.';
}
