import { SheetModal } from '@/ui/FormSheet';
import { useRef, useState, type FormEvent } from 'react';
import { faultMessage } from '@/core/serviceErrors';
import { colors } from '@/ui/colors';
import { showGlobalDialog } from '@/ui/dialogs';
import { H1, H2B, P, PB } from '@/ui/textStyles';
import { loginMessages, validPassword } from './LoginPage';
import { currentSession } from './session';
import { changePassword } from './signInFlows';
import styles from './PasswordChangeSheet.module.css';

export const passwordMessages = {
  current: '현재 패스워드를 입력해 주세요.',
} as const;

/** Which message, if any, a password change with these three fields gets. */
export function passwordChangeProblem(current: string, next: string, confirm: string): string | null {
  if (current === '') return passwordMessages.current;
  if (!validPassword(next)) return loginMessages.password;
  if (confirm !== next) return loginMessages.confirm;
  return null;
}

/**
 * The e-mail account's password change in a sheet. A refusal is said inside the form and
 * keeps what was typed; only the service's 200 closes it with its message.
 */
export function PasswordChangeSheet({ isOpen, onClosed }: { isOpen: boolean; onClosed: () => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const currentField = useRef<HTMLInputElement>(null);

  const reset = (): void => {
    setCurrent('');
    setNext('');
    setConfirm('');
    setProblem(null);
  };

  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    if (sending) return;
    const invalid = passwordChangeProblem(current, next, confirm);
    setProblem(invalid);
    if (invalid) return;
    setSending(true);
    try {
      const message = await changePassword(current, next);
      reset();
      onClosed();
      showGlobalDialog(message);
    } catch (error) {
      // Signed out meanwhile (the session had ended): the sheet goes with the settings screen.
      if (!currentSession().signedIn) showGlobalDialog(faultMessage(error));
      else {
        setProblem(faultMessage(error));
        currentField.current?.focus();
      }
    } finally {
      setSending(false);
    }
  };

  const field = (
    label: string,
    value: string,
    set: (value: string) => void,
    autoComplete: string,
    ref?: typeof currentField,
  ) => (
    // A visible label: once typed, the dots no longer say which field is which.
    <label className={styles.label} style={PB(colors.colorText)}>
      {label}
      <input
        ref={ref}
        className={styles.field}
        style={H1(colors.colorText)}
        type="password"
        autoComplete={autoComplete}
        value={value}
        onChange={(e) => set(e.target.value)}
      />
    </label>
  );

  return (
    <SheetModal
      isOpen={isOpen}
      label="패스워드 변경"
      onDidDismiss={() => {
        reset();
        onClosed();
      }}
    >
      <form className={styles.form} onSubmit={(e) => void submit(e)}>
        <h2 className={styles.title} style={H2B(colors.colorTextMain)}>
          패스워드 변경
        </h2>
        {field('현재 패스워드', current, setCurrent, 'current-password', currentField)}
        {field('새 패스워드', next, setNext, 'new-password')}
        {field('패스워드 확인', confirm, setConfirm, 'new-password')}
        {problem && (
          <p role="alert" className={styles.problem} style={P('#B3261E')}>
            {problem}
          </p>
        )}
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} style={PB(colors.colorText)} onClick={onClosed}>
            취소
          </button>
          <button type="submit" className={styles.save} style={PB('#FFFFFF')} disabled={sending}>
            변경하기
          </button>
        </div>
      </form>
    </SheetModal>
  );
}
