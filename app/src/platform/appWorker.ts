let registration: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve(undefined);

/** How long the page waits for a first install to finish before it shows reminders itself. */
const ACTIVATION_WAIT_MS = 5000;

/** Set once by the registration at start (appWorkerStart.ts). */
export function setAppWorkerRegistration(registered: Promise<ServiceWorkerRegistration | undefined>): void {
  registration = registered;
}

/** The app's worker once it is active, or undefined without one. */
export async function appWorker(): Promise<ServiceWorkerRegistration | undefined> {
  const registered = await registration;
  if (!registered || registered.active) return registered;
  const active = await Promise.race([
    navigator.serviceWorker.ready,
    new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ACTIVATION_WAIT_MS)),
  ]);
  return active ?? undefined;
}
