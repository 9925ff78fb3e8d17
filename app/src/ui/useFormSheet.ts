import { useCallback, useRef, useState } from 'react';

/** What a form sheet shows: whether it is open, the value its form starts from, and why a save was refused. */
export interface FormSheetState<T> {
  open: boolean;
  value?: T;
  refusal?: string;
}

/**
 * The state of a `FormSheet` whose save the service may refuse after the sheet has closed:
 * `refill` brings the form back with what was typed and the reason, once the sheet has slid
 * away (opened while still sliding, the end of that slide would close it again).
 */
export function useFormSheet<T>() {
  const [sheet, setSheet] = useState<FormSheetState<T>>({ open: false });
  // The sheet reports its closing twice after a form reported: at once, and when it has slid away.
  const phase = useRef<'open' | 'closing' | 'closed'>('closed');
  const waiting = useRef<{ value: T; refusal: string }>(undefined);

  const open = useCallback((value?: T, refusal?: string) => {
    phase.current = 'open';
    setSheet({ open: true, value, refusal });
  }, []);

  const onClosed = useCallback(() => {
    setSheet((s) => ({ ...s, open: false }));
    if (phase.current === 'open') {
      phase.current = 'closing';
      return;
    }
    phase.current = 'closed';
    const refill = waiting.current;
    waiting.current = undefined;
    if (refill) open(refill.value, refill.refusal);
  }, [open]);

  const refill = useCallback(
    (value: T, refusal: string) => {
      if (phase.current === 'closed') open(value, refusal);
      else waiting.current = { value, refusal };
    },
    [open],
  );

  return { sheet, open, onClosed, refill };
}
