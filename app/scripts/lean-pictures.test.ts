/*
 * Checks leanestPicture from both sides: the app's own PNGs must come back as smaller WebP with
 * identical pixels, and a 16-bit PNG must come back untouched. The first test reads its pictures
 * from OUT_DIR, so they must already be there; the second builds its own in memory.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { leanestPicture } from './lean-pictures.mjs';
import { OUT_DIR } from './make-images.mjs';

async function rgba(data: Buffer) {
  const { data: pixels, info } = await sharp(data).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { pixels, width: info.width, height: info.height, channels: info.channels };
}

describe('the pictures that travel inside the code', () => {
  it('decode to the PNG’s very pixels, transparent ones included, in fewer bytes', async () => {
    // The same pictures as src/ui/pictures.ts; several hide colour in fully transparent pixels.
    const names = (await readdir(OUT_DIR)).filter((name) => /^(bn-.*|subject-ui-.*|info-top)\.png$/.test(name));
    // Ten tab icons (five tabs, two states), eight topic tiles and info-top make 19.
    expect(names).toHaveLength(19);
    const pairs = await Promise.all(
      names.map(async (name) => {
        const png = await readFile(join(OUT_DIR, name));
        const lean = await leanestPicture(png);
        expect(lean.type, name).toBe('image/webp');
        expect((await sharp(lean.data).metadata()).format, name).toBe('webp');
        expect(await rgba(lean.data), name).toEqual(await rgba(png));
        return { png: png.length, lean: lean.data.length };
      }),
    );
    for (const { png, lean } of pairs) expect(lean).toBeLessThan(png);
    const total = (key: 'png' | 'lean') => pairs.reduce((sum, pair) => sum + pair[key], 0);
    expect(total('lean')).toBeLessThan(total('png') * 0.8);
    // Each picture is encoded with the most effort WebP has: slow on a busy machine.
  }, 180_000);

  it('keeps a PNG whose 16-bit channels WebP would round, even though WebP is smaller', async () => {
    const width = 32;
    const height = 32;
    const pixels = new Uint16Array(width * height * 4);
    // The odd multiplier gives 4,096 different 16-bit values, more than 8 bits can keep apart.
    for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) % 65536;
    const png = await sharp(Buffer.from(pixels.buffer), { raw: { width, height, channels: 4 } })
      .toColourspace('rgb16')
      .png()
      .toBuffer();
    expect((await sharp(png).metadata()).depth).toBe('ushort');
    const webp = await sharp(png).webp({ lossless: true, exact: true }).toBuffer();
    // Confirmed first, since otherwise the size rule alone could keep the PNG and the depth rule
    // would go untested.
    expect(webp.length).toBeLessThan(png.length);

    const lean = await leanestPicture(png);
    expect(lean.type).toBe('image/png');
    expect(lean.data.equals(png)).toBe(true);
  });
});
