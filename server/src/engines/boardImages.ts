import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, type ReadStream } from 'node:fs';
import { readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { boardImagePattern } from '@tovani/contract';
import type sharpLibrary from 'sharp';
import { WorkQueue } from '../workQueue.js';

const namePattern = new RegExp(boardImagePattern);
// Pictures are shown at most screen-wide; more pixels only cost the readers' data plans.
const MAX_SIDE = 2048;
const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'heif']);

let loading: Promise<typeof sharpLibrary> | undefined;

// libvips and its bindings load on the first picture, not at every start of the service.
function imageLibrary(): Promise<typeof sharpLibrary> {
  loading ??= import('sharp').then(({ default: sharp }) => {
    // One libvips thread per picture: with the queue below, pictures take at most as many
    // cores as it lets run at once, and none of libvips' cache (every upload is a new picture).
    sharp.concurrency(1);
    sharp.cache(false);
    return sharp;
  });
  return loading;
}

/**
 * Every re-encoding of the process waits here: each holds a thread of the pool that token
 * checks and file reads share. `buildApp` sets its bounds from the settings.
 */
export const imageQueue = new WorkQueue(2, 16);

/** Why a picture was refused; the route turns it into a 400. */
export class ImageRefused extends Error {}

/**
 * The board's picture files: every upload is decoded and re-encoded as a fresh JPEG (no
 * metadata survives, so no GPS position), under a random name the database records.
 */
export class BoardImageStore {
  readonly dir: string;

  constructor(
    dataDir: string,
    private readonly maxPixels: number,
  ) {
    this.dir = path.join(dataDir, 'board');
    mkdirSync(this.dir, { recursive: true });
  }

  static isName(name: string): boolean {
    return namePattern.test(name);
  }

  /** Decodes `input` and answers the clean JPEG; anything sharp cannot read is refused; 503 when the queue is full. */
  reencode(input: Buffer): Promise<Buffer> {
    return imageQueue.run(() => this.decodeAndEncode(input));
  }

  private async decodeAndEncode(input: Buffer): Promise<Buffer> {
    const sharp = await imageLibrary();
    let format: string | undefined;
    try {
      format = (await sharp(input, { limitInputPixels: this.maxPixels }).metadata()).format;
    } catch {
      throw new ImageRefused('not an image');
    }
    if (!format || !ACCEPTED.has(format)) throw new ImageRefused(`format ${String(format)}`);
    try {
      return await sharp(input, { limitInputPixels: this.maxPixels, failOn: 'error' })
        // Turn the picture upright by its orientation tag before the tag is dropped.
        .rotate()
        .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 85, mozjpeg: true })
        .toBuffer();
    } catch {
      // Too many pixels (an image bomb), a truncated file, a codec we lack.
      throw new ImageRefused('undecodable');
    }
  }

  newName(): string {
    return randomBytes(16).toString('hex') + '.jpg';
  }

  async write(name: string, data: Buffer): Promise<void> {
    await writeFile(this.fileOf(name), data, { flag: 'wx', mode: 0o644 });
  }

  open(name: string): ReadStream {
    return createReadStream(this.fileOf(name));
  }

  async remove(names: Iterable<string>): Promise<void> {
    for (const name of new Set(names)) {
      if (BoardImageStore.isName(name)) await rm(this.fileOf(name), { force: true });
    }
  }

  /** Deletes every stored file that `known` does not name (left by a deleted account). */
  async sweep(known: (names: string[]) => Promise<Set<string>>): Promise<number> {
    const files = (await readdir(this.dir)).filter((name) => BoardImageStore.isName(name));
    if (files.length === 0) return 0;
    const kept = await known(files);
    const orphans = files.filter((name) => !kept.has(name));
    await this.remove(orphans);
    return orphans.length;
  }

  fileOf(name: string): string {
    // Only names of the generated pattern reach the disk, so no path can step outside.
    if (!BoardImageStore.isName(name)) throw new Error('bad board image name');
    return path.join(this.dir, name);
  }
}
