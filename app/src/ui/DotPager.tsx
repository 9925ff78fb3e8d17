import { useEffect, useState, type ReactNode } from 'react';
import styles from './DotPager.module.css';
import { useLateCarousel } from './useLateCarousel';

/**
 * A swiped pager, one page per child, with a dot for each page below it (the current one
 * stretched). It starts at the first page each time it is built, and answers swipes from
 * the first frame after it is shown.
 */
export function DotPager({ label, children }: { label: string; children: ReactNode[] }) {
  const [viewport, embla] = useLateCarousel({ loop: false });
  const [current, setCurrent] = useState(0);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setCurrent(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  return (
    <div role="group" aria-roledescription="carousel" aria-label={label}>
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.container}>
          {children.map((child, index) => (
            <div
              key={index}
              className={styles.slide}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} / ${children.length}`}
            >
              {child}
            </div>
          ))}
        </div>
      </div>
      <div className={styles.dots} aria-hidden="true">
        {children.map((_, index) => (
          <span key={index} className={index === current ? styles.dotActive : styles.dot} />
        ))}
      </div>
    </div>
  );
}
