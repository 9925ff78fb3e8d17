import { useCallback, useEffect, useState } from 'react';
import { isNative } from '@/platform/native';
import { askReminderPermission, reminderPermission, type ReminderPermission } from '@/platform/notifications';
import { P, PB } from '@/ui/textStyles';
import { alarmHelp, ALARM_OFF_TEXT } from './alarmPermission';

/**
 * The reminder permission for an alarm switch: read when shown and whenever the app comes
 * back to the front (the person may have changed it in the settings); `ask` is for a tap.
 */
export function useReminderPermission(): { permission: ReminderPermission | undefined; ask: () => Promise<void> } {
  const [permission, setPermission] = useState<ReminderPermission>();
  useEffect(() => {
    const read = () => {
      reminderPermission().then(setPermission, () => setPermission('unavailable'));
    };
    read();
    document.addEventListener('visibilitychange', read);
    return () => document.removeEventListener('visibilitychange', read);
  }, []);
  const ask = useCallback(async () => {
    setPermission(await askReminderPermission().catch((): ReminderPermission => 'unavailable'));
  }, []);
  return { permission, ask };
}

/** Under an alarm switch: that the alarm cannot ring while notifications are off, and how to turn them on. */
export function AlarmPermissionNote({ permission }: { permission: ReminderPermission | undefined }) {
  if (permission !== 'denied' && permission !== 'unavailable') return null;
  return (
    <div role="alert" style={{ margin: '8px 0', padding: '10px 12px', borderRadius: 10, background: '#FFF4E5' }}>
      <p style={{ ...PB('#5F3B00'), margin: 0 }}>{ALARM_OFF_TEXT}</p>
      <p style={{ ...P('#5F3B00'), margin: '4px 0 0' }}>{alarmHelp(permission, isNative())}</p>
    </div>
  );
}
