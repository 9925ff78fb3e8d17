import { showGlobalDialogYN } from '@/ui/dialogs';

export const NEW_VERSION_QUESTION = '새 버전이 있습니다. 다시 열까요?';

/** Asks before a new version takes over: a reload in the middle of typing would lose it. */
export async function askToReopen(reopen: () => Promise<void>): Promise<void> {
  if ((await showGlobalDialogYN(NEW_VERSION_QUESTION)) === true) await reopen();
}
