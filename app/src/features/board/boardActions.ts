import type { TextCheckAnswer } from '@tovani/contract';
import { Controller } from '@/features/shell/appController';
import { get } from '@/core/registry';
import type { BoardPost, Comment } from './boardPost';
import { showGlobalDialog, showGlobalDialogYN, showReportDialog } from '@/ui/dialogs';

/** The notice of a text the content check stopped, with the expression and the reason. */
export function showExpressionDialog(result: TextCheckAnswer): void {
  showGlobalDialog('표현을 다시 확인해 주세요. \n문제가 되는 표현: ' + result.word + ' \n이유: ' + result.reason);
}

/**
 * Runs the content check: true when the text may be published; false when the check gave
 * no answer (nothing happens, the user may try again) or stopped it (with the notice).
 */
export async function passesCheck(text: string): Promise<boolean> {
  const result = await get(Controller).checkText(text);
  if (!result) return false;
  if (result.check) {
    showExpressionDialog(result);
    return false;
  }
  return true;
}

/** Asks for a reason and records a report of the post or comment in the usage log. */
export async function report(item: BoardPost | Comment, kind: 'post' | 'comment'): Promise<void> {
  const answer = await showReportDialog(kind === 'post' ? '게시물을 신고할까요?' : '댓글을 신고할까요?');
  if (!answer?.result) return;
  const about = kind === 'post' ? ' / 게시글정보 : ' : ' / 댓글정보 : ';
  get(Controller).logView('report', '신고내용 : ' + answer.content + about + JSON.stringify(item.toJson()));
  showGlobalDialog(kind === 'post' ? '게시물을 신고 했습니다.' : '댓글을 신고 했습니다.');
}

/** Blocks the writer of a post or comment; the list on screen is not reloaded here. */
export async function blockWriter(itemId: number, writerId: string, writerName: string): Promise<void> {
  if ((await showGlobalDialogYN('사용자를 차단할까요?')) !== true) return;
  const controller = get(Controller);
  controller.logView('report', '차단 : ' + itemId + ' / 차단계정 : ' + writerId + ' ');
  void controller.addBlock(writerId, writerName);
  showGlobalDialog('차단 했습니다.');
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
