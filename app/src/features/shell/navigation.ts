import { useSyncExternalStore } from 'react';
import { addressOf, type Place } from './addresses';
import { logPage } from './usageLog';

/**
 * Which tab and sub page show, as the address says; every change goes to the usage log.
 * The shell hands over its router; without one (tests) a change shows at once.
 */
let shown: Place = { page: 0, subPage: 0 };
let go: ((address: string) => void) | undefined;
const listeners = new Set<() => void>();

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The place showing now. */
export function shownPlace(): Place {
  return shown;
}

/** The place showing now; the component rebuilds when it changes. */
export function useShownPlace(): Place {
  return useSyncExternalStore(subscribe, shownPlace);
}

/** The shell's router, or undefined when the shell goes. */
export function attachRouter(router: ((address: string) => void) | undefined): void {
  go = router;
}

/** Whether `place` is what shows now. */
export function isShown(place: Place): boolean {
  return place.page === shown.page && place.subPage === shown.subPage;
}

/** Shows `place` and logs the visit: the shell calls this when the address changes. */
export function show(place: Place): void {
  if (!isShown(place)) {
    shown = { page: place.page, subPage: place.subPage };
    for (const listener of [...listeners]) listener();
  }
  logPage(place.page, place.subPage);
}

/** Opens a place; choosing the place already shown changes no address but is a visit all the same. */
export function openPlace(page: number, subPage: number): void {
  const place = { page, subPage };
  if (!go || isShown(place)) show(place);
  else go(addressOf(place));
}

/** Opens a tab at its first page. */
export function openTab(page: number): void {
  openPlace(page, 0);
}

/** Opens a sub page of the tab showing. */
export function openSubPage(subPage: number): void {
  openPlace(shown.page, subPage);
}

/** Tests only: back to the home tab, without a router. */
export function resetNavigation(): void {
  shown = { page: 0, subPage: 0 };
  go = undefined;
  listeners.clear();
}
