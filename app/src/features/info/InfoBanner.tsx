/*
 * Shows a picture banner and, when tapped, looks up its post by code in the information feed and
 * opens the sheet with it.
 */
import { useState } from 'react';
import { findPost, type InfoItem } from './infoFeed';
import { useInfoFeed } from './queries';
import { H1 } from '@/ui/textStyles';
import { InfoPostSheet } from './InfoPostSheet';
import styles from './InfoBanner.module.css';

/** A banner that opens one fixed information post (the banner post) in the post sheet. */
export function InfoBanner({ image, title, code }: { image: string; title: string; code: number }) {
  // Kept apart from the post, so closing the sheet leaves its content in place.
  const [open, setOpen] = useState(false);
  const [post, setPost] = useState<InfoItem | undefined>(undefined);
  const feed = useInfoFeed().data;
  return (
    <>
      <button
        type="button"
        className={styles.banner}
        style={{ backgroundImage: `url(${image})` }}
        onClick={() => {
          setPost(findPost(feed ?? [], code));
          setOpen(true);
        }}
      >
        <span style={H1('#333333')}>{title}</span>
      </button>
      <InfoPostSheet isOpen={open} post={post} onClose={() => setOpen(false)} />
    </>
  );
}
