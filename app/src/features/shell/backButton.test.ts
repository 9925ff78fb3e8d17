/*
 * Pins backAction as a table of states, one row per case, including which condition wins when
 * several hold.
 */
import { describe, expect, it } from 'vitest';
import { backAction } from './backButton';

describe('system back button', () => {
  // The order of the checks shows in [1, 2, false, true]: the open sub page closes first, although
  // the same tab at sub page 0 gives the exit dialog.
  it.each([
    // page, subPage, signed in, can exit, action
    [2, 3, true, true, 'sub-page-0'],
    [2, 3, false, false, 'sub-page-0'],
    [1, 2, false, true, 'sub-page-0'],
    [2, 0, true, true, 'home'],
    [4, 0, true, false, 'home'],
    [1, 0, true, true, 'home'],
    [0, 0, true, true, 'exit-dialog'],
    [1, 0, false, true, 'exit-dialog'],
    [0, 0, true, false, 'stay'],
    [1, 0, false, false, 'stay'],
    [4, 0, false, true, 'info'],
    [0, 0, false, false, 'info'],
  ] as const)('tab %i, sub page %i, signed in %s, can exit %s: %s', (page, subPage, isLogined, canExit, action) => {
    expect(backAction({ page, subPage, isLogined, canExit })).toBe(action);
  });
});
