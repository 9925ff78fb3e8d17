/*
 * Shows the comments of one post above a text box, and lets the user send, delete or report a
 * comment or block its writer. The query, both mutations and the stored draft are all bound to the
 * same user and post id. Typed text goes into state and into the draft at once; on sending it
 * passes the content check, then the mutation, and only after that is the draft dropped.
 * CommentItem is told whether a comment is the user's own and chooses its buttons by that.
 */
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { send } from 'ionicons/icons';
import { boardLimits } from '@tovani/contract';
import { faultMessage } from '@/core/serviceErrors';
import { useCurrentUser } from '@/features/account/useCurrentUser';
import type { Comment } from './boardPost';
import { colors } from '@/ui/colors';
import { formatDateTime } from '@/ui/formatTime';
import { showGlobalDialog, showGlobalDialogYN } from '@/ui/dialogs';
import { QueryFailure } from '@/ui/QueryFailure';
import { SaveState } from '@/ui/SaveState';
import { P, PB, TS_date } from '@/ui/textStyles';
import { useBoardActions } from './boardActions';
import { boardPalette } from './boardPalette';
import { clearDraft, readCommentDraft, writeCommentDraft } from './boardDraft';
import { useAddComment, useComments, useRemoveComment } from './queries';
import styles from './board.module.css';

/**
 * Taking the focus away from the active element closes the on-screen keyboard. The optional calls
 * cover having no active element, or one without a blur method.
 */
const hideKeyboard = (): void => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * The parent compares the ids and passes the result as mine, so this item needs no knowledge of
 * the current user.
 */
function CommentItem({
  comment,
  mine,
  remove,
  actions,
}: {
  comment: Comment;
  mine: boolean;
  remove: (commentId: number) => Promise<void>;
  actions: ReturnType<typeof useBoardActions>;
}) {
  const removeComment = async (): Promise<void> => {
    // Only an explicit true deletes; a comment is kept on any other answer.
    if ((await showGlobalDialogYN('댓글을 삭제할까요?')) !== true) return;
    try {
      await remove(comment.id);
    } catch (error) {
      // The list stays as it is on failure, and the message is the only sign the user gets, since
      // the click handler ignores the promise.
      showGlobalDialog(faultMessage(error));
    }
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
            style={{ color: colors.btRecordBg }}
            onClick={() => void removeComment()}
          >
            삭제
          </button>
        ) : (
          <>
            <button type="button" className={styles.linkGrey} onClick={() => void actions.report(comment, 'comment')}>
              신고
            </button>
            <button
              type="button"
              className={styles.linkGrey}
              onClick={() => void actions.blockWriter(comment.id, comment.user_id, comment.user_name)}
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
  const user = useCurrentUser();
  const uid = user.uid;
  const comments = useComments(uid, postId);
  const adding = useAddComment(uid, postId);
  const remove = useRemoveComment(uid, postId);
  const actions = useBoardActions();
  // What is typed is kept on the device until it is sent or cleared.
  const [input, setInput] = useState(() => readCommentDraft(uid, postId));
  // A ref and not state, because a second tap or Enter can arrive before the next render and must
  // see the new value at once. It also covers the time spent in the content check, when the
  // mutation has not started yet.
  const sending = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);

  // The input grows with its text from one line up to ten (the style caps the height).
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    // The height is released first because scrollHeight is never smaller than the element's own
    // height: without this step the box would grow but not shrink when text is deleted. As a
    // layout effect it runs before painting, so the reset does not flicker.
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [input]);

  // The one path for user edits. State and stored draft are changed together, so closing the sheet
  // at any moment loses nothing that was typed.
  const type = (text: string): void => {
    setInput(text);
    writeCommentDraft(uid, postId, text);
  };

  const submit = async (): Promise<void> => {
    // A snapshot: the checked text, the sent text and the text compared afterwards must be the
    // same even if typing goes on meanwhile.
    const text = input;
    // Text made only of blanks is ignored without a message. Trimming serves this test alone; the
    // comment is sent exactly as typed.
    if (text.trim() === '' || sending.current) return;
    sending.current = true;
    try {
      // A text that does not pass leaves both box and draft as they are. The finally block still
      // runs on this return.
      if (!(await actions.passesCheck(text))) return;
      await adding.add({
        post_id: postId,
        user_id: uid,
        user_name: user.name,
        user_thum: user.thum,
        content: text,
      });
      // Placed after the awaited add, so a refused comment keeps its stored copy.
      clearDraft(uid, { kind: 'comment', id: postId });
      // Only what was sent goes: a text typed while it was on its way stays.
      setInput((now) => (now === text ? '' : now));
      hideKeyboard();
      showGlobalDialog('댓글 등록이 완료되었습니다. 귀중한 의견 주셔서 감사합니다.');
    } catch {
      // Refused: the text stays in the box, and SaveState below says why.
    } finally {
      // Runs on every way out, whether refused, failed or sent; otherwise nothing more could be
      // sent until the sheet was opened again.
      sending.current = false;
    }
  };

  // Enter sends, as a chat does; Shift+Enter (and a composing Korean syllable) still types.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>): void => {
    // While a syllable is being composed, Enter belongs to the input method and only confirms it.
    // Sending then could cut off the last syllable.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Keeps the browser from adding a line break to the text that is about to be sent.
    event.preventDefault();
    void submit();
  };

  // Undefined until the first load succeeds: then either the error view or nothing is drawn. An
  // empty array is a real answer and gets the invitation to write the first comment.
  const list = comments.data;
  return (
    <section className={styles.sheetPage} style={boardPalette} aria-label="댓글">
      <IonContent className={styles.replyContent}>
        <div
          className={styles.replyPanel}
          onPointerDown={(event) => {
            // A tap outside the controls closes the keyboard. closest also matches an element
            // nested inside a button, so tapping its content does not count as outside.
            if (!(event.target as HTMLElement).closest('textarea, button')) hideKeyboard();
          }}
        >
          {!list ? (
            comments.error && <QueryFailure error={comments.error} onRetry={() => comments.refetch()} />
          ) : list.length === 0 ? (
            <p className={styles.noComments} style={P(colors.colorText)}>
              첫번째 댓글을 남겨주세요!
            </p>
          ) : (
            <ul className={styles.comments} aria-label="댓글 목록">
              {list.map((comment) => (
                <CommentItem
                  key={comment.id}
                  comment={comment}
                  mine={comment.user_id === uid}
                  remove={remove}
                  actions={actions}
                />
              ))}
            </ul>
          )}
        </div>
      </IonContent>
      {/* A plain foot: Ionic's footer is a page-wide landmark, and this sits inside the sheet's. */}
      <div className={styles.replyFoot}>
        <div className={styles.replyState}>
          <SaveState waiting={adding.waiting} errorText={adding.errorText} />
        </div>
        <div className={styles.replyInput}>
          <textarea
            ref={field}
            rows={1}
            className={styles.replyText}
            placeholder="댓글을 입력하세요..."
            aria-label="댓글 입력"
            maxLength={boardLimits.commentLength}
            value={input}
            onChange={(e) => type(e.target.value)}
            onKeyDown={onKeyDown}
          />
          <button type="button" className={styles.send} aria-label="댓글 등록" onClick={() => void submit()}>
            <IonIcon icon={send} aria-hidden="true" style={{ color: colors.btRecordBg }} />
          </button>
        </div>
      </div>
    </section>
  );
}
