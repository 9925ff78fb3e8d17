/** The value axis: its ends and the distance between its labels. */
export interface ValueAxis {
  min: number;
  max: number;
  step: number;
}

const EMPTY_WEIGHT_AXIS: ValueAxis = { min: 0, max: 120, step: 20 };
const SCORE_AXIS: ValueAxis = { min: 0, max: 50, step: 10 };
// Room above and below the data, at least this many kilograms.
const MIN_WEIGHT_PAD = 2;

/**
 * The weight axis fits the points, padded around their minimum and maximum, so that a loss of
 * a few kilograms shows as a fall and not as a flat line near the top of 0 to 120 kg. Its top
 * is a whole label step above the data, where "kg" stands. The score axis is fixed at 0 to 50.
 */
export function valueAxis(kind: string, ys: readonly number[]): ValueAxis {
  if (kind !== 'weight') return SCORE_AXIS;
  if (ys.length === 0) return EMPTY_WEIGHT_AXIS;
  const lo = Math.min(...ys);
  const hi = Math.max(...ys);
  const pad = Math.max(MIN_WEIGHT_PAD, (hi - lo) * 0.25);
  const span = hi - lo + 2 * pad;
  const step = span <= 20 ? 2 : span <= 40 ? 5 : span <= 80 ? 10 : 20;
  const min = Math.max(0, Math.floor((lo - pad) / step) * step);
  const max = Math.ceil((hi + pad) / step) * step + step;
  return { min, max, step };
}

/** Left-axis label of a whole value: the weight axis ends in "kg", the score axis marks 48. */
export function leftLabel(kind: string, value: number, axis: ValueAxis = valueAxis(kind, [])): string {
  if (kind !== 'weight') {
    const labels: Record<number, string> = { 10: '10', 20: '20', 30: '30', 40: '40', 48: '48' };
    return labels[value] ?? '';
  }
  if (value === axis.max) return 'kg';
  if (value === 0 || value < axis.min || value > axis.max) return '';
  return (value - axis.min) % axis.step === 0 ? String(value) : '';
}

/** A point's value as the chart writes it beside the point: "65.5 kg", "40점". */
export function pointValueText(kind: string, y: number): string {
  return kind === 'weight' ? `${y} kg` : `${y}점`;
}

/** Bottom-axis label of a month position, counted back from this month (1). */
export function bottomLabel(position: number): string {
  const labels: Record<number, string> = { 1: '12개월', 4: '9', 7: '6', 10: '3', 12: '1' };
  return labels[position] ?? '';
}

/** The touched point's value as the tooltip shows it: a whole number. */
export function tooltipText(y: number): string {
  return Math.round(y).toFixed(0);
}
