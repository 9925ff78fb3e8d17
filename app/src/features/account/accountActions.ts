import { request } from '@/core/request';
import { faultMessage } from '@/core/serviceErrors';
import { showGlobalDialog, showGlobalDialogYN } from '@/ui/dialogs';
import { currentSession } from './session';
import { signOut, signOutEverywhere } from './signInFlows';

export const accountQuestions = {
  signOut: '로그아웃 할까요?',
  signOutEverywhere: '모든 기기에서 로그아웃 할까요? \n이 기기와 다른 모든 기기에서 다시 로그인해야 합니다.',
  deletion: '계정을 삭제할까요? \n계정과 관련된 모든 데이터는 즉시 삭제됩니다.',
} as const;

/** Signing out is asked first: a stray tap of a weak hand must not end the session. */
export async function confirmSignOut(): Promise<void> {
  if ((await showGlobalDialogYN(accountQuestions.signOut)) !== true) return;
  await signOut();
}

/** Ends the account's sessions on every device, this one's too, after a confirm. */
export async function confirmSignOutEverywhere(): Promise<void> {
  if ((await showGlobalDialogYN(accountQuestions.signOutEverywhere)) !== true) return;
  await signOutEverywhere();
}

/** Deletes the account, then signs out; a deletion that did not happen says why and signs nobody out. */
export async function confirmAccountDeletion(): Promise<void> {
  if ((await showGlobalDialogYN(accountQuestions.deletion)) !== true) return;
  try {
    const { uid, name } = currentSession().user;
    if (uid === '') throw new Error('nobody is signed in');
    await request('deleteAccount', { uid, name });
  } catch (error) {
    showGlobalDialog(faultMessage(error));
    return;
  }
  showGlobalDialog('계정을 삭제 했습니다.');
  await signOut();
}
