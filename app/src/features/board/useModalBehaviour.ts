import { useCallback, useEffect, useRef } from 'react';

/**
 * What a sheet of the board needs while it shows: its name, and the shell behind it out of
 * reach of the keyboard and screen readers (the shell's back button closes the top sheet).
 * Answers the marker to render beside the sheet and its present and dismiss handlers.
 */
export function useModalBehaviour(label: string) {
  const marker = useRef<HTMLSpanElement>(null);
  const behind = useRef<HTMLElement | null>(null);

  const setBehindInert = useCallback((inert: boolean): void => {
    if (inert) behind.current = marker.current?.closest<HTMLElement>('ion-app > *') ?? null;
    if (behind.current) behind.current.inert = inert;
    if (!inert) behind.current = null;
  }, []);
  useEffect(() => () => setBehindInert(false), [setBehindInert]);

  // Our dialogs draw above the sheet; the sheet is given focusTrap={false}, since a focus
  // trap would pull their focus back into it.
  const onWillPresent = useCallback(
    (event: CustomEvent): void => {
      setBehindInert(true);
      // The name goes on Ionic's dialog itself: a label on the host element would make
      // the host read as loose content outside every landmark.
      const host = event.target as HTMLElement;
      host.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', label);
    },
    [setBehindInert, label],
  );
  const onWillDismiss = useCallback((): void => setBehindInert(false), [setBehindInert]);
  return [marker, onWillPresent, onWillDismiss] as const;
}
