import { registerSW } from 'virtual:pwa-register';
import { setAppWorkerRegistration } from './appWorker';

/**
 * Registers the app's service worker (precached shell, pushed reminders). `onNewVersion` is
 * called when a new version has been downloaded; its `reopen` lets that version take over and
 * reloads the page. Nothing is registered in a browser without service workers.
 */
export function startAppWorker(onNewVersion: (reopen: () => Promise<void>) => void): void {
  if (!('serviceWorker' in navigator)) return;
  setAppWorkerRegistration(
    new Promise((resolve) => {
      const reopen = registerSW({
        immediate: true,
        onNeedRefresh: () => onNewVersion(() => reopen(true)),
        onRegisteredSW: (_url, registered) => resolve(registered),
        onRegisterError: (error: unknown) => {
          console.log('app worker not registered: ' + String(error));
          resolve(undefined);
        },
      });
    }),
  );
  void forgetOldReminderWorker();
}

/** Earlier versions kept reminders in a worker of their own under "reminders/"; one worker now does all. */
async function forgetOldReminderWorker(): Promise<void> {
  try {
    const old = new URL('reminders/', document.baseURI).href;
    for (const registered of await navigator.serviceWorker.getRegistrations()) {
      if (registered.scope === old) await registered.unregister();
    }
  } catch (error) {
    console.log('old reminder worker not removed: ' + String(error));
  }
}
