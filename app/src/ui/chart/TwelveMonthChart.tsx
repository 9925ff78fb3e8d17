import { Suspense, useId } from 'react';
import { lazyScreen } from '@/ui/lazyScreen';
import { pointValueText } from './chartLabels';
import type { ChartPoint } from './monthSpots';

export interface TwelveMonthChartProps {
  /** "weight" for body weight; anything else (the callers use "function") for the score. */
  kind: string;
  backgroundColor: string;
  lineColor: string;
  areaColor: string;
  /** Width / height of the box is 3 / factor. */
  aspectFactor: number;
  points: readonly ChartPoint[];
}

/** The points in words, for screen readers: "3개월 전 70 kg, 이번 달 65.5 kg". */
export function describePoints(kind: string, points: readonly ChartPoint[]): string {
  if (points.length === 0) return '기록 없음';
  return points.map((p) => `${p.x === 12 ? '이번 달' : `${12 - p.x}개월 전`} ${pointValueText(kind, p.y)}`).join(', ');
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

// Chart.js is the heaviest thing a record page needs: load it with the first chart shown.
const Chart = lazyScreen(() => import('./TwelveMonthChartCanvas'));

/** One value per month over the last twelve months: a line with a shaded area below. */
export function TwelveMonthChart(props: TwelveMonthChartProps) {
  const { backgroundColor, aspectFactor, kind, points } = props;
  const descriptionId = useId();
  return (
    <div
      style={{
        background: backgroundColor,
        borderRadius: 10,
        aspectRatio: String(3 / aspectFactor),
        width: '100%',
        boxSizing: 'border-box',
        position: 'relative',
      }}
    >
      <Suspense fallback={null}>
        <Chart {...props} describedBy={descriptionId} />
      </Suspense>
      <p id={descriptionId} style={visuallyHidden}>
        {describePoints(kind, points)}
      </p>
    </div>
  );
}
