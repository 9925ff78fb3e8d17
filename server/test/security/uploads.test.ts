/*
 * Uploads broken, disguised and oversized pictures and checks that the service refuses them
 * without leaving a file, then that an accepted picture is stored without foreign bytes. The setup
 * builds the refused samples once per dialect, each with the status it must get. The two tests
 * share one data directory and depend on their order: the first expects the board folder to be
 * empty, and the second stores a picture in it.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, signUp, startService, type TestAccount, type TestService } from '../helpers.js';
import { uploadImage } from './support.js';

const MAX_BYTES = 1024 * 1024;
/**
 * Random noise compresses poorly, so the picture data fills most of the file and cutting it in
 * half really loses pixels.
 */
const noise = (format: 'jpeg' | 'png') =>
  sharp({
    create: {
      width: 300,
      height: 300,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .toFormat(format)
    .toBuffer();
const half = (data: Buffer) => data.subarray(0, Math.floor(data.length / 2));

describe.each(DIALECTS)('picture uploads the service refuses, on %s', (dialect) => {
  let service: TestService;
  let a: TestAccount;
  const cases: Array<{ name: string; data: Buffer; type?: string; status: number }> = [];

  beforeAll(async () => {
    // Sets the limit explicitly so that the 413 case can be built from the same number.
    service = await startService(dialect, { TOVANI_BOARD_IMAGE_MAX_BYTES: String(MAX_BYTES) });
    a = await signUp(service.app);
    const [jpeg, png] = [await noise('jpeg'), await noise('png')];
    // 144 million pixels in a few hundred kilobytes: decoding it would take gigabytes.
    const bomb = await sharp({ create: { width: 12000, height: 12000, channels: 3, background: '#ffffff' } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><script>alert(1)</script></svg>';
    // Rows without a type are sent as image/jpeg, whatever their bytes are, so the declared type
    // does not give them away. The oversized file starts with a valid JPEG and exceeds the limit
    // by exactly that JPEG's length, which leaves size as the reason for its 413.
    cases.push(
      { name: 'a pixel bomb', data: bomb, status: 400 },
      {
        name: 'a GIF that is also a script',
        data: Buffer.from('GIF89a/*\x00\x00*/=1;alert(document.cookie)//'),
        status: 400,
      },
      {
        name: 'a page behind the PNG signature',
        data: Buffer.concat([png.subarray(0, 8), Buffer.from('<html><script>alert(1)</script>')]),
        status: 400,
      },
      { name: 'an SVG', data: Buffer.from(svg), type: 'image/svg+xml', status: 400 },
      { name: 'an SVG with an XML prolog', data: Buffer.from(`<?xml version="1.0"?>${svg}`), status: 400 },
      { name: 'a truncated JPEG', data: half(jpeg), status: 400 },
      { name: 'a truncated PNG', data: half(png), status: 400 },
      { name: 'an empty file', data: Buffer.alloc(0), status: 400 },
      { name: 'a file over the size limit', data: Buffer.concat([jpeg, Buffer.alloc(MAX_BYTES)]), status: 413 },
    );
  });
  afterAll(async () => service.close());

  // A function, because the service exists only after beforeAll and the folder has to be read
  // after the uploads.
  const boardFiles = () => readdirSync(path.join(service.settings.dataDir, 'board'));

  it('refuses each one with its 4xx and stores no file', async () => {
    const answered = [];
    for (const { name, data, type } of cases) {
      const response = await uploadImage(service.app, data, a.token, type);
      // Recording the type of message also requires each refusal to be JSON with a text in it, not
      // just a bare status.
      answered.push([name, response.statusCode, typeof response.json<{ message?: string }>().message]);
    }
    expect(answered).toEqual(cases.map(({ name, status }) => [name, status, 'string']));
    expect(boardFiles()).toEqual([]);
  });

  // A JPEG decoder stops at the end of the image, so a page after it does not make the upload
  // invalid. The upload is therefore accepted, and what matters is what gets served afterwards.
  it('keeps only the picture of a JPEG with a page appended, re-encoded', async () => {
    const page = '<html><script>alert(document.cookie)</script></html>';
    const response = await uploadImage(service.app, Buffer.concat([await noise('jpeg'), Buffer.from(page)]), a.token);
    expect(response.statusCode, response.body).toBe(200);
    const served = await service.app.inject({
      method: 'GET',
      url: `/board/${response.json<{ filename: string }>().filename}`,
    });
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Searches the raw bytes, since the script would sit behind the picture where decoding does
    // not show it; the next check makes sure that what remains is still a JPEG.
    expect(served.rawPayload.includes('<script>')).toBe(false);
    expect((await sharp(served.rawPayload).metadata()).format).toBe('jpeg');
  });
});
