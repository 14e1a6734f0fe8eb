import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const MAX_SIDE = 512;
// A small JPEG can claim a huge canvas; refuse to decode anything past this many pixels.
const MAX_INPUT_PIXELS = 40_000_000;
const JPEG_DATA_URI = /^data:image\/jpe?g;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export const PICTURE_MESSAGES = {
  notJpegDataUri: 'Envíe la imagen como "data:image/jpeg;base64,...".',
  notJpeg: 'El archivo no es una imagen JPEG válida.',
  tooLarge: `La imagen no puede superar los ${MAX_PICTURE_BYTES / 1024 / 1024} MB.`,
} as const;

/** A refused picture; the message is for the user. */
export class PictureError extends Error {
  override name = 'PictureError';
}

export function isJpegDataUri(value: string): boolean {
  return JPEG_DATA_URI.test(value);
}

/**
 * Checks that a JPEG data URI really holds a JPEG, shrinks it to at most 512 px a side (turned
 * upright, without its metadata such as the place it was taken) and stores it below `folder` of
 * the media folder under a random name. Gives the stored file's path below the media folder.
 */
export async function storeJpegDataUri(
  mediaDir: string,
  folder: string,
  dataUri: string,
): Promise<string> {
  if (!JPEG_DATA_URI.test(dataUri)) throw new PictureError(PICTURE_MESSAGES.notJpegDataUri);
  // Some encoders wrap base64 in lines.
  const data = dataUri.replace(JPEG_DATA_URI, '').replace(/\s/g, '');
  if (Math.floor((data.length * 3) / 4) > MAX_PICTURE_BYTES + 2) {
    throw new PictureError(PICTURE_MESSAGES.tooLarge);
  }
  if (!BASE64.test(data)) throw new PictureError(PICTURE_MESSAGES.notJpeg);
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) throw new PictureError(PICTURE_MESSAGES.tooLarge);

  let jpeg: Buffer;
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const { format } = await image.metadata();
    if (format !== 'jpeg') throw new PictureError(PICTURE_MESSAGES.notJpeg);
    jpeg = await image
      .rotate()
      .resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 82 })
      .toBuffer();
  } catch (error) {
    if (error instanceof PictureError) throw error;
    throw new PictureError(PICTURE_MESSAGES.notJpeg, { cause: error });
  }

  const relative = `${folder}/${randomBytes(16).toString('hex')}.jpg`;
  await mkdir(path.join(mediaDir, folder), { recursive: true });
  await writeFile(path.join(mediaDir, relative), jpeg, { flag: 'wx' });
  return relative;
}

/** Removes a stored media file; one already gone is fine. */
export async function removeMediaFile(mediaDir: string, relative: string): Promise<void> {
  await rm(path.join(mediaDir, relative), { force: true });
}

/** The absolute address a stored media file is served at. */
export function mediaUrl(publicUrl: string, relative: string): string {
  return `${publicUrl}media/${relative}`;
}
