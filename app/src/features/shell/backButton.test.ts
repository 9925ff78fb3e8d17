import { describe, expect, it } from 'vitest';
import { backAction } from './backButton';

describe('system back button', () => {
  it.each([
    // page, subPage, signed in, action
    [2, 3, true, 'sub-page-0'],
    [2, 3, false, 'sub-page-0'],
    [1, 2, false, 'sub-page-0'],
    [2, 0, true, 'home'],
    [4, 0, true, 'home'],
    [1, 0, true, 'home'],
    [0, 0, true, 'exit-dialog'],
    [1, 0, false, 'exit-dialog'],
    [4, 0, false, 'info'],
    [0, 0, false, 'info'],
  ] as const)('tab %i, sub page %i, signed in %s: %s', (page, subPage, isLogined, action) => {
    expect(backAction({ page, subPage, isLogined })).toBe(action);
  });
});
