import { Suspense, useState } from 'react';
import { lazyScreen } from '@/ui/lazyScreen';
import { IonContent, IonModal } from '@ionic/react';
import type { InfoItem } from './infoFeed';

// The viewer brings the HTML sanitiser; it loads when the first post is opened.
const InfoPostView = lazyScreen(() => import('./InfoPostView'));

/**
 * The bottom sheet that shows one information post: it opens at 80 % of the screen and can
 * be dragged between 60 % and 80 %; the sheet's own scrolling moves the post.
 */
export function InfoPostSheet({
  isOpen,
  post,
  onClose,
}: {
  isOpen: boolean;
  post: InfoItem | undefined;
  onClose: () => void;
}) {
  // Every list has its own sheet; it joins the page only once it is first opened.
  const [used, setUsed] = useState(isOpen);
  if (isOpen && !used) setUsed(true);

  if (!used) return null;
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0.6, 0.8]}
      initialBreakpoint={0.8}
      // The content shrinks with the sheet, so the end of a long post can be scrolled to.
      expandToScroll={false}
      handle
      // The host is what takes focus; as the dialog itself it keeps the post inside a landmark.
      role="dialog"
      aria-label="건강정보"
    >
      <IonContent>
        <Suspense fallback={null}>{isOpen && <InfoPostView post={post} onBack={onClose} />}</Suspense>
      </IonContent>
    </IonModal>
  );
}
