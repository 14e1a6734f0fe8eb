import { existsSync } from 'node:fs';
import sharp from 'sharp';
import { OFFER_PHOTO_FOLDER, writeCardCopies, type StoredPhoto } from '../media/offer-photos.js';
import type { PictureStore } from '../media/picture-store.js';
import { newPictureName } from '../media/pictures.js';

const WIDTH = 640;
const HEIGHT = 480;
// Leaves room for the tilted picture's corners.
const PICTURE_WIDTH = 480;
const PICTURE_HEIGHT = 360;

/** Floors, tarps and bags the material might lie on. */
const GROUNDS = ['#d9cbb3', '#c9d3cf', '#e4ddd0', '#b9c4b0', '#d6c2a8', '#cfd6e0'];

export interface DemoPhoto {
  /** The material's card picture, when there is one. */
  picture: string;
  variant: number;
}

/**
 * Stores a photo for a demo offer, with its card copies: the material's own picture, tilted a
 * little, on one of a few grounds, so that the list looks lived-in without downloading anything.
 * Without the picture the photo is the bare ground.
 */
export async function storeDemoPhoto(store: PictureStore, photo: DemoPhoto): Promise<StoredPhoto> {
  const ground = GROUNDS[photo.variant % GROUNDS.length] ?? '#e4ddd0';
  const layers: sharp.OverlayOptions[] = [];
  if (existsSync(photo.picture)) {
    const angle = ((photo.variant * 7) % 21) - 10;
    const tilted = await sharp(photo.picture)
      .resize(PICTURE_WIDTH, PICTURE_HEIGHT, { fit: 'inside' })
      .ensureAlpha()
      .rotate(angle, { background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .png()
      .toBuffer();
    layers.push({ input: tilted, gravity: 'center' });
  }
  const bytes = await sharp({
    create: { width: WIDTH, height: HEIGHT, channels: 3, background: ground },
  })
    .composite(layers)
    .jpeg({ quality: 80 })
    .toBuffer();
  const imagen = `${OFFER_PHOTO_FOLDER}/${newPictureName()}.jpg`;
  await store.put(imagen, bytes);
  const card = await writeCardCopies(store, imagen);
  return { imagen, card_width: card?.width ?? null, card_height: card?.height ?? null };
}
