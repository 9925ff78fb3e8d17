// The pictures that travel inside the code as data: each is re-encoded as lossless WebP, and
// kept only where it is smaller AND decodes to the very same pixels; otherwise the PNG travels
// as it is. WebP holds 8 bits a channel, so a PNG with 16 never changes.

import { readFile } from 'node:fs/promises';
import sharp from 'sharp';

/** Every channel of every pixel, as 8-bit RGBA, with the size that gives the bytes their meaning. */
async function pixelsOf(data) {
  const { data: pixels, info } = await sharp(data).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { pixels, width: info.width, height: info.height };
}

function samePixels(a, b) {
  return a.width === b.width && a.height === b.height && a.pixels.equals(b.pixels);
}

/** The smallest encoding of `png` that shows exactly its pixels: `{ type, data }`. */
export async function leanestPicture(png) {
  const asIs = { type: 'image/png', data: png };
  if ((await sharp(png).metadata()).depth !== 'uchar') return asIs;
  // `exact` keeps the colour of fully transparent pixels, so not even those change; for lossless
  // WebP, quality is the effort spent on a smaller file.
  const webp = await sharp(png).webp({ lossless: true, exact: true, effort: 6, quality: 100 }).toBuffer();
  if (webp.length < png.length && samePixels(await pixelsOf(png), await pixelsOf(webp))) {
    return { type: 'image/webp', data: webp };
  }
  return asIs;
}

/** The `data:` address of the PNG file at `file`, in its leanest encoding. */
export async function leanDataAddress(file) {
  const { type, data } = await leanestPicture(await readFile(file));
  return `data:${type};base64,${data.toString('base64')}`;
}
