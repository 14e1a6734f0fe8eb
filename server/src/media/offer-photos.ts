import path from 'node:path';
import sharp from 'sharp';
import {
  BASE_DECODING_COST,
  pictureDecoding,
  removeMediaFile,
  storeJpegDataUri,
} from './pictures.js';

export const OFFER_PHOTO_FOLDER = 'ofertas';

// The list shows each photo across the phone's width and 300 px high, cropped to fill: the card
// copy is cropped to that shape already and compressed harder, since the list loads many at once
// and the detail page shows the photo itself.
const CARD_WIDTH = 480;
const CARD_HEIGHT = 360;
const CARD_QUALITY = 70;

/** The card copy of a stored photo sits beside it: "ofertas/ab12.jpg" → "ofertas/ab12-card.jpg". */
export function cardCopyOf(relative: string): string {
  return relative.replace(/\.jpg$/, '-card.jpg');
}

/** Writes the card copy of an already stored photo, replacing any earlier one. */
export async function writeCardCopy(mediaDir: string, relative: string): Promise<void> {
  await pictureDecoding.run(BASE_DECODING_COST, () =>
    sharp(path.join(mediaDir, relative))
      .resize(CARD_WIDTH, CARD_HEIGHT, { fit: 'cover', withoutEnlargement: true })
      .jpeg({ quality: CARD_QUALITY, progressive: true, mozjpeg: true })
      .toFile(path.join(mediaDir, cardCopyOf(relative))),
  );
}

/** Checks and stores an offer's photo with its card copy; gives the photo's path. */
export async function storeOfferPhoto(mediaDir: string, dataUri: string): Promise<string> {
  const relative = await storeJpegDataUri(mediaDir, OFFER_PHOTO_FOLDER, dataUri);
  try {
    await writeCardCopy(mediaDir, relative);
  } catch (error) {
    await removeOfferPhoto(mediaDir, relative);
    throw error;
  }
  return relative;
}

/** Removes an offer's photo and its card copy; either one already gone is fine. */
export async function removeOfferPhoto(mediaDir: string, relative: string): Promise<void> {
  await Promise.all([
    removeMediaFile(mediaDir, relative),
    removeMediaFile(mediaDir, cardCopyOf(relative)),
  ]);
}
