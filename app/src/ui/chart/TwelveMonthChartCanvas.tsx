import {
  Chart as ChartJS,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartOptions,
  type ScriptableContext,
} from 'chart.js';
import { Line } from 'react-chartjs-2';
import { axisMax, bottomLabel, leftLabel, tooltipText } from './chartLabels';
import type { TwelveMonthChartProps } from './TwelveMonthChart';

ChartJS.register(LineController, LineElement, PointElement, LinearScale, Filler, Tooltip);

const BORDER = '#9E9E9E';
const FONT = '"NanumSquareNeo", "Pretendard Variable", Pretendard, sans-serif';

/** The chart.js drawing behind `TwelveMonthChart`; loaded on first use. */
export default function TwelveMonthChartCanvas({
  kind,
  lineColor,
  areaColor,
  points,
  describedBy,
}: TwelveMonthChartProps & { describedBy?: string }) {
  const fill = (context: ScriptableContext<'line'>): CanvasGradient | string => {
    const { ctx, chartArea } = context.chart;
    if (!chartArea) return areaColor;
    const gradient = ctx.createLinearGradient(0, chartArea.top, 0, chartArea.bottom);
    gradient.addColorStop(0, areaColor);
    gradient.addColorStop(1, 'rgba(255, 255, 255, 0)');
    return gradient;
  };

  const options: ChartOptions<'line'> = {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: 150, easing: 'linear' },
    layout: { padding: { top: 10, right: 20 } },
    interaction: { mode: 'nearest', intersect: true },
    elements: { point: { radius: 0, hoverRadius: 0, hitRadius: 10 }, line: { tension: 0 } },
    scales: {
      x: {
        type: 'linear',
        min: 1,
        max: 12,
        grid: { display: false },
        border: { display: true, color: BORDER, width: 1 },
        afterFit: (scale) => {
          scale.height = 30;
        },
        ticks: {
          stepSize: 1,
          autoSkip: false,
          maxRotation: 0,
          padding: 8,
          color: '#333333',
          font: { size: 10, family: FONT },
          callback: (value) => bottomLabel(Number(value)),
        },
      },
      y: {
        type: 'linear',
        min: 0,
        max: axisMax(kind),
        grid: { display: false },
        border: { display: true, color: BORDER, width: 1 },
        afterFit: (scale) => {
          scale.width = 35;
        },
        ticks: {
          stepSize: 1,
          autoSkip: false,
          padding: 4,
          color: '#333333',
          font: { size: 10, weight: 'normal', family: FONT },
          callback: (value) => leftLabel(kind, Number(value)),
        },
      },
    },
    plugins: {
      legend: { display: false },
      title: { display: false },
      tooltip: {
        backgroundColor: '#FFFFFF',
        cornerRadius: 4,
        padding: { left: 16, right: 16, top: 8, bottom: 8 },
        caretPadding: 16,
        caretSize: 0,
        yAlign: 'bottom',
        xAlign: 'center',
        displayColors: false,
        bodyColor: lineColor,
        bodyFont: { size: 10, weight: 'bold', family: FONT },
        bodyAlign: 'center',
        callbacks: {
          title: () => '',
          label: (item) => tooltipText(item.parsed.y ?? 0),
        },
      },
    },
  };

  const label = kind === 'weight' ? '최근 12개월 체중 그래프' : '최근 12개월 기능상태 점수 그래프';
  return (
    <Line
      role="img"
      aria-label={label}
      aria-describedby={describedBy}
      options={options}
      data={{
        datasets: [
          {
            data: points.map((p) => ({ x: p.x, y: p.y })),
            borderColor: lineColor,
            borderWidth: 3,
            fill: 'origin',
            backgroundColor: fill,
          },
        ],
      }}
    />
  );
}
