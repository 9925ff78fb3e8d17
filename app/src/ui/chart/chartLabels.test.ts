import { describe, expect, it } from 'vitest';
import { axisMax, bottomLabel, leftLabel, tooltipText } from './chartLabels';

const labelled = (label: (v: number) => string, upTo: number) =>
  Array.from({ length: upTo + 1 }, (_, v) => [v, label(v)] as const).filter(([, text]) => text !== '');

describe('twelve-month chart labels', () => {
  it('ends the weight axis in "kg" and the score axis in 48 on an axis up to 50', () => {
    expect(labelled((v) => leftLabel('weight', v), axisMax('weight'))).toEqual([
      [20, '20'],
      [40, '40'],
      [60, '60'],
      [80, '80'],
      [100, '100'],
      [120, 'kg'],
    ]);
    expect(axisMax('function')).toBe(50);
    expect(labelled((v) => leftLabel('function', v), axisMax('function'))).toEqual([
      [10, '10'],
      [20, '20'],
      [30, '30'],
      [40, '40'],
      [48, '48'],
    ]);
  });

  it('counts months back along the bottom and rounds the tooltip to a whole number', () => {
    expect(labelled(bottomLabel, 12)).toEqual([
      [1, '12개월'],
      [4, '9'],
      [7, '6'],
      [10, '3'],
      [12, '1'],
    ]);
    expect(tooltipText(65.5)).toBe('66');
    expect(tooltipText(65.4)).toBe('65');
    expect(tooltipText(48)).toBe('48');
  });
});
