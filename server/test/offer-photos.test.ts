import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  cardCopiesOf,
  cardCopyOf,
  removeOfferPhoto,
  storeOfferPhoto,
  writeMissingCardCopies,
} from '../src/media/offer-photos.js';
import type { PictureStore } from '../src/media/picture-store.js';
import { keysIn, storeKinds, testStore } from './support/picture-stores.js';

async function photoDataUri(width: number, height: number): Promise<string> {
  // Shapes and grain, so that the sizes compare as a camera's photo would, not as a flat colour
  // or bare noise does.
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i++) {
    const pixel = Math.floor(i / 3);
    const [x, y, channel] = [pixel % width, Math.floor(pixel / width), i % 3];
    const shape = Math.sin(x / (17 + channel * 5)) * Math.cos(y / 23) * 90;
    pixels[i] = 128 + shape + (((pixel * 7919) % 13) - 6);
  }
  const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

describe.each(storeKinds)('offer photos on the %s store', (kind) => {
  let store: PictureStore;
  beforeEach(async () => {
    store = await testStore(kind);
  });

  const files = () => keysIn(store, 'ofertas');
  const bytesOf = async (key: string) => {
    const bytes = await store.read(key);
    if (!bytes) throw new Error(`${key} is not stored`);
    return bytes;
  };

  it('names the card copies after the photo, beside it', () => {
    expect(cardCopyOf('ofertas/ab12.jpg')).toBe('ofertas/ab12-card.jpg');
    expect(cardCopiesOf('ofertas/ab12.jpg').map((copy) => copy.relative)).toEqual([
      'ofertas/ab12-card.jpg',
      'ofertas/ab12-card-412.jpg',
      'ofertas/ab12-card-412.webp',
      'ofertas/ab12-card-512.jpg',
      'ofertas/ab12-card-512.webp',
    ]);
    // Not a stored photo's name: no copy could ever be told from the photo itself.
    expect(cardCopiesOf('ofertas/ab12.png')).toEqual([]);
  });

  it.each([
    { taken: [1600, 1200], sizes: { card: [480, 360], 412: [412, 309], 512: [512, 384] } },
    { taken: [900, 1600], sizes: { card: [288, 360], 412: [288, 309], 512: [288, 384] } },
    { taken: [300, 200], sizes: { card: [300, 200], 412: [300, 200], 512: [300, 200] } },
  ])(
    'keeps a $taken.0×$taken.1 photo with card copies no larger than the list shows',
    async ({ taken, sizes }) => {
      const photo = await storeOfferPhoto(store, await photoDataUri(taken[0]!, taken[1]!), 1);
      const relative = photo.imagen;
      expect(relative).toMatch(/^ofertas\/[0-9a-f]{32}\.jpg$/);
      expect([photo.card_width, photo.card_height]).toEqual(sizes.card);
      const stored = (await bytesOf(relative)).length;
      const made = await Promise.all(
        cardCopiesOf(relative).map(async (copy) => {
          const bytes = await bytesOf(copy.relative);
          const { format, width, height } = await sharp(bytes).metadata();
          return { format, size: [width, height], bytes: bytes.length };
        }),
      );
      expect(made.map(({ format, size }) => ({ format, size }))).toEqual([
        { format: 'jpeg', size: sizes.card },
        { format: 'jpeg', size: sizes[412] },
        { format: 'webp', size: sizes[412] },
        { format: 'jpeg', size: sizes[512] },
        { format: 'webp', size: sizes[512] },
      ]);
      for (const copy of made) expect(copy.bytes).toBeLessThan(stored);
      const [, jpeg412, webp412, jpeg512, webp512] = made.map((copy) => copy.bytes);
      expect(webp412).toBeLessThan(jpeg412!);
      expect(webp512).toBeLessThan(jpeg512!);
      expect(await files()).toHaveLength(6);
    },
  );

  it('stores nothing for a refused picture', async () => {
    await expect(
      storeOfferPhoto(store, 'data:image/jpeg;base64,bm90IGEganBlZw==', 1),
    ).rejects.toThrow('El archivo no es una imagen JPEG válida.');
    expect(await files()).toEqual([]);
  });

  it('makes only the copies a photo lacks, and removes the photo with all of them', async () => {
    const { imagen: relative } = await storeOfferPhoto(store, await photoDataUri(640, 480), 1);
    const [card, ...variants] = cardCopiesOf(relative).map((copy) => copy.relative);
    for (const variant of variants) await store.remove(variant);
    const cardWritten = (await store.stat(card!))?.etag;

    expect(await writeMissingCardCopies(store, relative)).toEqual({ written: 4, card: undefined });
    expect(await writeMissingCardCopies(store, relative)).toEqual({ written: 0, card: undefined });
    expect((await store.stat(card!))?.etag).toBe(cardWritten);
    // Written whole under a passing name and renamed: nothing else is left beside them.
    expect(await files()).toEqual([relative, card!, ...variants].sort());

    await removeOfferPhoto(store, relative);
    expect(await files()).toEqual([]);
    // Gone already: still fine.
    await removeOfferPhoto(store, relative);
  });

  it("refuses to write copies of a path that leaves the photos' folder", async () => {
    for (const relative of ['ofertas/../x.jpg', '../ofertas/x.jpg', 'usuarios/x.jpg', 'x.jpg']) {
      expect(await writeMissingCardCopies(store, relative)).toBeUndefined();
    }
  });
});
