import { randomBytes } from 'node:crypto';
import { access, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Owner } from './memory-queue.js';
import {
  BASE_DECODING_COST,
  DECODING_LIMITS,
  PICTURE_MESSAGES,
  PictureError,
  pictureDecoding,
  removeMediaFile,
  storeJpegDataUri,
  timedOut,
} from './pictures.js';

export const OFFER_PHOTO_FOLDER = 'ofertas';

const PHOTO_NAME = /\.jpg$/;

export interface CardCopy {
  /** Path below the media folder, beside the photo. */
  relative: string;
  width: number;
  height: number;
  format: 'jpeg' | 'webp';
}

// The list shows each photo across the phone's width and 300 px high, cropped to fill: the card
// copies are cropped to 4:3 already and compressed harder, since the list loads many at once and
// the detail page shows the photo itself.
//
// "-card.jpg", 480×360, is the copy the share page shows. The list's copies come in two widths:
// inside its border the card is 358–410 px wide on phones 360–412 px wide, so a 412 px copy is
// sharp on any of them at 1×; 2× and 3× screens would need 716 px and more, past the 512 px a
// side of a stored photo, so they get the photo's whole width. On camera photos WebP at quality 60
// measured about as faithful as JPEG at 70 (PSNR against the uncompressed copy) and up to a
// quarter smaller; on flat pictures such as the demo's, half.
const SHARED_COPY = { suffix: '-card.jpg', width: 480, format: 'jpeg' } as const;
const CARD_COPIES = [
  SHARED_COPY,
  ...[412, 512].flatMap((width) => [
    { suffix: `-card-${width}.jpg`, width, format: 'jpeg' as const },
    { suffix: `-card-${width}.webp`, width, format: 'webp' as const },
  ]),
] as const;
const JPEG_QUALITY = 70;
const WEBP_QUALITY = 60;

/**
 * The card copies of a stored photo, which sit beside it: "ofertas/ab12.jpg" →
 * "ofertas/ab12-card.jpg", "ofertas/ab12-card-412.webp"… A name that is not a stored photo's has
 * none.
 */
export function cardCopiesOf(relative: string): CardCopy[] {
  if (!PHOTO_NAME.test(relative)) return [];
  return CARD_COPIES.map(({ suffix, width, format }) => ({
    relative: relative.replace(PHOTO_NAME, suffix),
    width,
    height: Math.round((width * 3) / 4),
    format,
  }));
}

/** The copy the share page shows: "ofertas/ab12.jpg" → "ofertas/ab12-card.jpg". */
export function cardCopyOf(relative: string): string {
  return relative.replace(PHOTO_NAME, SHARED_COPY.suffix);
}

function encoded(photo: sharp.Sharp, copy: CardCopy): Promise<Buffer> {
  const resized = photo
    .clone()
    .resize(copy.width, copy.height, { fit: 'cover', withoutEnlargement: true });
  return copy.format === 'webp'
    ? resized.webp({ quality: WEBP_QUALITY }).toBuffer()
    : resized.jpeg({ quality: JPEG_QUALITY, progressive: true, mozjpeg: true }).toBuffer();
}

/** Written under a passing name first, so that an interrupted write never looks like a copy. */
async function writeWhole(target: string, bytes: Buffer): Promise<void> {
  const passing = path.join(
    path.dirname(target),
    `.${randomBytes(8).toString('hex')}.${path.basename(target)}`,
  );
  try {
    await writeFile(passing, bytes, { flag: 'wx' });
    await rename(passing, target);
  } catch (error) {
    await rm(passing, { force: true });
    throw error;
  }
}

/**
 * Writes card copies of an already stored photo (all of them unless told which), replacing any
 * earlier ones, in the process's decoding queue as the owner's work.
 */
export async function writeCardCopies(
  mediaDir: string,
  relative: string,
  copies: CardCopy[] = cardCopiesOf(relative),
  owner?: Owner,
): Promise<void> {
  if (copies.length === 0) return;
  try {
    await pictureDecoding.run(
      BASE_DECODING_COST,
      async () => {
        // Upright, should the photo carry an orientation tag.
        const photo = sharp(path.join(mediaDir, relative))
          .timeout({ seconds: DECODING_LIMITS.seconds })
          .rotate();
        await Promise.all(
          copies.map(async (copy) =>
            writeWhole(path.join(mediaDir, copy.relative), await encoded(photo, copy)),
          ),
        );
      },
      owner,
    );
  } catch (error) {
    if (timedOut(error)) throw new PictureError(PICTURE_MESSAGES.tooSlow, { cause: error });
    throw error;
  }
}

/**
 * Checks and stores an offer's photo with its card copies, as the owner's work in the decoding
 * queue; gives the photo's path.
 */
export async function storeOfferPhoto(
  mediaDir: string,
  dataUri: string,
  owner: Owner,
): Promise<string> {
  const relative = await storeJpegDataUri(mediaDir, OFFER_PHOTO_FOLDER, dataUri, owner);
  try {
    await writeCardCopies(mediaDir, relative, cardCopiesOf(relative), owner);
  } catch (error) {
    await removeOfferPhoto(mediaDir, relative);
    throw error;
  }
  return relative;
}

/** Removes an offer's photo and its card copies; any already gone is fine. */
export async function removeOfferPhoto(mediaDir: string, relative: string): Promise<void> {
  await Promise.all(
    [relative, ...cardCopiesOf(relative).map((copy) => copy.relative)].map((file) =>
      removeMediaFile(mediaDir, file),
    ),
  );
}

/** Whether a stored photo's path stays one file inside the photos' folder. */
function insidePhotoFolder(relative: string): boolean {
  const [folder, name, ...rest] = relative.split('/');
  return folder === OFFER_PHOTO_FOLDER && rest.length === 0 && !!name && !name.includes('\0');
}

/**
 * Writes the card copies a stored photo lacks; gives how many it wrote, or undefined for a path
 * that is not a photo of the photos' folder.
 */
export async function writeMissingCardCopies(
  mediaDir: string,
  relative: string,
): Promise<number | undefined> {
  if (!insidePhotoFolder(relative)) return undefined;
  const copies = cardCopiesOf(relative);
  if (copies.length === 0) return undefined;
  const present = await Promise.all(
    copies.map((copy) =>
      access(path.join(mediaDir, copy.relative)).then(
        () => true,
        () => false,
      ),
    ),
  );
  const missing = copies.filter((_, index) => !present[index]);
  await writeCardCopies(mediaDir, relative, missing);
  return missing.length;
}
