import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { H2 } from './textStyles';
import styles from './dialogs.module.css';

/**
 * The dialogs that flows open without a screen of their own. They stack on top of
 * whatever shows, anchored on one host; before the host is mounted
 * nothing is shown and the asking dialogs answer undefined at once.
 */
interface OpenDialog {
  id: number;
  content: (close: () => void) => ReactNode;
  /** Closing by the backdrop or Escape: like cancel, without a value. */
  dismiss: () => void;
  labelledBy: string;
  wide?: boolean;
}

let stack: OpenDialog[] = [];
let hostMounted = 0;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: OpenDialog[]): void {
  stack = next;
  for (const fn of listeners) fn();
}

function open(make: (id: number, close: () => void) => Omit<OpenDialog, 'id'>): void {
  const id = nextId++;
  const close = (): void => publish(stack.filter((d) => d.id !== id));
  publish([...stack, { id, ...make(id, close) }]);
}

/** Closes the top dialog like a tap outside it; false when none is open (the back button). */
export function dismissTopDialog(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  top.dismiss();
  return true;
}

/** Whether a dialog can be shown now (the host is mounted). */
export function hasDialogHost(): boolean {
  return hostMounted > 0;
}

/** The "알림" title and the message of the two plain dialogs. */
function Notice({ titleId, message }: { titleId: string; message: string }) {
  return (
    <>
      <h2 id={titleId} className={styles.title} style={H2('#17636E')}>
        알림
      </h2>
      <p className={styles.message} style={H2('#333333')}>
        {message}
      </p>
    </>
  );
}

/** A notice with one button; `onConfirm` runs only when 확인 closes it. */
export function showGlobalDialog(message: string, options: { onConfirm?: () => void } = {}): void {
  if (!hasDialogHost()) return;
  open((id, close) => ({
    labelledBy: `dlg-${id}-title`,
    dismiss: close,
    content: () => (
      <>
        <Notice titleId={`dlg-${id}-title`} message={message} />
        <div className={styles.actionsCentered}>
          <DialogButton
            kind="confirm"
            autoFocus
            onClick={() => {
              close();
              options.onConfirm?.();
            }}
          >
            확인
          </DialogButton>
        </div>
      </>
    ),
  }));
}

/** Yes/no question: true for 확인, false for 취소, undefined when dismissed. */
export function showGlobalDialogYN(message: string): Promise<boolean | undefined> {
  if (!hasDialogHost()) return Promise.resolve(undefined);
  return new Promise((resolve) =>
    open((id, close) => {
      const answer = (value: boolean | undefined) => () => {
        close();
        resolve(value);
      };
      return {
        labelledBy: `dlg-${id}-title`,
        dismiss: answer(undefined),
        content: () => (
          <>
            <Notice titleId={`dlg-${id}-title`} message={message} />
            <div className={styles.actions}>
              <DialogButton kind="cancel" onClick={answer(false)}>
                취소
              </DialogButton>
              <DialogButton kind="confirm" autoFocus onClick={answer(true)}>
                확인
              </DialogButton>
            </div>
          </>
        ),
      };
    }),
  );
}

export interface ReportResult {
  result: boolean;
  content: string;
}

/** Asks for a report text: {result: true, content} for 신고하기 (also when empty). */
export function showReportDialog(prompt: string): Promise<ReportResult | undefined> {
  if (!hasDialogHost()) return Promise.resolve(undefined);
  return new Promise((resolve) =>
    open((id, close) => ({
      labelledBy: `dlg-${id}-title`,
      wide: true,
      dismiss: () => {
        close();
        resolve(undefined);
      },
      content: () => (
        <ReportForm
          titleId={`dlg-${id}-title`}
          prompt={prompt}
          onDone={(result) => {
            close();
            resolve(result);
          }}
        />
      ),
    })),
  );
}

function ReportForm({
  titleId,
  prompt,
  onDone,
}: {
  titleId: string;
  prompt: string;
  onDone: (r: ReportResult) => void;
}) {
  const [content, setContent] = useState('');
  return (
    <div className={styles.report}>
      <h2 id={titleId} className={styles.reportTitle} style={H2('#17636E')}>
        신고하기
      </h2>
      <p className={styles.reportPrompt} style={H2('#333333')}>
        {prompt}
      </p>
      <textarea
        className={styles.reportField}
        rows={3}
        placeholder="신고 내용을 입력하세요."
        aria-label="신고 내용"
        value={content}
        onChange={(e) => setContent(e.target.value)}
      />
      <div className={styles.actions}>
        <DialogButton kind="cancel" onClick={() => onDone({ result: false, content: '' })}>
          취소
        </DialogButton>
        <DialogButton kind="confirm" onClick={() => onDone({ result: true, content })}>
          신고하기
        </DialogButton>
      </div>
    </div>
  );
}

/** A dialog of the caller's own content (the block list), closed through `close`. */
export function showCustomDialog(
  labelledBy: string,
  content: (close: () => void) => ReactNode,
  onClosed?: () => void,
): void {
  if (!hasDialogHost()) {
    onClosed?.();
    return;
  }
  open((_id, close) => {
    const closeAll = (): void => {
      close();
      onClosed?.();
    };
    return { labelledBy, wide: true, dismiss: closeAll, content: () => content(closeAll) };
  });
}

export function DialogButton({
  kind,
  onClick,
  children,
  autoFocus,
}: {
  kind: 'confirm' | 'cancel';
  onClick: () => void;
  children: ReactNode;
  autoFocus?: boolean;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (autoFocus) ref.current?.focus();
  }, [autoFocus]);
  return (
    <button
      ref={ref}
      type="button"
      className={kind === 'confirm' ? styles.confirm : styles.cancel}
      style={H2(kind === 'confirm' ? '#FFFFFF' : '#333333')}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

const subscribe = (fn: () => void) => {
  listeners.add(fn);
  return () => listeners.delete(fn);
};

/** Mounted once by the app root; every dialog of the app draws here. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, () => stack);
  useEffect(() => {
    hostMounted++;
    return () => {
      hostMounted--;
    };
  }, []);
  useEffect(() => {
    const top = dialogs[dialogs.length - 1];
    if (!top) return;
    // Escape closes our top dialog only, not a sheet that lies beneath it.
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      top.dismiss();
    };
    window.addEventListener('keydown', onKey, { capture: true });
    return () => window.removeEventListener('keydown', onKey, { capture: true });
  }, [dialogs]);
  return (
    <>
      {dialogs.map((dialog) => (
        <div key={dialog.id} className={styles.backdrop} onClick={dialog.dismiss}>
          <div
            role="dialog"
            data-app-dialog=""
            aria-modal="true"
            aria-labelledby={dialog.labelledBy}
            className={dialog.wide ? styles.dialogWide : styles.dialog}
            onClick={(e) => e.stopPropagation()}
          >
            {dialog.content(dialog.dismiss)}
          </div>
        </div>
      ))}
    </>
  );
}
