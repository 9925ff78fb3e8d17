/*
 * Draws a circular progress ring at the mark's position and fills it frame by frame, writing to
 * the SVG element directly so that React need not render for each frame.
 */
import { useEffect, useRef } from 'react';
import type { DwellMark } from './useSwitchAccess';
import styles from './CommunicationAidPage.module.css';

/**
 * Measured in the 100-unit viewBox, so the ring scales with the mark's size.
 */
const R = 42;
const CIRCUMFERENCE = 2 * Math.PI * R;

/** The ring that fills while the pointer rests on a choice; full means chosen. */
export function DwellRing({ mark, durationMs }: { mark: DwellMark; durationMs: number }) {
  const arc = useRef<SVGCircleElement>(null);
  useEffect(() => {
    let frame = 0;
    const draw = () => {
      // startedAt must come from performance.now as well. After 250 of 1000 ms done is 0.25, so
      // three quarters of the outline stay hidden; at 1 no further frame is requested.
      const done = Math.min(1, (performance.now() - mark.startedAt) / durationMs);
      arc.current?.setAttribute('stroke-dashoffset', String(CIRCUMFERENCE * (1 - done)));
      if (done < 1) frame = requestAnimationFrame(draw);
    };
    draw();
    return () => cancelAnimationFrame(frame);
  }, [mark, durationMs]);
  return (
    <svg
      className={styles.dwell}
      style={{ left: mark.left, top: mark.top, width: mark.size, height: mark.size }}
      viewBox="0 0 100 100"
      aria-hidden="true"
      data-testid="dwell-ring"
    >
      <circle cx="50" cy="50" r={R} className={styles.dwellTrack} />
      <circle
        ref={arc}
        cx="50"
        cy="50"
        r={R}
        className={styles.dwellFill}
        strokeDasharray={CIRCUMFERENCE}
        strokeDashoffset={CIRCUMFERENCE}
        transform="rotate(-90 50 50)"
      />
    </svg>
  );
}
