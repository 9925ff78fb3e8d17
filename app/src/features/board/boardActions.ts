import { useCallback } from 'react';
import type { TextCheckAnswer } from '@tovani/contract';
import { faultMessage } from '@/core/serviceErrors';
import { useCurrentUser } from '@/features/account/useCurrentUser';
import type { BoardPost, Comment } from './boardPost';
import { checkText, useBlockWriter, useReport } from './queries';
import { showGlobalDialog, showGlobalDialogYN, showReportDialog } from '@/ui/dialogs';

/** The notice of a text the content check stopped, with the expression and the reason. */
export function showExpressionDialog(result: TextCheckAnswer): void {
  showGlobalDialog('표현을 다시 확인해 주세요. \n문제가 되는 표현: ' + result.word + ' \n이유: ' + result.reason);
}

/**
 * What the feed and the comment sheet do with a post or comment: the content check before
 * publishing, a report and a block. Each says what happened only after the service answered.
 */
export function useBoardActions() {
  const user = useCurrentUser();
  const { uid, name } = user;
  const log = useReport(uid, name);
  const block = useBlockWriter(uid, name);

  /** True when the text may be published; otherwise the person was told why not. */
  const passesCheck = useCallback(
    async (text: string): Promise<boolean> => {
      try {
        const result = await checkText(uid, name, text);
        if (!result.check) return true;
        showExpressionDialog(result);
      } catch (error) {
        showGlobalDialog(faultMessage(error));
      }
      return false;
    },
    [uid, name],
  );

  /** Asks for a reason and records a report of the post or comment in the usage log. */
  const report = useCallback(
    async (item: BoardPost | Comment, kind: 'post' | 'comment'): Promise<void> => {
      const answer = await showReportDialog(kind === 'post' ? '게시물을 신고할까요?' : '댓글을 신고할까요?');
      if (!answer?.result) return;
      const about = kind === 'post' ? ' / 게시글정보 : ' : ' / 댓글정보 : ';
      try {
        await log('신고내용 : ' + answer.content + about + JSON.stringify(item.toJson()));
        showGlobalDialog(kind === 'post' ? '게시물을 신고 했습니다.' : '댓글을 신고 했습니다.');
      } catch (error) {
        showGlobalDialog(faultMessage(error));
      }
    },
    [log],
  );

  /** Blocks the writer of a post or comment: their posts and comments leave at once. */
  const blockWriter = useCallback(
    async (itemId: number, writerId: string, writerName: string): Promise<void> => {
      if ((await showGlobalDialogYN('사용자를 차단할까요?')) !== true) return;
      // The log of a block is best effort; the block itself is what must be stored.
      log('차단 : ' + itemId + ' / 차단계정 : ' + writerId + ' ').catch(() => undefined);
      try {
        await block(writerId, writerName);
        showGlobalDialog('차단 했습니다.');
      } catch (error) {
        showGlobalDialog(faultMessage(error));
      }
    },
    [log, block],
  );

  return { passesCheck, report, blockWriter };
}
