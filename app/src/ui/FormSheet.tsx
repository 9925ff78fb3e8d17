import { IonContent, IonModal } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { colors } from './colors';
import { PB } from './textStyles';
import type { FormAction } from './formSheetActions';
import styles from './FormSheet.module.css';

/**
 * A form in a sheet that rises to 80 % of the screen and drags between 40 % and 80 %.
 * "cancel" is reported after the sheet has closed, everything else at once.
 */
export function FormSheet<T>({
  isOpen,
  label,
  onReport,
  onClosed,
  children,
}: {
  isOpen: boolean;
  label: string;
  onReport: (action: FormAction, value: T) => void;
  onClosed: () => void;
  /** The form, given the report function it calls; drawn only while the sheet is open. */
  children: (report: (action: FormAction, value: T) => void) => ReactNode;
}) {
  const [pendingCancel, setPendingCancel] = useState<{ value: T } | undefined>();
  return (
    <SheetModal
      isOpen={isOpen}
      label={label}
      onDidDismiss={() => {
        if (pendingCancel) onReport('cancel', pendingCancel.value);
        setPendingCancel(undefined);
        onClosed();
      }}
    >
      {isOpen &&
        children((action, value) => {
          if (action === 'cancel') setPendingCancel({ value });
          else onReport(action, value);
          onClosed();
        })}
    </SheetModal>
  );
}

/** The app's sheet: rises to 80 % of the screen and drags between 40 % and 80 %. */
export function SheetModal({
  isOpen,
  label,
  onDidDismiss,
  children,
}: {
  isOpen: boolean;
  label: string;
  onDidDismiss: () => void;
  children: ReactNode;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      breakpoints={[0, 0.4, 0.8]}
      initialBreakpoint={0.8}
      // The content shrinks with the sheet, so "저장하기" at the form's end can be scrolled to at any height.
      expandToScroll={false}
      handle
      // The host takes the focus; as the dialog itself it keeps the form inside a landmark.
      role="dialog"
      // Our own dialogs (notices, the time picker) must take the focus above the sheet.
      focusTrap={false}
      className={styles.sheet}
      aria-label={label}
      onDidDismiss={onDidDismiss}
    >
      <IonContent>{children}</IonContent>
    </IonModal>
  );
}

/** The form's closing row: "취소" and "저장하기". */
export function FormActions({ onCancel, onSave }: { onCancel: () => void; onSave: () => void }) {
  return (
    <div className={styles.actions}>
      <button type="button" className={styles.cancel} style={PB(colors.colorText)} onClick={onCancel}>
        취소
      </button>
      <button type="button" className={styles.save} style={PB('#FFFFFF')} onClick={onSave}>
        저장하기
      </button>
    </div>
  );
}
