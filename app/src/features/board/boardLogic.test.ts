/*
 * Checks the pure helpers behind the editor's three picture slots and the folded post text, with
 * the edge cases written out as values.
 */
import { describe, expect, it } from 'vitest';
import { foldedText, removeAndRearrange, slotCountOf, slotsForService, type Slots } from './boardLogic';

describe('picture slots', () => {
  // Filled slots are counted wherever they stand: with only the second filled, 1 + 1 gives 2.
  it.each<[string, Slots, number]>([
    ['a new post', ['', '', ''], 1],
    ['an edited post with only image2: an empty slot 1, the picture, no third', ['', 'b.jpg', ''], 2],
    ['two pictures', ['a.jpg', 'b.jpg', ''], 3],
    ['three pictures: no "+" slot', ['a.jpg', 'b.jpg', 'c.jpg'], 3],
  ])('%s', (_name, slots, count) => {
    expect(slotCountOf(slots)).toBe(count);
  });

  it('closes up after a removal and leaves a "+" slot last', () => {
    const after = removeAndRearrange(['a.jpg', 'b.jpg', 'c.jpg'], 0);
    expect(after).toEqual(['b.jpg', 'c.jpg', '']);
    expect(slotCountOf(after)).toBe(3);
    // Removing the only picture leaves two empty slots, and the missing third is filled with "".
    expect(removeAndRearrange(['', 'b.jpg', ''], 1)).toEqual(['', '', '']);
    expect(slotsForService(['', 'b.jpg', ''])).toEqual([null, 'b.jpg', null]);
  });
});

describe('the expanding text', () => {
  it('shows 280 characters whole and folds 281 after 280', () => {
    const exact = '가'.repeat(280);
    expect(foldedText(exact)).toEqual({ shown: exact, more: false });
    // Each emoji takes two UTF-16 units, so cutting by string length would show only 140 of them.
    expect(foldedText(exact + '나')).toEqual({ shown: exact, more: true });
    // An emoji counts as one character and is never cut in half.
    expect(foldedText('😀'.repeat(281)).shown).toBe('😀'.repeat(280));
  });
});
