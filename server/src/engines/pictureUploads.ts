import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { HttpError } from '../plugins/errors.js';
import { ImageRefused, type BoardImageStore } from './boardImages.js';

export const pictureMessages = {
  notPicture: '사진 파일만 올릴 수 있습니다.',
} as const;

/** The one part named "image"; a cut or malformed multipart body is the sender's fault (400). */
async function uploadedPicture(request: FastifyRequest): Promise<Buffer> {
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'image') throw new HttpError(400, pictureMessages.notPicture);
    // Over the size limit this raises a 413.
    return await part.toBuffer();
  } catch (error) {
    if (error instanceof HttpError || (error as { statusCode?: number }).statusCode) throw error;
    throw new HttpError(400, pictureMessages.notPicture);
  }
}

/**
 * The picture of a multipart request, re-encoded and stored under a new name recorded for the
 * account: the board's uploads and the console's post pictures go the same way.
 */
export async function storeUploadedPicture(
  db: Kysely<DB>,
  images: BoardImageStore,
  request: FastifyRequest,
  accountId: string,
): Promise<string> {
  if (!request.isMultipart()) throw new HttpError(400, pictureMessages.notPicture);
  const input = await uploadedPicture(request);
  let clean: Buffer;
  try {
    clean = await images.reencode(input);
  } catch (error) {
    if (error instanceof ImageRefused) throw new HttpError(400, pictureMessages.notPicture);
    throw error;
  }
  const name = images.newName();
  // The row first: a sweep running meanwhile must not take the new file for an orphan.
  await db
    .insertInto('board_images')
    .values({ name, account_id: accountId, created_at: new Date().toISOString() })
    .execute();
  try {
    await images.write(name, clean);
  } catch (error) {
    await db.deleteFrom('board_images').where('name', '=', name).execute();
    throw error;
  }
  return name;
}
