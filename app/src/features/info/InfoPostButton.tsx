import { useState, type ReactNode } from 'react';
import { ActionButton } from '@/ui/ActionButton';
import { findPost, type InfoItem } from './infoFeed';
import { InfoPostSheet } from './InfoPostSheet';
import { useInfoFeed } from './queries';

/** The meal-plan post (a week of meals by texture level), opened from the nutrition page. */
export const MEAL_PLAN_POST_CODE = 65;

/**
 * An action button that opens one information post in the post sheet. A feed without that
 * post (an older database the operator has not updated) calls `onMissing` instead.
 */
export function InfoPostButton({
  code,
  onMissing,
  children,
}: {
  code: number;
  onMissing: () => void;
  children: ReactNode;
}) {
  const feedQuery = useInfoFeed();
  const [post, setPost] = useState<InfoItem | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const show = async (): Promise<void> => {
    // A feed still on its way is waited for: only a feed that came without the post is missing it.
    const feed = feedQuery.data ?? (await feedQuery.refetch({ cancelRefetch: false })).data;
    const found = findPost(feed ?? [], code);
    if (!found) {
      onMissing();
      return;
    }
    setPost(found);
    setOpen(true);
  };
  return (
    <>
      <ActionButton onClick={() => void show()}>{children}</ActionButton>
      <InfoPostSheet isOpen={open} post={post} onClose={() => setOpen(false)} />
    </>
  );
}
