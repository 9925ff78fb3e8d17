import { isNative } from './native';

/**
 * Whether the app can end itself: always in the shell; in a browser only a window that a
 * script opened may close, any other ignores the request.
 */
export function canExitApp(): boolean {
  return isNative() || (typeof window !== 'undefined' && window.opener !== null);
}

/** Ends the app through the system (a browser tab can only be asked to close). */
export async function exitApp(): Promise<void> {
  if (isNative()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return;
  }
  window.close();
}

/**
 * Routes the system back button to `handler`: Ionic's ionBackButton on a phone, the
 * history's popstate in a browser (one guard entry is kept so that back never leaves).
 * `here` is the app's address before the back: the guard entry is put back at it.
 */
export function onBackButton(handler: () => void, here: () => string = () => location.href): () => void {
  const ionic = (event: Event): void => {
    (event as CustomEvent<{ register(priority: number, fn: () => void): void }>).detail.register(10, handler);
  };
  document.addEventListener('ionBackButton', ionic);
  if (isNative()) return () => document.removeEventListener('ionBackButton', ionic);

  const guard = { tovaniGuard: true };
  if (!(history.state as { tovaniGuard?: boolean } | null)?.tovaniGuard) history.pushState(guard, '');
  // Taken first and kept from the router: the guard entry goes back at the address shown
  // before, so no router ever sees the address back took the browser to.
  const pop = (event: PopStateEvent): void => {
    event.stopImmediatePropagation();
    history.pushState(guard, '', here());
    handler();
  };
  window.addEventListener('popstate', pop, { capture: true });
  return () => {
    document.removeEventListener('ionBackButton', ionic);
    window.removeEventListener('popstate', pop, { capture: true });
  };
}
