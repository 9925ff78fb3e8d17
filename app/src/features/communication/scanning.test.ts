/*
 * Checks switch scanning as a chain of states: `advance` moves the highlight, `press` enters a row
 * or chooses an item, and each returns the state for the next call. `run` plays a whole sequence
 * written as a string and collects the choices. The debounce is checked apart, with times passed
 * in by hand.
 */
import { describe, expect, it } from 'vitest';
import { advance, Debounce, press, scanStart, type ScanState } from './scanning';

// The urgent tile alone, two rows of two tiles, then one button.
const layout = [1, 2, 2, 1];

/**
 * `>` is one advance and any other character a press. With the default of endless rounds the scan
 * does not pause.
 */
function run(steps: string, rounds = Infinity): { state: ScanState; chosen: Array<[number, number]> } {
  let state = scanStart();
  const chosen: Array<[number, number]> = [];
  for (const step of steps) {
    if (step === '>') state = advance(state, layout, rounds);
    else {
      const outcome = press(state, layout);
      state = outcome.state;
      if (outcome.chosen) chosen.push([outcome.chosen.row, outcome.chosen.item]);
    }
  }
  return { state, chosen };
}

describe('switch scanning', () => {
  // In `>>*>*` two advances reach row 2, the press enters it, one advance reaches item 1 and the
  // last press chooses [2, 1]. Rows with a single item skip the second press.
  it.each<[string, string, Array<[number, number]>]>([
    ['the urgent tile with the first press', '*', [[0, 0]]],
    ['a tile two rows down: row, then item', '>>*>*', [[2, 1]]],
    ['the single button of the last row at once', '>>>*', [[3, 0]]],
    ['nothing when the items of a row pass by unchosen', '>*>>', []],
    [
      'again from the top after a choice',
      '>*>**',
      [
        [1, 1],
        [0, 0],
      ],
    ],
  ])('chooses %s', (_l, steps, chosen) => {
    expect(run(steps).chosen).toEqual(chosen);
  });

  it('goes back to the rows after the last item of a row', () => {
    expect(run('>*>>').state).toMatchObject({ level: 'rows', row: 1 });
  });

  it('pauses after the set rounds, and the next press starts from the top without choosing', () => {
    // Four rows: two rounds are eight steps.
    const paused = run('>>>>>>>>', 2).state;
    expect(paused.paused).toBe(true);
    // A paused scan ignores further advances and returns the same object.
    expect(advance(paused, layout, 2)).toBe(paused);
    const again = press(paused, layout);
    expect(again.chosen).toBeUndefined();
    expect(again.state).toEqual(scanStart());
    // One step fewer does not pause.
    expect(run('>>>>>>>', 2).state.paused).toBe(false);
  });

  it('keeps its place in range when the page loses rows meanwhile', () => {
    // Row 3 no longer exists in a layout of two rows, so the press counts for the last one, row 1.
    const state: ScanState = { level: 'items', row: 3, item: 1, round: 1, paused: false };
    expect(press(state, [1, 2]).chosen).toEqual({ row: 1, item: 1 });
  });

  it('takes presses closer than the debounce time as one', () => {
    const debounce = new Debounce(() => 300);
    // The gap is measured from the last accepted press: 300 passes because 0 was accepted, though
    // 299 came just before it.
    expect([0, 100, 299, 300, 650, 700].map((t) => debounce.accept(t))).toEqual([
      true,
      false,
      false,
      true,
      true,
      false,
    ]);
  });
});
