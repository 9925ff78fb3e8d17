import { useMemo } from 'react';
import { useCurrentUser } from '@/features/account/useCurrentUser';
import { field, personalSelection } from '@/features/info/infoFeed';
import { useFunctionalScore, useInfoFeed } from '@/features/info/queries';
import { openPlace } from '@/features/shell/navigation';
import { InfoPostCard } from '@/features/info/InfoPostList';
import { P } from '@/ui/textStyles';
import { DotPager } from '@/ui/DotPager';
import styles from './homeCards.module.css';

/** The information carousel: five posts for the user's stage; a tap opens the information tab. */
export function InfoCarousel() {
  const feed = useInfoFeed().data;
  const score = useFunctionalScore(useCurrentUser().uid);
  // Drawn again only for a new feed or total: a rebuild must not shuffle the pages under the finger.
  const posts = useMemo(() => (feed ? personalSelection(feed, score, false) : []), [feed, score]);
  if (posts.length === 0) {
    return (
      <div className={styles.card}>
        <p className={styles.empty} style={P('#333333')}>
          맞춤 건강 정보가 없습니다.
        </p>
      </div>
    );
  }
  const open = () => openPlace(1, 0);
  return (
    <div className={`${styles.card} ${styles.pager}`}>
      <DotPager label="맞춤 건강백과">
        {posts.map((post, index) => (
          <InfoPostCard key={`${field(post, 'id')}-${index}`} post={post} type="" margin={0} onClick={open} />
        ))}
      </DotPager>
    </div>
  );
}
