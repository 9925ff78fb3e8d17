/** Left-axis label of a whole value: the weight axis ends in "kg", the score axis marks 48. */
export function leftLabel(kind: string, value: number): string {
  const labels: Record<number, string> =
    kind === 'weight'
      ? { 20: '20', 40: '40', 60: '60', 80: '80', 100: '100', 120: 'kg' }
      : { 10: '10', 20: '20', 30: '30', 40: '40', 48: '48' };
  return labels[value] ?? '';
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

/** Top of the value axis. */
export function axisMax(kind: string): number {
  return kind === 'weight' ? 120 : 50;
}
