import { IonIcon } from '@ionic/react';
import { keyOutline, logOutOutline, phonePortraitOutline, removeCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useSession } from './useCurrentUser';
import { H2 } from '@/ui/textStyles';
import { HealthProfileForm } from '@/features/profile/HealthProfileForm';
import { ExportRecordsButton } from '@/features/report/ExportRecordsButton';
import { CarerSettingsSection } from '@/features/carers/CarerSettingsSection';
import { confirmAccountDeletion, confirmSignOut, confirmSignOutEverywhere } from './accountActions';
import { showBlockListDialog } from './BlockListDialog';
import { LoginPage } from './LoginPage';
import { PasswordChangeSheet } from './PasswordChangeSheet';
import styles from './SettingsPage.module.css';

/** Only an e-mail account has a password; sign-ins stored before the provider was kept count as one (the service refuses the others). */
const hasPassword = (provider: string): boolean => provider === 'local' || provider === '';

/** Tab 4: the login screen signed out; the account actions and the profile form signed in. */
export function SettingsPage() {
  const session = useSession();
  const [changingPassword, setChangingPassword] = useState(false);
  if (!session.signedIn) return <LoginPage />;
  const rows = [
    [
      { label: '로그아웃', icon: logOutOutline, run: () => void confirmSignOut() },
      { label: '차단관리', icon: logOutOutline, run: () => void showBlockListDialog() },
      { label: '계정삭제', icon: removeCircleOutline, run: () => void confirmAccountDeletion() },
    ],
    [
      { label: '모든 기기에서 로그아웃', icon: phonePortraitOutline, run: () => void confirmSignOutEverywhere() },
      ...(hasPassword(session.provider)
        ? [{ label: '패스워드 변경', icon: keyOutline, run: () => setChangingPassword(true) }]
        : []),
    ],
  ];
  return (
    <div className={styles.page}>
      {rows.map((row) => (
        <div key={row[0]?.label} className={styles.actions}>
          {row.map((a) => (
            <button key={a.label} type="button" className={styles.action} onClick={a.run}>
              <IonIcon icon={a.icon} aria-hidden="true" style={{ fontSize: 24, color: '#FF9852' }} />
              <span style={H2('#333333')}>{a.label}</span>
            </button>
          ))}
        </div>
      ))}
      <ExportRecordsButton />
      <div className={styles.form}>
        <CarerSettingsSection />
        <HealthProfileForm />
      </div>
      <PasswordChangeSheet isOpen={changingPassword} onClosed={() => setChangingPassword(false)} />
    </div>
  );
}
