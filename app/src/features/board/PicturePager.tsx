/*
 * Shows a post's pictures as a swipeable row with position dots. Embla owns the actual scroll
 * position; the component only copies the selected index into state so that the matching dot can
 * be highlighted.
 */
import { useEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { fileUrl } from '@/core/service';
import styles from './board.module.css';

/** A square pager of a post's pictures, with dots below when there is more than one. */
export function PicturePager({ names, writer }: { names: string[]; writer: string }) {
  const [emblaRef, embla] = useEmblaCarousel({ loop: false });
  const [current, setCurrent] = useState(0);

  useEffect(() => {
    // The Embla instance does not exist on the first render. The effect runs again once it is
    // there, and subscribes then.
    if (!embla) return;
    const onSelect = () => setCurrent(embla.selectedScrollSnap());
    // The handler is kept in a constant because off() removes a listener by its reference; a new
    // arrow function there would leave the old one subscribed.
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  return (
    <div className={styles.pager}>
      <div className={styles.pagerViewport} ref={emblaRef}>
        <div className={styles.pagerTrack}>
          {names.map((name, index) => (
            <div key={`${index}-${name}`} className={styles.pagerSlide}>
              <img
                src={fileUrl('board', name)}
                alt={`${writer}님의 사진 ${index + 1}/${names.length}`}
                className={styles.picture}
                loading="lazy"
                draggable={false}
              />
            </div>
          ))}
        </div>
      </div>
      {names.length > 1 && (
        <div className={styles.dots} aria-hidden="true">
          {names.map((name, index) => (
            <span key={`${index}-${name}`} className={index === current ? styles.dotOn : styles.dot} />
          ))}
        </div>
      )}
    </div>
  );
}
