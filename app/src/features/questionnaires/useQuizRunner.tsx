import { Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { lazyScreen } from '@/ui/lazyScreen';
import { IonModal, IonSpinner } from '@ionic/react';
import type { PageCallback } from './QuizScreen';

// The runner and its pager load on first use, not with the record tab.
const QuizScreen = lazyScreen(() => import('./QuizScreen'));

/**
 * The questionnaire runner as a full-screen sheet sliding up over the opening page:
 * `open(code)` shows it, and `element` must be rendered by that page.
 */
export function useQuizRunner(pageCallback: PageCallback): { open: (qid: string) => void; element: ReactNode } {
  // `shown` outlives `open` during the closing slide, so the content stays until it is gone.
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState<string>();
  const modal = useRef<HTMLIonModalElement>(null);
  const marker = useRef<HTMLSpanElement>(null);
  const close = useCallback(() => void modal.current?.dismiss(), []);

  // The sheet moves itself beside the shell; while it shows, the shell behind it is out of
  // reach of the keyboard and screen readers as well as of taps. Our dialogs stay reachable:
  // they draw beside both.
  const behind = useRef<HTMLElement | null>(null);
  const setBehindInert = useCallback((inert: boolean): void => {
    if (inert) behind.current = marker.current?.closest<HTMLElement>('ion-app > *') ?? null;
    if (behind.current) behind.current.inert = inert;
    if (!inert) behind.current = null;
  }, []);
  // Also when the opening page goes while the sheet shows.
  useEffect(() => () => setBehindInert(false), [setBehindInert]);

  const element = (
    <>
      <span ref={marker} hidden />
      <IonModal
        ref={modal}
        isOpen={open}
        aria-label="설문"
        // Our dialogs draw above the sheet; a trap would pull their focus back into it.
        focusTrap={false}
        onWillPresent={() => setBehindInert(true)}
        // Ionic has copied the name onto its dialog by now; left on the host as well, it would
        // read as loose text outside any landmark.
        onDidPresent={() => modal.current?.removeAttribute('aria-label')}
        onWillDismiss={() => setBehindInert(false)}
        onDidDismiss={() => {
          setOpen(false);
          setShown(undefined);
        }}
      >
        {shown !== undefined && (
          <Suspense fallback={<IonSpinner name="circular" aria-label="불러오는 중" role="progressbar" />}>
            <QuizScreen qid={shown} pageCallback={pageCallback} close={close} />
          </Suspense>
        )}
      </IonModal>
    </>
  );

  return {
    open: (qid: string) => {
      setShown(qid);
      setOpen(true);
    },
    element,
  };
}
