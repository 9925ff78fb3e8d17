import { DialogButton, showCustomDialog } from '@/ui/dialogs';
import { H2 } from '@/ui/textStyles';
import styles from './reminderNotice.module.css';

let shown = 0;

/**
 * A reminder that came due while the app is in front and the platform cannot show it itself:
 * its title as heading, its body as text and one button that closes it.
 */
export function showReminderNotice(title: string, body: string): void {
  const id = `reminder-notice-${++shown}`;
  showCustomDialog(id, (close) => (
    <div className={styles.notice}>
      <h2 id={id} style={H2('#17636E')}>
        {title}
      </h2>
      <p style={H2('#333333')}>{body}</p>
      <div className={styles.actions}>
        <DialogButton kind="confirm" autoFocus onClick={close}>
          Ok
        </DialogButton>
      </div>
    </div>
  ));
}
