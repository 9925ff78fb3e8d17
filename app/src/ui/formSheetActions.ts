import type { PointerEvent } from 'react';

/** What a form sheet reports to whoever opened it. */
export type FormAction = 'save' | 'edit' | 'cancel';

/** A tap that no field takes puts the keyboard away. */
export function hideKeyboardOutsideFields(event: PointerEvent): void {
  const target = event.target as HTMLElement;
  if (!target.closest('input, textarea, [contenteditable]')) hideKeyboard();
}

export function hideKeyboard(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}
