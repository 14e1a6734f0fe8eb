import sharp from 'sharp';
import type { Owner } from './memory-queue.js';
import { isPictureKey, type PictureStore } from './picture-store.js';
import {
  BASE_DECODING_COST,
  DECODING_LIMITS,
  PICTURE_MESSAGES,
  PictureError,
  pictureDecoding,
  storeJpegDataUri,
  timedOut,
} from './pictures.js';

export const OFFER_PHOTO_FOLDER = 'ofertas';

const PHOTO_NAME = /\.jpg$/;

export interface CardCopy {
  /** Key in the store, beside the photo. */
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

/** The width and height a card copy came out at: a small photo's are smaller than a card. */
export interface CardSize {
  width: number;
  height: number;
}

async function encoded(photo: sharp.Sharp, copy: CardCopy) {
  const resized = photo
    .clone()
    .resize(copy.width, copy.height, { fit: 'cover', withoutEnlargement: true });
  const output =
    copy.format === 'webp'
      ? resized.webp({ quality: WEBP_QUALITY })
      : resized.jpeg({ quality: JPEG_QUALITY, progressive: true, mozjpeg: true });
  return output.toBuffer({ resolveWithObject: true });
}

/**
 * Writes card copies of an already stored photo (all of them unless told which), replacing any
 * earlier ones, in the process's decoding queue as the owner's work. Gives the size of the copy
 * the share page shows when it was among them.
 */
export async function writeCardCopies(
  store: PictureStore,
  relative: string,
  copies: CardCopy[] = cardCopiesOf(relative),
  owner?: Owner,
): Promise<CardSize | undefined> {
  if (copies.length === 0) return undefined;
  const bytes = await store.read(relative);
  if (!bytes) throw new Error(`the photo ${JSON.stringify(relative)} is not in the store`);
  const shared = cardCopyOf(relative);
  try {
    return await pictureDecoding.run(
      BASE_DECODING_COST,
      async () => {
        // Upright, should the photo carry an orientation tag.
        const photo = sharp(bytes).timeout({ seconds: DECODING_LIMITS.seconds }).rotate();
        const sizes = await Promise.all(
          copies.map(async (copy) => {
            const { data, info } = await encoded(photo, copy);
            await store.put(copy.relative, data);
            return { copy, size: { width: info.width, height: info.height } };
          }),
        );
        return sizes.find(({ copy }) => copy.relative === shared)?.size;
      },
      owner,
    );
  } catch (error) {
    if (timedOut(error)) throw new PictureError(PICTURE_MESSAGES.tooSlow, { cause: error });
    throw error;
  }
}

/** A stored offer photo: its key and the size of the card copy the share page shows. */
export interface StoredPhoto {
  imagen: string;
  card_width: number | null;
  card_height: number | null;
}

/**
 * Checks and stores an offer's photo with its card copies, as the owner's work in the decoding
 * queue.
 */
export async function storeOfferPhoto(
  store: PictureStore,
  dataUri: string,
  owner: Owner,
): Promise<StoredPhoto> {
  const relative = await storeJpegDataUri(store, OFFER_PHOTO_FOLDER, dataUri, owner);
  try {
    const card = await writeCardCopies(store, relative, cardCopiesOf(relative), owner);
    return { imagen: relative, card_width: card?.width ?? null, card_height: card?.height ?? null };
  } catch (error) {
    await removeOfferPhoto(store, relative);
    throw error;
  }
}

/** Removes an offer's photo and its card copies; any already gone is fine. */
export async function removeOfferPhoto(store: PictureStore, relative: string): Promise<void> {
  await Promise.all(
    [relative, ...cardCopiesOf(relative).map((copy) => copy.relative)].map((key) =>
      store.remove(key),
    ),
  );
}

/** Whether a stored photo's path stays one file inside the photos' folder. */
function insidePhotoFolder(relative: string): boolean {
  const [folder, name, ...rest] = relative.split('/');
  return folder === OFFER_PHOTO_FOLDER && rest.length === 0 && !!name && isPictureKey(relative);
}

/**
 * Writes the card copies a stored photo lacks; gives how many it wrote and, when it wrote the
 * share page's, that copy's size; undefined for a path that is not a photo of the photos' folder.
 */
export async function writeMissingCardCopies(
  store: PictureStore,
  relative: string,
): Promise<{ written: number; card: CardSize | undefined } | undefined> {
  if (!insidePhotoFolder(relative)) return undefined;
  const copies = cardCopiesOf(relative);
  if (copies.length === 0) return undefined;
  const present = await Promise.all(
    copies.map(async (copy) => !!(await store.stat(copy.relative))),
  );
  const missing = copies.filter((_, index) => !present[index]);
  const card = await writeCardCopies(store, relative, missing);
  return { written: missing.length, card };
}
