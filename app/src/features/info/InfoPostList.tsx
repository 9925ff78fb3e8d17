/*
 * Turns the information feed into a list of post cards and opens the tapped one in a sheet. The
 * feed, reduced to the personal selection where asked for, passes through visiblePosts, which
 * filters by category or by title. The card is exported for use outside the list too, and its look
 * depends on which fields the post carries. Until there are posts, the list shows a failure or a
 * progress ring instead.
 */
import { useMemo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useCurrentUser } from '@/features/account/useCurrentUser';
import { categoryLabel, field, personalSelection, type InfoItem } from './infoFeed';
import { useFunctionalScore, useInfoFeed } from './queries';
import { QueryFailure } from '@/ui/QueryFailure';
import { InfoPostSheet } from './InfoPostSheet';
import { formatDateTime } from '@/ui/formatTime';
import { P, PB, TS_date } from '@/ui/textStyles';
import styles from './InfoPostList.module.css';

/** Which posts a list shows: the category its posts' "type" must contain, or the title search. */
export function visiblePosts(posts: readonly InfoItem[], type: string, search: boolean, text: string): InfoItem[] {
  // The two filters exclude each other: a title search ignores `type`, and a category list ignores
  // `text`. An empty string matches every post, so type '' means all categories and an empty
  // search lists the whole feed. Because the category is matched by inclusion, "뉴스" also finds a
  // post whose type is "뉴스,사전".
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
  /**
   * The category of the surrounding list, not of the post. With '' the card shows a tag naming the
   * post's own category, the first one if several are separated by commas.
   */
  type: string;
  /**
   * Space in pixels on the left and on the right.
   */
  margin: number;
  onClick?: () => void;
}) {
  const thumb = field(post, 'thumb');
  // An author picture decides the layout: with one, the card adds the author's row and the date,
  // and the title is cut at four lines instead of six to make room.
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
        {type === '' && category !== '' && (
          <span className={styles.tag}>{categoryLabel(category.split(',')[0] ?? '')}</span>
        )}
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
  // The width gives up both margins, so a margin of 20 leaves calc(100% - 40px) and the card does
  // not overflow its parent.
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
 * One shared array, because a new [] on each render would count as a changed feed and make the
 * memo below run again.
 */
const noPosts: InfoItem[] = [];

/**
 * A list of post cards: all posts of a category, the personal selection, or the title search
 * (the dictionary). Tapping a card opens the post in the sheet.
 */
export function InfoPostList({ type, search, personal }: { type: string; search: boolean; personal: boolean }) {
  const feed = useInfoFeed();
  const score = useFunctionalScore(useCurrentUser().uid);
  // The field's content; `text` is what the titles are searched for.
  const [typed, setField] = useState('');
  const [text, setText] = useState('');
  // Stays set after the sheet closes, as closing changes only `open`.
  const [opened, setOpened] = useState<InfoItem | undefined>(undefined);
  const [open, setOpen] = useState(false);

  // Rebuilt on a new feed (a new list) or a new search text only: opening a post must not reshuffle the list.
  const posts = feed.data ?? noPosts;
  // The personal selection is made first and then filtered as well, so it comes through whole only
  // with type '' and no search.
  const shown = useMemo(
    () => visiblePosts(personal ? personalSelection(posts, score, true) : posts, type, search, text),
    [posts, score, personal, type, search, text],
  );
  // A failed refresh with posts in hand keeps showing them. This return has to stay below the
  // hooks, which React needs called in the same order on every render.
  if (feed.error && posts.length === 0) {
    return <QueryFailure error={feed.error} onRetry={() => feed.refetch()} />;
  }

  // The search form depends on the feed and not on the matches, so a search that finds nothing
  // leaves the field there to correct.
  return (
    <>
      {search && posts.length > 0 && (
        <form
          className={styles.search}
          role="search"
          onSubmit={(event) => {
            // Keeps the browser from submitting the form and reloading the page.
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
