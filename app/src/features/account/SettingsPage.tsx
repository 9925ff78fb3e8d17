import { IonIcon } from '@ionic/react';
import { logOutOutline, removeCircleOutline } from 'ionicons/icons';
import { Controller } from '@/features/shell/appController';
import { UserController } from './userController';
import { useTag } from '@/core/notifier';
import { get } from '@/core/registry';
import { faultMessage } from '@/core/serviceErrors';
import { showGlobalDialog, showGlobalDialogYN } from '@/ui/dialogs';
import { H2 } from '@/ui/textStyles';
import { HealthProfileForm } from '@/features/profile/HealthProfileForm';
import { ExportRecordsButton } from '@/features/report/ExportRecordsButton';
import { CarerSettingsSection } from '@/features/carers/CarerSettingsSection';
import { showBlockListDialog } from './BlockListDialog';
import { LoginPage } from './LoginPage';
import styles from './SettingsPage.module.css';

/** Deletes the account, then signs out; a deletion that did not happen says why and signs nobody out. */
export async function confirmAccountDeletion(): Promise<void> {
  const yes = await showGlobalDialogYN('계정을 삭제할까요? \n계정과 관련된 모든 데이터는 즉시 삭제됩니다.');
  if (yes !== true) return;
  try {
    await get(Controller).deleteAccount();
  } catch (error) {
    showGlobalDialog(faultMessage(error));
    return;
  }
  showGlobalDialog('계정을 삭제 했습니다.');
  await get(UserController).logout();
}

/** Tab 4: the login screen signed out; the account actions and the profile form signed in. */
export function SettingsPage() {
  const user = get(UserController);
  useTag(user, 'view-login');
  if (!user.isLogined) return <LoginPage />;
  const actions = [
    { label: '로그아웃', icon: logOutOutline, run: () => void user.logout() },
    { label: '차단관리', icon: logOutOutline, run: () => void showBlockListDialog() },
    { label: '계정삭제', icon: removeCircleOutline, run: () => void confirmAccountDeletion() },
  ];
  return (
    <div className={styles.page}>
      <div className={styles.actions}>
        {actions.map((a) => (
          <button key={a.label} type="button" className={styles.action} onClick={a.run}>
            <IonIcon icon={a.icon} aria-hidden="true" style={{ fontSize: 24, color: '#FF9852' }} />
            <span style={H2('#333333')}>{a.label}</span>
          </button>
        ))}
      </div>
      <ExportRecordsButton />
      <div className={styles.form}>
        <CarerSettingsSection />
        <HealthProfileForm />
      </div>
    </div>
  );
}
