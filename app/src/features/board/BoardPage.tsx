/*
 * Renders the community board: a feed that loads further pages as it is scrolled, plus two sheets,
 * one for writing or editing a post and one for a post's comments. BoardPage owns the queries and
 * mutations and hands them to the posts as a single actions object, while taps on edit and
 * comments travel back up through callbacks. Each sheet is driven by two states, an open flag and
 * the content to show; opening sets both together, and the content is cleared only after the sheet
 * has gone. Scrolling compares the position with the end of the feed and asks loadMoreData for
 * another page, which ignores requests that cannot run now.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonModal, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '@/ui/lateIonic/refresher';
import { banOutline, createOutline, flagOutline } from 'ionicons/icons';
import { faultMessage } from '@/core/serviceErrors';
import { useCurrentUser } from '@/features/account/useCurrentUser';
import { isLikedBy, type BoardPost } from './boardPost';
import { colors } from '@/ui/colors';
import { formatDateTime } from '@/ui/formatTime';
import { showGlobalDialog, showGlobalDialogYN } from '@/ui/dialogs';
import { QueryFailure } from '@/ui/QueryFailure';
import { PB, TS_date } from '@/ui/textStyles';
import { PostEditor, type EditorArgs } from './PostEditor';
import { useModalBehaviour } from './useModalBehaviour';
import { useBoardActions } from './boardActions';
import { boardPalette } from './boardPalette';
import { useBoardFeed, useLike, useRemovePost } from './queries';
import { PicturePager } from './PicturePager';
import { CommentList } from './CommentList';
import { FoldedText } from './FoldedText';
import styles from './board.module.css';

/** Within this many pixels of the end the next page is asked for. */
const PAGE_AHEAD = 100;

/**
 * An empty name falls back to the default picture: avatar('') gives assets/images/i0.png.
 */
const avatar = (name: string): string => `assets/images/${name || 'i0.png'}`;

/**
 * One object of this shape serves all posts in the feed. The types of report and blockWriter are
 * taken from useBoardActions, so a changed signature there shows up here as a type error.
 */
interface PostActions {
  like: (post: BoardPost, liked: boolean) => Promise<void>;
  remove: (postId: number) => Promise<void>;
  report: ReturnType<typeof useBoardActions>['report'];
  blockWriter: ReturnType<typeof useBoardActions>['blockWriter'];
}

/**
 * One post of the feed. It holds no state of its own: like state and counts are read from the post
 * prop, so a tap becomes visible only when the feed data changes. Own posts offer edit and delete,
 * posts by others offer report and block.
 */
function PostItem({
  post,
  uid,
  actions,
  onEdit,
  onComments,
}: {
  post: BoardPost;
  uid: string;
  actions: PostActions;
  onEdit: (post: BoardPost) => void;
  onComments: (postId: number) => void;
}) {
  // Decides which set of buttons is drawn; the two sets are mutually exclusive.
  const mine = post.writer === uid;
  const liked = isLikedBy(post.like_ids, uid);

  const like = async (): Promise<void> => {
    try {
      // Sends the wanted end state rather than a toggle: for a post already liked, liked is true
      // and false is passed.
      await actions.like(post, !liked);
    } catch (error) {
      // Catching here matters because the click handler discards the promise, so a rejection would
      // otherwise go unhandled and the user would see nothing.
      showGlobalDialog(faultMessage(error));
    }
  };
  const remove = async (): Promise<void> => {
    // Compared strictly with true, so any other answer from the dialog leaves the post in place.
    if ((await showGlobalDialogYN('글을 삭제할까요?')) !== true) return;
    try {
      await actions.remove(post.id);
      // Reached only once the removal has resolved; a rejection skips this line and shows its own
      // message instead.
      showGlobalDialog('글을 삭제 했습니다.');
    } catch (error) {
      showGlobalDialog(faultMessage(error));
    }
  };

  return (
    <article className={styles.post} aria-label={`${post.user_name || '이름 없음'}님의 글`}>
      <header className={styles.postHead}>
        <img src={avatar(post.user_thum)} alt="" width={30} height={30} className={styles.avatar} />
        <span className={styles.writer} style={PB(colors.colorText)}>
          {post.user_name}
        </span>
        <span className={styles.time} style={TS_date}>
          {formatDateTime(post.createdAt)}
        </span>
        {mine && (
          <>
            <button
              type="button"
              className={styles.link}
              style={{ color: colors.btRecordBg }}
              onClick={() => onEdit(post)}
            >
              수정
            </button>
            <button
              type="button"
              className={styles.link}
              style={{ color: colors.btRecordBg }}
              onClick={() => void remove()}
            >
              삭제
            </button>
          </>
        )}
      </header>
      {post.images.length > 0 && <PicturePager names={post.images} writer={post.user_name} />}
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.action}
          aria-label={`좋아요 ${post.likes_count}개`}
          aria-pressed={liked}
          onClick={() => void like()}
        >
          <img src={liked ? 'assets/images/bt-liked.png' : 'assets/images/bt-like.png'} alt="" width={20} height={20} />
          <span aria-hidden="true">{post.likes_count}</span>
        </button>
        <button
          type="button"
          className={styles.action}
          aria-label={`댓글 ${post.comments_count}개`}
          onClick={() => onComments(post.id)}
        >
          <img src="assets/images/bt-reply.png" alt="" width={20} height={20} />
          <span aria-hidden="true">{post.comments_count}</span>
        </button>
        {!mine && (
          <span className={styles.otherActions}>
            <button type="button" className={styles.grey} onClick={() => void actions.report(post, 'post')}>
              <IonIcon icon={flagOutline} aria-hidden="true" />
              신고
            </button>
            <button
              type="button"
              className={styles.grey}
              onClick={() => void actions.blockWriter(post.id, post.writer, post.user_name)}
            >
              <IonIcon icon={banOutline} aria-hidden="true" />
              차단
            </button>
          </span>
        )}
      </div>
      <FoldedText text={post.content} />
    </article>
  );
}

/** Tab 3: the community feed, paged as it scrolls, with the editor and the comment sheet. */
export default function BoardPage() {
  // The uid scopes the feed, the like and the removal below, and is also what decides which posts
  // count as the user's own.
  const user = useCurrentUser();
  const uid = user.uid;
  const feed = useBoardFeed(uid);
  const like = useLike(uid, user.name);
  const remove = useRemovePost(uid);
  const { report, blockWriter } = useBoardActions();
  const actions: PostActions = { like, remove, report, blockWriter };
  // Used twice: to correct the landmark role in the effect below and to reach the scrolling
  // element in onScroll.
  const content = useRef<HTMLIonContentElement>(null);
  // The flag and the arguments are separate so that the editor stays drawn while its sheet slides
  // out. Once the arguments return to null the editor unmounts, so the next opening starts a fresh
  // PostEditor whose initial state is computed anew.
  const [editorOpen, setEditorOpen] = useState(false);
  const [editor, setEditor] = useState<EditorArgs | null>(null);
  const [commentsOpen, setCommentsOpen] = useState(false);
  // Null means no post is chosen. The check further down is against null, not for truthiness, so
  // every number counts as a post id.
  const [commentsFor, setCommentsFor] = useState<number | null>(null);

  // Ionic makes every content outside a sheet a "main" landmark, whenever it draws; the
  // shell holds the one main, so the feed is a region inside it.
  useEffect(() => {
    const element = content.current;
    if (!element) return;
    const relabel = (): void => {
      // This guard also ends the chain: setting the role below wakes the observer again, and that
      // second call finds 'region' and returns. Without it each write would trigger the next one.
      if (element.getAttribute('role') === 'region') return;
      element.setAttribute('role', 'region');
      element.setAttribute('aria-label', '게시글 목록');
    };
    // Only changes of the role attribute wake the observer, so class and style updates, and the
    // aria-label written by relabel itself, cost nothing.
    const observer = new MutationObserver(relabel);
    observer.observe(element, { attributes: true, attributeFilter: ['role'] });
    // The observer reports only later changes, so a role that was set before it started has to be
    // replaced by this direct call.
    relabel();
    return () => observer.disconnect();
  }, []);

  // Taken out of the feed object so that loadMoreData depends on these four values and is rebuilt
  // only when one of them changes.
  const { hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = feed;
  const loadMoreData = useCallback((): void => {
    // A failed page waits for its retry button: scrolling must not hammer a broken connection.
    if (!hasNextPage || isFetchingNextPage || isFetchNextPageError) return;
    void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage]);

  const onScroll = useCallback(async (): Promise<void> => {
    // Ionic scrolls an element inside IonContent, and hands it out asynchronously. The result is
    // undefined when the content is not mounted, and the handler then does nothing.
    const element = await content.current?.getScrollElement();
    if (!element) return;
    // The largest scrollTop the feed can reach. With a scrollHeight of 3000 and a clientHeight of
    // 800 it is 2200, so the next page is requested from 2100 on. The condition holds for many
    // scroll events in a row; loadMoreData drops the repeats while a page is being fetched.
    const maxExtent = element.scrollHeight - element.clientHeight;
    if (element.scrollTop >= maxExtent - PAGE_AHEAD) loadMoreData();
  }, [loadMoreData]);

  const loadNewData = async (event: CustomEvent<RefresherEventDetail>): Promise<void> => {
    // The refresher stays visible until complete() is called, so the refetch is awaited first.
    await feed.refetch();
    event.detail.complete();
  };

  // Only lowers the flag. The arguments are cleared in the sheet's onDidDismiss, after the closing
  // animation. The empty dependency list keeps the callback's identity stable.
  const closeEditor = useCallback(() => setEditorOpen(false), []);
  // The title follows the current arguments: an edit is announced as 글 수정, while a new post, or no
  // arguments at all, gives 글쓰기. The results are matched by position: a ref for the hidden marker
  // span, then the two handlers for the modal.
  const [editorMarker, editorWillPresent, editorWillDismiss] = useModalBehaviour(editor?.edit ? '글 수정' : '글쓰기');
  const [commentsMarker, commentsWillPresent, commentsWillDismiss] = useModalBehaviour('댓글');

  const write = (args: EditorArgs): void => {
    // Both updates land in the same render, so the sheet opens with its editor already inside.
    setEditor(args);
    setEditorOpen(true);
  };
  // The comment sheet follows the same pattern as write: the content is chosen and the flag raised
  // together.
  const showComments = (postId: number): void => {
    setCommentsFor(postId);
    setCommentsOpen(true);
  };

  // Undefined means nothing has been loaded yet, which is different from an empty list. The
  // full-page error is shown only in that case; once there are posts, an error leaves them on
  // screen, and a failed further page gets its own retry at the end of the list.
  const posts = feed.data;
  let body;
  if (!posts) body = feed.error ? <QueryFailure error={feed.error} onRetry={() => feed.refetch()} /> : null;
  else if (posts.length === 0)
    // A loaded feed with nothing in it says so: an endless spinner on a new board reads as broken.
    body = (
      <div className={styles.centre}>
        <p className={styles.emptyFeed}>아직 게시글이 없습니다.</p>
      </div>
    );
  else
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void loadNewData(e)}>
          <IonRefresherContent />
        </IonRefresher>
        {posts.map((post) => (
          <PostItem
            key={post.id}
            post={post}
            uid={uid}
            actions={actions}
            onEdit={(p) =>
              write({
                edit: true,
                post_id: p.id,
                content: p.content,
                image1: p.image1,
                image2: p.image2,
                image3: p.image3,
              })
            }
            onComments={showComments}
          />
        ))}
        {isFetchNextPageError ? (
          <div className={styles.pageFailure} role="alert">
            <p>{faultMessage(feed.error)}</p>
            <button type="button" className={styles.retry} onClick={() => void fetchNextPage()}>
              다시 시도
            </button>
          </div>
        ) : (
          <p className={styles.end} aria-hidden="true">
            ...
          </p>
        )}
      </>
    );

  return (
    <div className={styles.page} style={boardPalette}>
      <header className={styles.top} style={{ backgroundImage: 'url(assets/images/board-top.png)' }}>
        <h1 className={styles.title}>커뮤니티 - 이야기를 들려주세요.</h1>
      </header>
      <IonContent ref={content} className={styles.feed} scrollEvents onIonScroll={() => void onScroll()}>
        {body}
      </IonContent>
      <button type="button" className={styles.fab} onClick={() => write({ edit: false })}>
        <IonIcon icon={createOutline} aria-hidden="true" />
        글쓰기
      </button>

      <span ref={editorMarker} hidden />
      <span ref={commentsMarker} hidden />
      <IonModal
        focusTrap={false}
        onWillPresent={editorWillPresent}
        onWillDismiss={editorWillDismiss}
        isOpen={editorOpen}
        // A sheet at full height slides up from the bottom edge; with no lower stop it
        // cannot be dragged away by a trembling hand, only closed by its back arrow.
        breakpoints={[1]}
        initialBreakpoint={1}
        handle={false}
        onDidDismiss={() => {
          // Lowering the flag here covers dismissals that did not come through closeEditor. If it
          // stayed true, the next setEditorOpen(true) would change nothing and the sheet would not
          // open again.
          setEditorOpen(false);
          setEditor(null);
        }}
      >
        {editor && <PostEditor args={editor} onClose={closeEditor} />}
      </IonModal>

      <IonModal
        focusTrap={false}
        onWillPresent={commentsWillPresent}
        onWillDismiss={commentsWillDismiss}
        isOpen={commentsOpen}
        onDidDismiss={() => {
          // Dragging down to the 0 breakpoint closes the sheet without going through any handler
          // here, so the state has to catch up afterwards. Clearing the id unmounts CommentList,
          // so the next post gets a new one that reads its own draft.
          setCommentsOpen(false);
          setCommentsFor(null);
        }}
        breakpoints={[0, 0.4, 0.8]}
        initialBreakpoint={0.8}
        // The page shrinks with the sheet, so the comment input stays on screen at 40 % too.
        expandToScroll={false}
        handle
        className={styles.sheet}
      >
        {commentsFor !== null && <CommentList postId={commentsFor} />}
      </IonModal>
    </div>
  );
}
