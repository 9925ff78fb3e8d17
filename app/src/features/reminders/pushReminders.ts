import { request } from '@/core/request';
import { pushDeliveryAccount, pushFacility, setPushDeliveryAccount } from '@/platform/push';
import { showGlobalDialog } from '@/ui/dialogs';

export const NO_PUSH_NOTICE =
  '이 브라우저는 앱을 닫아 두면 알림을 받을 수 없습니다. 알림은 앱이 열려 있을 때만 울립니다.';

const TOLD_KEY = 'tovani-no-push-told';

/** Says once, ever, that this browser rings only while the app is open. */
function tellNoPushOnce(): void {
  try {
    if (localStorage.getItem(TOLD_KEY)) return;
    localStorage.setItem(TOLD_KEY, '1');
  } catch {
    return;
  }
  showGlobalDialog(NO_PUSH_NOTICE);
}

/**
 * Makes the service the one that rings this account's reminders in this browser: with the
 * permission (asked only when `ask`, i.e. from a tap on an alarm), a push subscription for
 * the service's key is handed to the service. True when push is now the delivery. Any
 * failure leaves the page's timer ringing, as before.
 */
export async function startPushDelivery(uid: string, { ask }: { ask: boolean }): Promise<boolean> {
  if (!uid) return false;
  const push = await pushFacility();
  if (!push.supported()) {
    if (ask) tellNoPushOnce();
    return false;
  }
  try {
    let permission = push.permission();
    if (permission === 'default' && ask) permission = await push.requestPermission();
    if (permission !== 'granted') return false;
    const { publicKey } = await request('pushKey', undefined);
    const subscription = await push.subscribe(publicKey);
    if (!subscription) return false;
    await request('pushSubscribe', { uid, subscription });
    setPushDeliveryAccount(uid);
    return true;
  } catch (error) {
    console.log('push not started: ' + String(error));
    return false;
  }
}

/** At sign-out, while the token still works: the service stops pushing to this browser. */
export async function endPushDelivery(uid: string): Promise<void> {
  const deliveredFor = pushDeliveryAccount();
  setPushDeliveryAccount('');
  try {
    const push = await pushFacility();
    const endpoint = await push.unsubscribe();
    if (endpoint && uid && deliveredFor === uid) await request('pushUnsubscribe', { uid, endpoint });
  } catch (error) {
    // The browser's subscription is gone either way; the service drops it at its next 404/410.
    console.log('push not ended: ' + String(error));
  }
}
