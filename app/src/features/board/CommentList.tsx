import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { send } from 'ionicons/icons';
import { boardLimits } from '@tovani/contract';
import { ApiBoard } from './boardController';
import { ApiBoardReply } from './commentController';
import { UserController } from '@/features/account/userController';
import { useTag } from '@/core/notifier';
import { get } from '@/core/registry';
import type { Comment } from './boardPost';
import { colors } from '@/ui/colors';
import { formatDateTime } from '@/ui/formatTime';
import { showGlobalDialog, showGlobalDialogYN } from '@/ui/dialogs';
import { P, PB, TS_date } from '@/ui/textStyles';
import { blockWriter, passesCheck, report, sleep } from './boardActions';
import styles from './board.module.css';

const hideKeyboard = (): void => (document.activeElement as HTMLElement | null)?.blur?.();

function CommentItem({ comment, mine, reload }: { comment: Comment; mine: boolean; reload: () => Promise<void> }) {
  const replies = get(ApiBoardReply);
  const remove = async (): Promise<void> => {
    if ((await showGlobalDialogYN('댓글을 삭제할까요?')) !== true) return;
    await replies.removeData(comment.id, comment.post_id);
    await reload();
  };
  return (
    <li className={styles.comment}>
      <div className={styles.commentHead}>
        <img
          src={`assets/images/${comment.user_thum || 'i0.png'}`}
          alt=""
          width={25}
          height={25}
          className={styles.avatar}
        />
        <span className={styles.writer} style={PB(colors.colorText)}>
          {comment.user_name}
        </span>
        <span className={styles.time} style={TS_date}>
          {formatDateTime(comment.createdAt)}
        </span>
        {mine ? (
          <button
            type="button"
            className={styles.link}
            style={{ color: colors.colorBoardActive }}
            onClick={() => void remove()}
          >
            삭제
          </button>
        ) : (
          <>
            <button type="button" className={styles.linkGrey} onClick={() => void report(comment, 'comment')}>
              신고
            </button>
            <button
              type="button"
              className={styles.linkGrey}
              onClick={() => void blockWriter(comment.id, comment.user_id, comment.user_name)}
            >
              차단
            </button>
          </>
        )}
      </div>
      <p className={styles.commentText} style={P(colors.colorText)}>
        {comment.content}
      </p>
    </li>
  );
}

/** The comments of one post, in the feed's bottom sheet, with the input at its foot. */
export function CommentList({ postId }: { postId: number }) {
  const replies = get(ApiBoardReply);
  const board = get(ApiBoard);
  const user = get(UserController);
  const version = useTag(replies, 'reply_list');
  // The list of another post, loaded earlier, is not shown while this one loads.
  const [opened] = useState(version);
  const [input, setInput] = useState('');
  const sending = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);

  // The input grows with its text from one line up to ten (the style caps the height).
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [input]);

  useEffect(() => {
    void replies.fetchData(postId);
    // Closing the sheet refreshes the feed's comment counts.
    return () => void board.fetchData();
  }, [replies, board, postId]);

  const reload = async (): Promise<void> => {
    await replies.fetchData(postId);
  };

  const submit = async (): Promise<void> => {
    const text = input;
    if (text.trim() === '' || sending.current) return;
    sending.current = true;
    try {
      if (!(await passesCheck(text))) return;
      await replies.addData(postId, text);
      setInput('');
      hideKeyboard();
      await replies.fetchData(postId);
      await sleep(300);
      showGlobalDialog('댓글 등록이 완료되었습니다. 귀중한 의견 주셔서 감사합니다.');
    } finally {
      sending.current = false;
    }
  };

  const loaded = version !== opened && replies.commentsLoaded;
  const uid = user.currentUser?.uid ?? '';
  return (
    <section className={styles.sheetPage} aria-label="댓글">
      <IonContent className={styles.replyContent}>
        <div
          className={styles.replyPanel}
          onPointerDown={(event) => {
            if (!(event.target as HTMLElement).closest('textarea, button')) hideKeyboard();
          }}
        >
          {!loaded ? null : replies.comments.length === 0 ? (
            <p className={styles.noComments} style={P(colors.colorText)}>
              첫번째 댓글을 남겨주세요!
            </p>
          ) : (
            <ul className={styles.comments} aria-label="댓글 목록">
              {replies.comments.map((comment) => (
                <CommentItem key={comment.id} comment={comment} mine={comment.user_id === uid} reload={reload} />
              ))}
            </ul>
          )}
        </div>
      </IonContent>
      {/* A plain foot: Ionic's footer is a page-wide landmark, and this sits inside the sheet's. */}
      <div className={styles.replyFoot}>
        <div className={styles.replyInput}>
          <textarea
            ref={field}
            rows={1}
            className={styles.replyText}
            placeholder="댓글을 입력하세요..."
            aria-label="댓글 입력"
            maxLength={boardLimits.commentLength}
            value={input}
            onChange={(e) => setInput(e.target.value)}
          />
          <button type="button" className={styles.send} aria-label="댓글 등록" onClick={() => void submit()}>
            <IonIcon icon={send} aria-hidden="true" style={{ color: colors.colorBoardActive }} />
          </button>
        </div>
      </div>
    </section>
  );
}
