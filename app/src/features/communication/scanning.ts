/**
 * Row-then-item scanning for switch users, as pure steps over a layout (the number of items
 * in each row). Automatic scanning calls `advance` on a timer; step scanning calls it from the
 * "move" switch. `press` is the select switch.
 */
export interface ScanState {
  level: 'rows' | 'items';
  row: number;
  item: number;
  /** Full passes over the rows since the last press; automatic scanning pauses after enough. */
  round: number;
  paused: boolean;
}

export type PressOutcome = { state: ScanState; chosen?: { row: number; item: number } };

export const scanStart = (): ScanState => ({ level: 'rows', row: 0, item: 0, round: 1, paused: false });

/**
 * One step of the highlight. Past the last row a new round begins; after `rounds` rounds
 * without a press scanning pauses. Past the last item of a row it goes back to the rows, so a
 * row entered by mistake costs one pass and no wrong choice.
 */
export function advance(state: ScanState, layout: readonly number[], rounds = Infinity): ScanState {
  if (state.paused || layout.length === 0) return state;
  const row = Math.min(state.row, layout.length - 1);
  if (state.level === 'items') {
    const items = layout[row] ?? 0;
    if (state.item + 1 < items) return { ...state, row, item: state.item + 1 };
    return { ...state, level: 'rows', row, item: 0 };
  }
  if (row + 1 < layout.length) return { ...state, row: row + 1 };
  const round = state.round + 1;
  if (round > rounds) return { ...state, row: 0, round, paused: true };
  return { ...state, row: 0, round };
}

/**
 * The select switch. A paused scan starts again from the top without choosing anything; a
 * row of one item is chosen at once; a row of several is entered; an item is chosen. After a
 * choice the scan starts again from the top, where the urgent tile is.
 */
export function press(state: ScanState, layout: readonly number[]): PressOutcome {
  if (state.paused || layout.length === 0) return { state: scanStart() };
  const row = Math.min(state.row, layout.length - 1);
  const items = layout[row] ?? 0;
  if (state.level === 'rows') {
    if (items === 1) return { state: scanStart(), chosen: { row, item: 0 } };
    if (items === 0) return { state };
    return { state: { ...state, level: 'items', row, item: 0, round: 1 } };
  }
  return { state: scanStart(), chosen: { row, item: Math.min(state.item, items - 1) } };
}

/** Presses closer together than the debounce time are one press (a tremor, a bouncing switch). */
export class Debounce {
  private last = -Infinity;
  constructor(private readonly ms: () => number) {}
  accept(now: number): boolean {
    if (now - this.last < this.ms()) return false;
    this.last = now;
    return true;
  }
}
