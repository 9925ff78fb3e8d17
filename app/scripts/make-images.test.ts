/*
 * Holds the image list against three things: file names rebuilt from number patterns, the PNG
 * files in the output folder, and the emoji credits in NOTICE.md. The tests share only the
 * imported lists and read from disk, so they do not depend on each other's order.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { IMAGES, IMAGE_NAMES, PROFILE_ICON_COUNT, pixelSize, SENTENCES } from './image-names.mjs';
import { EMOJI_USES, OUT_DIR } from './make-images.mjs';

// The PNGs are committed; these checks fail when the list and the folder drift apart
// (run `npm run assets -w @tovani/app` after changing a picture or the list).
describe('generated images', () => {
  it('lists the names the screens build from patterns', () => {
    // Small emotions skip 6, and the profile icons run from i0 up to and including the count.
    const expected = [
      ...[1, 2, 3, 4, 5].flatMap((n) => [`bn-${n}-0.png`, `bn-${n}-1.png`]),
      ...Array.from({ length: PROFILE_ICON_COUNT + 1 }, (_, k) => `i${k}.png`),
      ...[1, 2, 3, 4, 5].map((n) => `emotion${n}.png`),
      ...[0, 1, 2, 3, 4, 5, 7].map((n) => `emotion${n}-s.png`),
      ...SENTENCES.map((_, i) => `voice-${i + 1}.png`),
      ...Array.from({ length: 10 }, (_, i) => `r-ui-${i + 1}.png`),
      ...Array.from({ length: 8 }, (_, i) => `subject-ui-${i + 1}.png`),
    ];
    expect(SENTENCES).toHaveLength(24);
    expect(IMAGE_NAMES).toEqual(expect.arrayContaining(expected));
    // arrayContaining accepts extra names but would not notice a repeated one; the set size does.
    expect(new Set(IMAGE_NAMES).size).toBe(IMAGE_NAMES.length);
  });

  it('has every listed PNG at its size, and nothing else', async () => {
    const files = (await readdir(OUT_DIR)).filter((file) => file.endsWith('.png'));
    // Both sides are sorted copies, because folder order need not match list order.
    expect([...files].sort()).toEqual([...IMAGE_NAMES].sort());
    let total = 0;
    for (const image of IMAGES) {
      const data = await readFile(join(OUT_DIR, image.name));
      total += data.length;
      const meta = await sharp(data).metadata();
      // The name sits in both arrays so that a failure shows which image is wrong.
      expect([image.name, meta.format, meta.width, meta.height]).toEqual([image.name, 'png', ...pixelSize(image)]);
    }
    // All PNGs together must stay under 1 MiB.
    expect(total).toBeLessThan(1024 * 1024);
  });

  it('credits every emoji picture in NOTICE.md', async () => {
    const notice = await readFile(join(OUT_DIR, '..', '..', '..', 'assets', 'NOTICE.md'), 'utf8');
    for (const use of EMOJI_USES) {
      const row = notice.split('\n').find((line) => line.startsWith(`| ${use.file} |`));
      expect(row, use.file).toBeDefined();
      for (const icon of use.icons) expect(row, use.file).toContain(`\`${icon}\``);
    }
  });
});
