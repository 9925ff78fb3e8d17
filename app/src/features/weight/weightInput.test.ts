/*
 * Pins which typed texts are accepted as a weight, both limits 2 and 200 included, and how a
 * weight is printed.
 */
import { describe, expect, it } from 'vitest';
import { formatWeight, parseWeight } from './weightInput';

describe('weight entry', () => {
  it.each([
    ['2', 2],
    ['200', 200],
    ['65.5', 65.5],
    [' 70 ', 70],
    ['1.9', undefined],
    ['200.1', undefined],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['65kg', undefined],
    ['6,5', undefined],
    ['Infinity', undefined],
  ])('"%s" reads as %s', (text, value) => {
    expect(parseWeight(text)).toBe(value);
  });

  it('prints weights with at least one fractional digit', () => {
    // Only whole numbers need the added digit; 65.25 must keep both of its own, unrounded.
    expect([65, 65.25, 65.5, 100].map(formatWeight)).toEqual(['65.0', '65.25', '65.5', '100.0']);
  });
});
