/*
 * Turns the newest board posts into cards and pages through them, or shows a short notice when
 * there are none. The posts come from a query for the signed-in account, and communityCards shapes
 * them for the card component shared with the information pages.
 */
import { useMemo } from 'react';
import { useCurrentUser } from '@/features/account/useCurrentUser';
import { useNewestPosts } from '@/features/board/queries';
import { openPlace } from '@/features/shell/navigation';
import { fileUrl } from '@/core/service';
import { communityCards } from './homeSummary';
import { InfoPostCard } from '@/features/info/InfoPostList';
import { PB } from '@/ui/textStyles';
import { DotPager } from '@/ui/DotPager';
import styles from './homeCards.module.css';

/** The community carousel: the five newest loaded posts; a tap opens the board. */
export function CommunityCarousel() {
  const posts = useNewestPosts(useCurrentUser().uid).data;
  // Posts are undefined until the query has data and then count as an empty list, so the notice
  // shows meanwhile. The cards are rebuilt only when the query hands over a different list.
  const cards = useMemo(() => communityCards(posts ?? [], (name) => fileUrl('board', name)), [posts]);
  if (cards.length === 0) {
    return (
      <div className={styles.card}>
        <p className={styles.emptyCentred} style={PB('#333333')}>
          게시물이 없습니다.
        </p>
      </div>
    );
  }
  const open = () => openPlace(3, 0);
  return (
    <div className={`${styles.card} ${styles.pager}`}>
      <DotPager label="커뮤니티">
        {cards.map((card, index) => (
          <InfoPostCard key={index} post={card} type="" margin={0} onClick={open} />
        ))}
      </DotPager>
    </div>
  );
}
