import { useEffect, useRef, useState, type RefObject } from 'react';
import EmblaCarousel, { type EmblaCarouselType, type EmblaOptionsType } from 'embla-carousel';
import { afterNextFrame } from '@/core/whenIdle';

/**
 * An Embla carousel on the returned viewport, started once the first frame is drawn. Started
 * in the render that first shows it, it measures its pages in the middle of that render: the
 * browser lays the page out there and the carousel sets itself up, all before anything is
 * shown. Until it starts, its pages stand as the page's own styles put them. The options are
 * read once: a carousel whose options change would start over.
 */
export function useLateCarousel(
  options: EmblaOptionsType,
): [RefObject<HTMLDivElement | null>, EmblaCarouselType | undefined] {
  const viewport = useRef<HTMLDivElement>(null);
  const [startOptions] = useState(options);
  const [carousel, setCarousel] = useState<EmblaCarouselType>();
  useEffect(() => {
    let started: EmblaCarouselType | undefined;
    const cancel = afterNextFrame(() => {
      if (!viewport.current) return;
      started = EmblaCarousel(viewport.current, startOptions);
      setCarousel(started);
    });
    return () => {
      cancel();
      started?.destroy();
    };
  }, [startOptions]);
  return [viewport, carousel];
}
