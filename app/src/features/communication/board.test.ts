/*
 * Checks the pure board operations, the reading of stored boards and the cutting into rows. Boards
 * are compared by their sentences through `texts`; where an operation must refuse, `toBe` asserts
 * that the very same board object comes back.
 */
import { fixedSentences } from '@tovani/contract';
import { describe, expect, it } from 'vitest';
import {
  addTile,
  defaultBoard,
  moveTile,
  moveToPage,
  parseBoard,
  removeTile,
  rowsOf,
  URGENT,
  type Board,
} from './board';

const tile = (text: string) => ({ text, image: 'assets/images/add.png' });
const texts = (board: Board) => board.pages.map((page) => page.map((t) => t.text));

describe('the board of tiles', () => {
  // Shared by several tests, which works because the operations return new boards and leave this
  // one as it was.
  const small: Board = { pages: [[tile('가'), tile('나'), tile('다')]] };

  it('adds an own sentence once, to a page or a new one, and never a second urgent tile', () => {
    let board = addTile(small, tile('라'), 0);
    // The board has one page, so index 1 is just past the last and opens a new page.
    board = addTile(board, tile('마'), 1);
    expect(texts(board)).toEqual([['가', '나', '다', '라'], ['마']]);
    expect(addTile(board, tile('가'), 1)).toBe(board);
    expect(addTile(board, tile(URGENT), 0)).toBe(board);
  });

  it('reorders within a page and moves between pages, dropping a page left empty', () => {
    expect(texts(moveTile(small, 0, 2, -1))).toEqual([['가', '다', '나']]);
    // The first tile has no earlier place, so nothing moves.
    expect(moveTile(small, 0, 0, -1)).toBe(small);
    const two = moveToPage(small, 0, 1, 1);
    expect(texts(two)).toEqual([['가', '다'], ['나']]);
    // Page 1 held only this tile; once emptied it goes, leaving a single page.
    expect(texts(moveToPage(two, 1, 0, 0))).toEqual([['가', '다', '나']]);
  });

  it('comes back as the default board when its last tile goes', () => {
    expect(texts(removeTile(small, 0, 1))).toEqual([['가', '다']]);
    expect(removeTile({ pages: [[tile('가')]] }, 0, 0)).toEqual(defaultBoard());
  });

  it.each([
    ['nothing stored', null],
    ['a damaged entry', '{"pages": ['],
    ['no usable tile', '{"pages": [[{"text": "", "image": "assets/images/add.png"}]]}'],
  ])('reads %s as the 24 fixed sentences', (_l, stored) => {
    expect(texts(parseBoard(stored))).toEqual([[...fixedSentences]]);
  });

  it('drops stored tiles whose picture is not of the app, keeping the rest', () => {
    // The second tile fails on its picture alone, since only paths listed in `tilePictures` are
    // accepted.
    const stored = JSON.stringify({ pages: [[tile('가'), { text: '나', image: 'https://elsewhere/x.png' }]] });
    expect(texts(parseBoard(stored))).toEqual([['가']]);
  });

  it('lays tiles in rows of the chosen columns', () => {
    expect(rowsOf([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(rowsOf([1, 2, 3, 4, 5], 4)).toEqual([[1, 2, 3, 4], [5]]);
  });
});
