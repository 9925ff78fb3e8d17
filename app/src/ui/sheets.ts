/** Dismisses the top presented Ionic sheet or full-screen modal; false when none is open. */
export function dismissTopSheet(): boolean {
  const open = [...document.querySelectorAll<HTMLIonModalElement>('ion-modal')].filter(
    (modal) => !modal.classList.contains('overlay-hidden'),
  );
  const top = open[open.length - 1];
  if (!top) return false;
  void top.dismiss();
  return true;
}
