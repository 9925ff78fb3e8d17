import { fixedSentences } from '@tovani/contract';
import { useSyncExternalStore } from 'react';

/** The urgent sentence: always the first tile and the first stop of every scan. */
export const URGENT = '도와주세요';
export const URGENT_IMAGE = 'assets/images/bt-alarm.png';

export interface Tile {
  text: string;
  image: string;
}

/** The person's tiles in pages, kept on the device per account. */
export interface Board {
  pages: Tile[][];
}

/** Pictures a tile may carry: the app's own icon set. */
export const tilePictures: readonly string[] = [
  ...fixedSentences.map((_s, i) => `assets/images/voice-${i + 1}.png`),
  'assets/images/add.png',
  'assets/images/tts.png',
  ...[1, 2, 3, 4, 5].map((n) => `assets/images/emotion${n}.png`),
];

export const defaultBoard = (): Board => ({
  pages: [fixedSentences.map((text, i) => ({ text, image: `assets/images/voice-${i + 1}.png` }))],
});

const isTile = (value: unknown): value is Tile =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Tile).text === 'string' &&
  (value as Tile).text.trim() !== '' &&
  tilePictures.includes((value as Tile).image);

/** A stored board, or the default one when nothing usable is stored. */
export function parseBoard(text: string | null): Board {
  try {
    const value = (text ? JSON.parse(text) : null) as { pages?: unknown } | null;
    if (value && Array.isArray(value.pages)) {
      const pages = value.pages.map((page) => (Array.isArray(page) ? page.filter(isTile) : [])).filter((p) => p.length);
      if (pages.length) return { pages };
    }
  } catch {
    // A damaged entry: the default board rather than none.
  }
  return defaultBoard();
}

const hasTile = (board: Board, text: string) => board.pages.some((page) => page.some((t) => t.text === text));

/** Adds a tile at the end of a page (a page past the last makes a new one); a sentence is on the board once. */
export function addTile(board: Board, tile: Tile, page: number): Board {
  if (hasTile(board, tile.text) || tile.text === URGENT) return board;
  const pages = board.pages.map((p) => [...p]);
  const target = Math.min(Math.max(page, 0), pages.length);
  (pages[target] ??= []).push(tile);
  return { pages };
}

/** Moves a tile one place earlier (-1) or later (+1) within its page. */
export function moveTile(board: Board, page: number, index: number, delta: -1 | 1): Board {
  const tiles = board.pages[page];
  const to = index + delta;
  if (!tiles || to < 0 || to >= tiles.length) return board;
  const moved = [...tiles];
  [moved[index], moved[to]] = [moved[to] as Tile, moved[index] as Tile];
  return { pages: board.pages.map((p, i) => (i === page ? moved : p)) };
}

/** Moves a tile to the end of another page; a page past the last makes a new one, an emptied page goes. */
export function moveToPage(board: Board, page: number, index: number, target: number): Board {
  const tile = board.pages[page]?.[index];
  if (!tile || target === page || target < 0 || target > board.pages.length) return board;
  const pages = board.pages.map((p, i) => (i === page ? p.filter((_t, j) => j !== index) : [...p]));
  (pages[target] ??= []).push(tile);
  return { pages: pages.filter((p) => p.length) };
}

export function removeTile(board: Board, page: number, index: number): Board {
  const pages = board.pages.map((p, i) => (i === page ? p.filter((_t, j) => j !== index) : p)).filter((p) => p.length);
  return pages.length ? { pages } : defaultBoard();
}

/** Tiles in rows of `columns`: the rows a scan steps through. */
export function rowsOf<T>(tiles: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < tiles.length; i += columns) rows.push(tiles.slice(i, i + columns));
  return rows;
}

const keyOf = (uid: string) => `tovani-aid-board:${uid}`;
const boards = new Map<string, Board>();
const listeners = new Set<() => void>();

function load(uid: string): Board {
  let board = boards.get(uid);
  if (!board) {
    let text: string | null = null;
    try {
      text = localStorage.getItem(keyOf(uid));
    } catch {
      // No storage: the default board for this run.
    }
    board = parseBoard(text);
    boards.set(uid, board);
  }
  return board;
}

/** Replaces the account's board, written whole so that a reload finds the old or the new one. */
export function saveBoard(uid: string, board: Board): void {
  boards.set(uid, board);
  try {
    localStorage.setItem(keyOf(uid), JSON.stringify(board));
  } catch {
    // Kept for this run only.
  }
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function useBoard(uid: string): Board {
  return useSyncExternalStore(subscribe, () => load(uid));
}
