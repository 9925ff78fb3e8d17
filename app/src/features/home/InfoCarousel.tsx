import { useMemo } from 'react';
import { useCurrentUser } from '@/features/account/useCurrentUser';
import { useSurveyResults } from '@/features/questionnaires/queries';
import { ApiController, field } from '@/features/info/infoPostsController';
import { Controller } from '@/features/shell/appController';
import { find, get } from '@/core/registry';
import { InfoPostCard } from '@/features/info/InfoPostList';
import { P } from '@/ui/textStyles';
import { DotPager } from '@/ui/DotPager';
import styles from './homeCards.module.css';

/** The information carousel: five posts for the user's stage; a tap opens the information tab. */
export function InfoCarousel() {
  const api = find(ApiController);
  const results = useSurveyResults(useCurrentUser().uid || null);
  // Drawn once per visit of the tab and again only when the functional total arrives: a rebuild
  // must not shuffle the pages under the finger. The selection reads the total from the cache.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const posts = useMemo(() => (api && api.postList.length > 0 ? api.getUserCustom(false) : []), [api, results.data]);
  if (posts.length === 0) {
    return (
      <div className={styles.card}>
        <p className={styles.empty} style={P('#333333')}>
          맞춤 건강 정보가 없습니다.
        </p>
      </div>
    );
  }
  const open = () => get(Controller).setMainSub(1, 0);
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
