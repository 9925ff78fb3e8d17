/*
 * Checks the chart's axis labels and tooltip text by walking whole axis positions and comparing
 * every label that is not blank. Axes come from valueAxis, first without data, then fitted to
 * sample weights, and leftLabel is read against them.
 */
import { describe, expect, it } from 'vitest';
import { bottomLabel, leftLabel, tooltipText, valueAxis } from './chartLabels';

/**
 * Tries each whole value from 0 through upTo, so an exact match also proves that no other whole
 * position has a label.
 */
const labelled = (label: (v: number) => string, upTo: number) =>
  Array.from({ length: upTo + 1 }, (_, v) => [v, label(v)] as const).filter(([, text]) => text !== '');
/**
 * With no points, weight falls back to its fixed axis ending at 120.
 */
const axisMax = (kind: string) => valueAxis(kind, []).max;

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

  it.each([
    // One weight: the axis closes in on it, with room above and below.
    ['one weight', [70], { min: 68, max: 74 }, [68, 70, 72], 70],
    // A 6 kg loss spans most of the axis instead of a twentieth of 0 to 120.
    ['a 6 kg loss', [72, 69, 66], { min: 64, max: 76 }, [64, 66, 68, 70, 72, 74], 66],
    ['a light child', [3.2, 4.1], { min: 0, max: 10 }, [2, 4, 6, 8], 3.2],
    ['a wide range', [40, 110], { min: 20, max: 160 }, [20, 40, 60, 80, 100, 120, 140], 40],
  ])('fits the weight axis to %s', (_name, ys, ends, numbers, lowest) => {
    const axis = valueAxis('weight', ys);
    expect({ min: axis.min, max: axis.max }).toEqual(ends);
    expect(axis.min).toBeLessThan(lowest);
    // The highest point must stay below the last numbered label, leaving the top step to "kg": for
    // 70 alone, 70 < 74 - 2.
    expect(Math.max(...ys)).toBeLessThan(axis.max - axis.step);
    const labels = labelled((v) => leftLabel('weight', v, axis), axis.max);
    expect(labels).toEqual([...numbers.map((n) => [n, String(n)]), [axis.max, 'kg']]);
  });

  it('counts months back along the bottom and rounds the tooltip to a whole number', () => {
    expect(labelled(bottomLabel, 12)).toEqual([
      [1, '12개월'],
      [4, '9'],
      [7, '6'],
      [10, '3'],
      [12, '1'],
    ]);
    // Halves round up, so 65.5 gives 66 while 65.4 gives 65.
    expect(tooltipText(65.5)).toBe('66');
    expect(tooltipText(65.4)).toBe('65');
    expect(tooltipText(48)).toBe('48');
  });
});
