/*
 * Publishes an offer with a photo and follows the smaller card copies made from it: their formats
 * and sizes, how they are served and their removal with the offer. Every test runs once for each
 * kind of picture store, going through the same store interface.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { cardCopiesOf, cardCopyOf } from '../src/media/offer-photos.js';
import { picturesOf } from '../src/media/picture-stores.js';
import { buildTestContext } from './support/helper.js';
import {
  catalogueIds,
  jpegDataUri,
  OFERTAS,
  offerBody,
  postOffer,
  seller,
} from './support/market.js';
import { storeEnv, storeKinds } from './support/picture-stores.js';

describe.each(storeKinds)('card copies of offer photos on the %s store', (kind) => {
  it('are made with a published offer and removed with the deleted offer', async () => {
    const ctx = await buildTestContext(await storeEnv(kind));
    const store = picturesOf(ctx.config);
    const vendedor = await seller(ctx);
    const { bySlug } = await catalogueIds(ctx);
    const body = await offerBody(bySlug('pet').detalle, { imagen: await jpegDataUri(800, 600) });
    const created = await postOffer(ctx, vendedor, body);
    expect(created.statusCode).toBe(201);
    const { pk, imagen } = created.json<{ pk: number; imagen: string }>();
    // The answer holds a full address while the store works with relative keys, so the public
    // prefix is cut off first.
    const relative = imagen.slice(`${ctx.config.publicUrl}media/`.length);
    const copies = cardCopiesOf(relative).map((copy) => copy.relative);
    // The 800×600 source keeps its 4:3 shape in every copy: 412 wide gives 412 × 3/4 = 309 high.
    // Format and size are read from the stored bytes, not from the file name.
    expect(
      await Promise.all(
        copies.map(async (copy) => {
          const { format, width, height } = await sharp(await store.read(copy)).metadata();
          return `${format} ${width}×${height}`;
        }),
      ),
    ).toEqual(['jpeg 480×360', 'jpeg 412×309', 'webp 412×309', 'jpeg 512×384', 'webp 512×384']);

    const deleted = await ctx.app.inject({
      method: 'DELETE',
      url: `${OFERTAS}${pk}/`,
      headers: vendedor.headers,
    });
    expect(deleted.statusCode).toBe(204);
    // The original is checked along with its copies, so no file of the offer stays behind in the
    // store.
    for (const key of [relative, ...copies]) expect(await store.stat(key)).toBeUndefined();
  });

  it('are served beside the photo, each as what it is', async () => {
    const ctx = await buildTestContext(await storeEnv(kind));
    const vendedor = await seller(ctx);
    const { bySlug } = await catalogueIds(ctx);
    const created = await postOffer(ctx, vendedor, await offerBody(bySlug('pet').detalle));
    const { imagen } = created.json<{ imagen: string }>();
    for (const [copy, type] of [
      [cardCopyOf(imagen), 'image/jpeg'],
      [imagen.replace(/\.jpg$/, '-card-412.webp'), 'image/webp'],
    ] as const) {
      // The app is called in-process, so only the path of the full address is used.
      const served = await ctx.app.inject({ method: 'GET', url: new URL(copy).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(type);
    }
  });
});
