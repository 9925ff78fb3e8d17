import sharp from 'sharp';
import type { App } from '../../src/app.js';

export const UPLOAD_IMAGE = '/318012wsebfshwdxwvr/board/upload-img';

/** A plain photo the service accepts. */
export const photo = (): Promise<Buffer> =>
  sharp({ create: { width: 64, height: 64, channels: 3, background: '#5d73aa' } })
    .jpeg()
    .toBuffer();

/** Uploads `data` as the board's one "image" part, the way the app's FormData sends it. */
export function uploadImage(app: App, data: Buffer, token: string, contentType = 'image/jpeg') {
  const boundary = '----tovani' + Math.random().toString(16).slice(2);
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="photo.jpg"\r\n` +
    `Content-Type: ${contentType}\r\n\r\n`;
  return app.inject({
    method: 'POST',
    url: UPLOAD_IMAGE,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  });
}

/** Uploads a photo and answers its stored name. */
export async function uploadedPhoto(app: App, token: string): Promise<string> {
  const response = await uploadImage(app, await photo(), token);
  if (response.statusCode !== 200) throw new Error(`upload failed: ${response.statusCode} ${response.body}`);
  return response.json<{ filename: string }>().filename;
}
