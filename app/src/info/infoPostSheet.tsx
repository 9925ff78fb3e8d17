import { lazy, Suspense } from 'react';
import { IonContent, IonModal } from '@ionic/react';
import type { InfoItem } from '@/connectApi';

// The viewer brings the HTML sanitiser; it loads when the first post is opened.
const ViewInfoPage = lazy(() => import('./viewInfoPage'));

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
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0.6, 0.8]}
      initialBreakpoint={0.8}
      handle
      aria-label="건강정보"
    >
      <IonContent>
        <Suspense fallback={null}>{isOpen && <ViewInfoPage post={post} onBack={onClose} />}</Suspense>
      </IonContent>
    </IonModal>
  );
}
