import { useMemo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { ApiController, field, type InfoItem } from './infoPostsController';
import { useCurrentUser } from '@/features/account/useCurrentUser';
import { useSurveyResults } from '@/features/questionnaires/queries';
import { useTag } from '@/core/notifier';
import { get } from '@/core/registry';
import { InfoPostSheet } from './InfoPostSheet';
import { formatDateTime } from '@/ui/formatTime';
import { P, PB, TS_date } from '@/ui/textStyles';
import styles from './InfoPostList.module.css';

/** Which posts a list shows: the category its posts' "type" must contain, or the title search. */
export function visiblePosts(posts: readonly InfoItem[], type: string, search: boolean, text: string): InfoItem[] {
  return posts.filter((post) => (search ? field(post, 'title').includes(text) : field(post, 'type').includes(type)));
}

/** One information post card; a button when it opens something, plain otherwise (inside a pager). */
export function InfoPostCard({
  post,
  type,
  margin,
  onClick,
}: {
  post: InfoItem;
  type: string;
  margin: number;
  onClick?: () => void;
}) {
  const thumb = field(post, 'thumb');
  const author = field(post, 'user_thum');
  const category = field(post, 'type');
  const body = (
    <>
      {thumb ? (
        <img className={styles.thumb} src={thumb} alt="" loading="lazy" decoding="async" />
      ) : (
        <span className={styles.noThumb} />
      )}
      <span className={styles.text}>
        {author && (
          <span className={styles.author}>
            <img className={styles.authorPicture} src={`assets/images/${author}`} alt="" />
            <span className={styles.authorName} style={P('#333333')}>
              {field(post, 'user_name')}
            </span>
          </span>
        )}
        {type === '' && category !== '' && <span className={styles.tag}>{category.split(',')[0]}</span>}
        <span className={styles.title} style={{ ...PB('#333333'), WebkitLineClamp: author ? 4 : 6 }}>
          {field(post, 'title') || '제목 없음'}
        </span>
        {author && (
          <span className={styles.date} style={TS_date}>
            {formatDateTime(field(post, 'createdAt'))}
          </span>
        )}
      </span>
    </>
  );
  const style = { marginLeft: margin, marginRight: margin, width: `calc(100% - ${2 * margin}px)` };
  return onClick ? (
    <button type="button" className={styles.card} style={style} onClick={onClick}>
      {body}
    </button>
  ) : (
    <div className={styles.card} style={style}>
      {body}
    </div>
  );
}

/** The circular indicator a list shows while the feed has not arrived. */
export function ListProgress() {
  return (
    <div className={styles.progress} role="progressbar" aria-label="불러오는 중">
      <span className={styles.spinner} />
    </div>
  );
}

/**
 * A list of post cards: all posts of a category, the personal selection, or the title search
 * (the dictionary). Tapping a card opens the post in the sheet.
 */
export function InfoPostList({ type, search, personal }: { type: string; search: boolean; personal: boolean }) {
  const api = get(ApiController);
  useTag(api, 'postList');
  // The personal selection follows the latest functional total: read it, and choose again when it arrives.
  const results = useSurveyResults(useCurrentUser().uid || null);
  const [typed, setField] = useState('');
  const [text, setText] = useState('');
  const [opened, setOpened] = useState<InfoItem | undefined>(undefined);
  const [open, setOpen] = useState(false);

  // Rebuilt on a new feed (a new list) or a new search text only: opening a post must not reshuffle the list.
  const posts = api.postList;
  const shown = useMemo(
    () => visiblePosts(personal && posts.length > 0 ? api.getUserCustom(true) : posts, type, search, text),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the selection reads the results from the query cache
    [api, posts, personal, type, search, text, results.data],
  );

  return (
    <>
      {search && posts.length > 0 && (
        <form
          className={styles.search}
          role="search"
          onSubmit={(event) => {
            event.preventDefault();
            setText(typed);
          }}
        >
          <input
            className={styles.searchField}
            type="search"
            placeholder="검색"
            aria-label="검색어"
            value={typed}
            onChange={(event) => {
              setField(event.target.value);
              setText(event.target.value);
            }}
          />
          <button type="submit" className={styles.searchButton} aria-label="검색">
            <IonIcon icon={searchOutline} aria-hidden="true" />
          </button>
        </form>
      )}
      {posts.length === 0 ? (
        <ListProgress />
      ) : (
        <ul className={styles.list}>
          {shown.map((post, index) => (
            <li key={`${field(post, 'id')}-${index}`} className={styles.item}>
              <InfoPostCard
                post={post}
                type={type}
                margin={20}
                onClick={() => {
                  setOpened(post);
                  setOpen(true);
                }}
              />
            </li>
          ))}
        </ul>
      )}
      <InfoPostSheet isOpen={open} post={opened} onClose={() => setOpen(false)} />
    </>
  );
}
