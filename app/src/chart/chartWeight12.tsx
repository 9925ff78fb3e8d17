import { lazy, Suspense } from 'react';
import type { ChartPoint } from '@/controllers/monthSpots';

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

// Chart.js is the heaviest thing a record page needs: load it with the first chart shown.
const Chart = lazy(() => import('./twelveMonthChartCanvas'));

/** One value per month over the last twelve months: a line with a shaded area below. */
export function TwelveMonthChart(props: TwelveMonthChartProps) {
  const { backgroundColor, aspectFactor } = props;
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
        <Chart {...props} />
      </Suspense>
    </div>
  );
}
