/*
 * Shows one page of a board as rows of tappable tiles and, when the board has more than one page,
 * a pager below them. `rowsOf` cuts the page into rows, and a tap goes to `speakTile`, which plays
 * the sentence and opens the dialog for it. The page index is the only state kept here; board and
 * column count come from the parent and may change between renders.
 */
import { fixedSentences } from '@tovani/contract';
import { useState } from 'react';
import { colors } from '@/ui/colors';
import { H2 } from '@/ui/textStyles';
import { rowsOf, type Board, type Tile } from './board';
import { playVoice } from './voiceController';
import { popTTS } from './voiceDialog';
import styles from './TileBoard.module.css';

/**
 * The match is exact, so a sentence differing by one space counts as an own one.
 */
const isFixed = (text: string) => (fixedSentences as readonly string[]).includes(text);

/** Speaks a tile: a fixed sentence from the device first, an own one as the user's sentence. */
export function speakTile(tile: Tile): void {
  playVoice(isFixed(tile.text) ? 's' : 'c', tile.text);
  popTTS(tile.image, tile.text);
}

/** The board's current page in rows of the chosen number of columns, with the page turner. */
export function TileBoard({ board, columns }: { board: Board; columns: number }) {
  const [shown, setShown] = useState(0);
  // The board may lose pages while a later one is shown: with `shown` 2 and two pages left, this
  // gives page 1. The pager steps from `page`, not `shown`, so a turn starts from what is visible.
  const page = Math.min(shown, board.pages.length - 1);
  // Without pages `page` is -1, and the fallback leaves an empty grid.
  const tiles = board.pages[page] ?? [];
  const many = board.pages.length > 1;
  return (
    <>
      <div className={styles.grid} data-columns={columns}>
        {rowsOf(tiles, columns).map((row, r) => (
          <div
            key={r}
            className={styles.row}
            style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
            data-scan-row="1"
          >
            {row.map((tile) => (
              <div key={tile.text} className={styles.cell}>
                <button type="button" className={styles.tile} data-scan-item="" onClick={() => speakTile(tile)}>
                  <img src={tile.image} alt="" className={styles.picture} />
                  <span className={styles.sentence} style={H2(colors.colorText)}>
                    {tile.text}
                  </span>
                </button>
              </div>
            ))}
          </div>
        ))}
      </div>
      {many && (
        <div className={styles.pager} data-scan-row="2">
          <button
            type="button"
            className={styles.turn}
            data-scan-item=""
            disabled={page === 0}
            onClick={() => setShown(page - 1)}
          >
            이전 쪽
          </button>
          <span style={H2(colors.colorText)} aria-live="polite">
            {page + 1} / {board.pages.length} 쪽
          </span>
          <button
            type="button"
            className={styles.turn}
            data-scan-item=""
            disabled={page === board.pages.length - 1}
            onClick={() => setShown(page + 1)}
          >
            다음 쪽
          </button>
        </div>
      )}
    </>
  );
}
