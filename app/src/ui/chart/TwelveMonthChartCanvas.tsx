/*
 * Draws the monthly points as a Chart.js line over a fixed horizontal axis from 1 to 12, with a
 * gradient down to the baseline. One axis object, worked out from the point values, sets both the
 * vertical limits and the tick labels, so the two agree. A single point takes its own path: the
 * options give it a visible dot and a small plugin writes its value next to it. The canvas itself
 * says nothing to a screen reader, so the wrapper passes the id of a text description.
 */
import {
  Chart as ChartJS,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartOptions,
  type Plugin,
  type ScriptableContext,
} from 'chart.js';
import { Line } from 'react-chartjs-2';
import { bottomLabel, leftLabel, pointValueText, tooltipText, valueAxis } from './chartLabels';
import type { TwelveMonthChartProps } from './TwelveMonthChart';

// Chart.js only knows the parts registered here, and this must run before the first chart is
// built. Using another scale, element or plugin in the options means adding it to this list.
ChartJS.register(LineController, LineElement, PointElement, LinearScale, Filler, Tooltip);

const BORDER = '#9E9E9E';
const FONT = '"NanumSquareNeo", "Pretendard Variable", Pretendard, sans-serif';
// A lone point has no line to draw: it is drawn as a dot of this radius, its value beside it.
const LONE_POINT_RADIUS = 5;

/**
 * Writes the value above a lone point, so that a first result is seen as saved: without a
 * second point there is no line, and nobody touches an empty-looking chart for its tooltip.
 */
function lonePointLabel(kind: string, color: string): Plugin<'line'> {
  return {
    id: 'lonePointLabel',
    // Runs once the line and dot are drawn, so the text lies on top of them, while the tooltip,
    // drawn later, can still cover it.
    afterDatasetsDraw(chart) {
      const element = chart.getDatasetMeta(0).data;
      const value = chart.data.datasets[0]?.data;
      // No points, or two and more, leave the chart without a written value.
      if (element.length !== 1 || value?.length !== 1) return;
      const point = element[0];
      const y = (value[0] as { y: number }).y;
      if (!point) return;
      const { ctx, chartArea } = chart;
      const text = pointValueText(kind, y);
      // The context is shared with the rest of the chart's drawing; save and restore keep this
      // font, colour and alignment from leaking into it.
      ctx.save();
      ctx.font = `bold 12px ${FONT}`;
      ctx.fillStyle = color;
      // The font has to be set before measuring, or the width belongs to another font. With a 40
      // px text and a point at the right edge, half the text would stick out by 20 px, so it is
      // right-aligned instead.
      const width = ctx.measureText(text).width;
      // Kept inside the chart at the current month, the right-hand end.
      ctx.textAlign =
        point.x + width / 2 > chartArea.right ? 'right' : point.x - width / 2 < chartArea.left ? 'left' : 'center';
      // The text needs its 10 px gap plus about 12 px of height. A point 30 px below the top gets
      // its value above; one 20 px below gets it underneath.
      const above = point.y - chartArea.top > 24;
      ctx.textBaseline = above ? 'bottom' : 'top';
      ctx.fillText(text, point.x, above ? point.y - 10 : point.y + 10);
      ctx.restore();
    },
  };
}

/** The chart.js drawing behind `TwelveMonthChart`; loaded on first use. */
export default function TwelveMonthChartCanvas({
  kind,
  lineColor,
  areaColor,
  points,
  describedBy,
}: TwelveMonthChartProps & { describedBy?: string }) {
  const axis = valueAxis(
    kind,
    points.map((p) => p.y),
  );
  // Chart.js calls this as it resolves the colour, so the gradient is built from the chart's
  // current area and follows a resize.
  const fill = (context: ScriptableContext<'line'>): CanvasGradient | string => {
    const { ctx, chartArea } = context.chart;
    // There is no chart area until the first layout is done; the flat colour serves until then.
    if (!chartArea) return areaColor;
    const gradient = ctx.createLinearGradient(0, chartArea.top, 0, chartArea.bottom);
    gradient.addColorStop(0, areaColor);
    gradient.addColorStop(1, 'rgba(255, 255, 255, 0)');
    return gradient;
  };

  // With two or more points the dots have radius 0 and are invisible, yet the hit radius of 10
  // still lets a touch near one open its tooltip.
  const options: ChartOptions<'line'> = {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: 150, easing: 'linear' },
    layout: { padding: { top: 10, right: 20 } },
    interaction: { mode: 'nearest', intersect: true },
    elements: {
      point: {
        radius: points.length === 1 ? LONE_POINT_RADIUS : 0,
        hoverRadius: points.length === 1 ? LONE_POINT_RADIUS : 0,
        hitRadius: 10,
      },
      line: { tension: 0 },
    },
    scales: {
      x: {
        type: 'linear',
        min: 1,
        max: 12,
        grid: { display: false },
        border: { display: true, color: BORDER, width: 1 },
        // Overrides the height Chart.js measured from the labels, so the plot keeps its size
        // whatever they say.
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
        min: axis.min,
        max: axis.max,
        grid: { display: false },
        border: { display: true, color: BORDER, width: 1 },
        // The same fixed width for short and long value labels keeps the left edge of the plot in
        // one place.
        afterFit: (scale) => {
          scale.width = 35;
        },
        ticks: {
          stepSize: 1,
          autoSkip: false,
          padding: 4,
          color: '#333333',
          font: { size: 10, weight: 'normal', family: FONT },
          // Gets the whole axis as well as the value, since the label may depend on the limits
          // chosen above.
          callback: (value) => leftLabel(kind, Number(value), axis),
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
          // The parsed value may be null by its type; it would then be shown as 0.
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
      plugins={[lonePointLabel(kind, lineColor)]}
      data={{
        datasets: [
          {
            data: points.map((p) => ({ x: p.x, y: p.y })),
            borderColor: lineColor,
            borderWidth: 3,
            // The dataset's background is the area's gradient; the dot is solid.
            pointBackgroundColor: lineColor,
            pointBorderColor: lineColor,
            // The current month stands on the right edge: its dot is drawn whole.
            clip: LONE_POINT_RADIUS,
            fill: 'origin',
            backgroundColor: fill,
          },
        ],
      }}
    />
  );
}
