// Draws every generated image on one grid for a visual check:
//   node --import tsx scripts/contact-sheet.mjs [out.png]   (default: tovani-images.png in the temp folder)
// Transparent pictures sit on light grey tiles; labels need any installed sans-serif font.
// The sheet is for looking at, not for committing.

import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { IMAGES } from './image-names.mjs';
import { OUT_DIR } from './make-images.mjs';

const out = process.argv[2] ?? join(tmpdir(), 'tovani-images.png');
const cell = 130;
const label = 16;
const cols = 10;
const rows = Math.ceil(IMAGES.length / cols);
const tiles = [];
const layers = [];
for (const [i, image] of IMAGES.entries()) {
  const x = (i % cols) * cell;
  const y = Math.floor(i / cols) * (cell + label);
  const input = await sharp(join(OUT_DIR, image.name))
    .resize(cell - 12, cell - 12, { fit: 'inside' })
    .toBuffer();
  const { width = 0, height = 0 } = await sharp(input).metadata();
  layers.push({ input, left: x + Math.round((cell - width) / 2), top: y + Math.round((cell - height) / 2) });
  tiles.push(
    `<rect x="${x + 3}" y="${y + 3}" width="${cell - 6}" height="${cell - 6}" rx="6" fill="${i % 2 ? '#E6E8EA' : '#F2F3F4'}"/>`,
    `<text x="${x + cell / 2}" y="${y + cell + 11}" font-size="11" text-anchor="middle" font-family="sans-serif">${image.name}</text>`,
  );
}
const width = cols * cell;
const height = rows * (cell + label);
const base = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#fff"/>${tiles.join('')}</svg>`;
await sharp(Buffer.from(base)).composite(layers).png().toFile(out);
console.log(`contact sheet: ${out}`);
