/*
 * Manages information posts: a table with publish toggles, and an editor that takes the table's
 * place while a draft is open. Posts arrive with categories and stages as comma-separated text,
 * which draftOf splits into arrays for the checkboxes. The editor works on its own copy and hands
 * the whole draft back on save. Saving and publishing share one helper that reloads the list
 * afterwards and reports failures in whichever view is open.
 */
import { INFO_STAGES, type OperatorInfoPost, type OperatorInfoPostList } from '@tovani/contract';
import { useState } from 'react';
import { callOperator, OperatorCallError } from './operatorApi';
import { PictureButton, RichTextEditor } from './RichTextEditor';
import { useOperatorData } from './useOperatorData';

/** The categories the app's information screens filter on. */
const CATEGORIES = [
  '진단과 치료',
  '증상관리',
  '일상생활관리',
  '복지제도',
  '영양관리',
  '정신건강',
  '문화정보',
  '동영상',
  '뉴스',
];
/**
 * 99 is the value that means all stages; other numbers get the stage suffix, so 3 reads as '3기'.
 */
const stageLabel = (stage: number) => (stage === 99 ? '모든 병기' : `${stage}기`);

/**
 * The editor's form of a post. Categories and stages are arrays here, unlike the comma-separated
 * type and custom fields of a listed post.
 */
interface Draft {
  id?: number;
  title: string;
  categories: string[];
  stages: number[];
  thumb: string;
  content: string;
}

/**
 * A new post starts with the all-stages box ticked. The object is reused for each new post, so its
 * arrays must not be changed in place.
 */
const emptyDraft: Draft = { title: '', categories: [], stages: [99], thumb: '', content: '' };

/**
 * Turns a listed post into a draft. A type of '영양관리,뉴스' becomes two categories, and
 * filter(Boolean) drops the blank entry that splitting an empty text leaves. A custom of '1,3'
 * becomes [1, 3]; parts that are not whole numbers are dropped.
 */
const draftOf = (post: OperatorInfoPost): Draft => ({
  id: post.id,
  title: post.title,
  categories: post.type.split(',').filter(Boolean),
  stages: post.custom
    .split(',')
    .map(Number)
    .filter((n) => Number.isInteger(n)),
  thumb: post.thumb,
  content: post.content,
});

/** The information posts: the list with publishing, and the editor of one post. */
export function PostsScreen({ onSignedOut }: { onSignedOut: (reason: string) => void }) {
  const posts = useOperatorData<OperatorInfoPostList>('infoPostList', {}, onSignedOut);
  const [draft, setDraft] = useState<Draft | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Runs one change and then reloads the list. It returns no result, so work that must happen only
  // on success belongs inside the callback, after its own awaited call.
  const run = async (work: () => Promise<unknown>) => {
    setBusy(true);
    setError('');
    try {
      await work();
      // Skipped when the work throws, so a failed change leaves the list as it was.
      await posts.reload();
    } catch (failure) {
      // A signed-out failure goes to the console; any other is kept in error, which both the
      // editor and the list can display.
      if (failure instanceof OperatorCallError && failure.signedOut) onSignedOut(failure.message);
      else setError(failure instanceof Error ? failure.message : '저장하지 못했습니다.');
    } finally {
      setBusy(false);
    }
  };

  // Returning early unmounts the list markup but not this component, so the posts already read are
  // still there when the editor closes.
  if (draft) {
    return (
      <PostEditor
        draft={draft}
        busy={busy}
        error={error}
        onCancel={() => {
          // The error state is shared with the list, so a failed save's message would otherwise
          // remain above the table after cancelling.
          setError('');
          setDraft(null);
        }}
        onSave={(saved) =>
          void run(async () => {
            // Must come before setDraft(null): if the call throws, the next line is skipped and
            // the editor stays open with its text. On success the editor closes without waiting
            // for the list to reload.
            await callOperator('infoPostSave', saved);
            setDraft(null);
          })
        }
      />
    );
  }
  return (
    <section aria-labelledby="posts-title">
      <h2 id="posts-title">정보글</h2>
      <button type="button" onClick={() => setDraft(emptyDraft)}>
        새 정보글 쓰기
      </button>
      {(posts.error || error) && <p role="alert">{posts.error || error}</p>}
      <div className="table-wrap">
        <table>
          <thead>
            <tr>
              <th scope="col">제목</th>
              <th scope="col">분류</th>
              <th scope="col">병기</th>
              <th scope="col">상태</th>
              <th scope="col">작업</th>
            </tr>
          </thead>
          <tbody>
            {posts.data?.posts.map((post) => (
              <tr key={post.id}>
                <td>{post.title}</td>
                <td>{post.type}</td>
                <td>{post.custom.split(',').map(Number).map(stageLabel).join(', ')}</td>
                <td>{post.published ? '게시 중' : '게시 안 함'}</td>
                <td className="row-actions">
                  <button type="button" aria-label={`${post.title} 편집`} onClick={() => setDraft(draftOf(post))}>
                    편집
                  </button>
                  <button
                    type="button"
                    disabled={busy}
                    aria-label={`${post.title} ${post.published ? '게시 취소' : '게시'}`}
                    onClick={() =>
                      void run(() => callOperator('infoPostPublish', { id: post.id, published: !post.published }))
                    }
                  >
                    {post.published ? '게시 취소' : '게시'}
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}

/**
 * The form for one post. It holds the edits itself and passes them up on save; busy and error come
 * from the parent, which makes the call.
 */
function PostEditor({
  draft,
  busy,
  error,
  onSave,
  onCancel,
}: {
  draft: Draft;
  busy: boolean;
  error: string;
  onSave: (draft: Draft) => void;
  onCancel: () => void;
}) {
  // The prop is only the starting value, so cancelling discards the edits. A stored category that
  // has no checkbox stays in the array and is sent back on save.
  const [value, setValue] = useState(draft);
  // Returns a new array and leaves the old one untouched: toggling 2 in [1, 2] gives [1], toggling
  // 3 gives [1, 2, 3]. Added items go last, so the order follows the clicks. The comma in <T,>
  // keeps the TSX parser from reading it as a tag.
  const toggle = <T,>(list: T[], item: T) => (list.includes(item) ? list.filter((x) => x !== item) : [...list, item]);
  return (
    <section aria-labelledby="editor-title">
      <h2 id="editor-title">{draft.id ? '정보글 편집' : '새 정보글'}</h2>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page before the
          // save could finish.
          e.preventDefault();
          onSave(value);
        }}
      >
        <label>
          제목
          <input
            required
            maxLength={200}
            value={value.title}
            onChange={(e) => setValue({ ...value, title: e.target.value })}
          />
        </label>
        <fieldset>
          <legend>분류</legend>
          {CATEGORIES.map((category) => (
            <label key={category} className="check">
              <input
                type="checkbox"
                checked={value.categories.includes(category)}
                onChange={() => setValue({ ...value, categories: toggle(value.categories, category) })}
              />
              {category}
            </label>
          ))}
        </fieldset>
        <fieldset>
          <legend>대상 병기</legend>
          {INFO_STAGES.map((stage) => (
            <label key={stage} className="check">
              <input
                type="checkbox"
                checked={value.stages.includes(stage)}
                onChange={() => setValue({ ...value, stages: toggle(value.stages, stage) })}
              />
              {stageLabel(stage)}
            </label>
          ))}
        </fieldset>
        <label>
          대표 사진 주소
          <input value={value.thumb} maxLength={500} onChange={(e) => setValue({ ...value, thumb: e.target.value })} />
        </label>
        <PictureButton label="대표 사진 올리기" onUploaded={(thumb) => setValue({ ...value, thumb })} />
        <RichTextEditor label="본문" html={value.content} onChange={(content) => setValue({ ...value, content })} />
        {error && <p role="alert">{error}</p>}
        <div className="actions">
          <button type="submit" disabled={busy}>
            저장
          </button>
          <button type="button" onClick={onCancel}>
            취소
          </button>
        </div>
      </form>
    </section>
  );
}
