import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { offersRepository } from '../src/db/offers-repository.js';
import { cardCopiesOf, cardCopyOf, storeOfferPhoto } from '../src/media/offer-photos.js';
import { picturesOf } from '../src/media/picture-stores.js';
import { runCommand } from './support/admin-command.js';
import { buildTestContext, createUser } from './support/helper.js';
import { catalogueIds, insertOffer, jpegDataUri } from './support/market.js';
import { keysIn, storeEnv, storeKinds } from './support/picture-stores.js';

describe.each(storeKinds)('card-copies on the %s store', (kind) => {
  it('makes the copies that stored photos lack and notes their sizes, once', async () => {
    const ctx = await buildTestContext(await storeEnv(kind));
    const store = picturesOf(ctx.config);
    const ana = await createUser(ctx.db);
    const { bySlug } = await catalogueIds(ctx);
    const publish = (imagen: string) => insertOffer(ctx, ana.id, bySlug('carton'), { imagen });

    const { imagen: current } = await storeOfferPhoto(store, await jpegDataUri(640, 480), 1);
    // Stored before the list's copies existed, and before any copy at all.
    const older = 'ofertas/foto-de-maria_1.jpg';
    const oldest = 'ofertas/sin-copia.jpg';
    const bytes = await store.read(current);
    for (const photo of [older, oldest]) await store.put(photo, bytes!);
    const oldCopy = await sharp(bytes).resize(200, 150).jpeg().toBuffer();
    await store.put(cardCopyOf(older), oldCopy);
    // Names no store takes: they could reach beyond it.
    const outside = 'ofertas/../fuera.jpg';
    const odd = 'ofertas/foto de "María"\n.jpg';
    const gone = 'ofertas/perdida.jpg';
    for (const photo of [current, older, oldest, outside, odd, gone, current]) await publish(photo);
    const before = (await keysIn(store, 'ofertas')).length;

    const first = await runCommand(ctx, 'card-copies');
    expect(first.code).toBe(1);
    expect(first.lines.slice(0, -1).sort()).toEqual([
      expect.stringMatching(/^Could not convert "ofertas\/perdida\.jpg": /),
      `Skipped "ofertas/../fuera.jpg": not the name of a photo in the photos' folder.`,
      `Skipped "ofertas/foto de \\"María\\"\\n.jpg": not the name of a photo in the photos' folder.`,
    ]);
    expect(first.lines.at(-1)).toBe(
      'Made 9 card copies for 2 of 6 photo(s); 1 could not be converted.',
    );
    for (const photo of [current, older, oldest]) {
      for (const copy of cardCopiesOf(photo)) expect(await store.stat(copy.relative)).toBeDefined();
    }
    expect(
      await sharp(await store.read('ofertas/sin-copia-card-412.webp')).metadata(),
    ).toMatchObject({ format: 'webp', width: 412, height: 309 });
    // What was there is kept as it was, and its size noted.
    expect(await store.read(cardCopyOf(older))).toEqual(oldCopy);
    expect((await keysIn(store, 'ofertas')).length).toBe(before + 9);
    expect(await keysIn(store, 'usuarios')).toEqual([]);
    const sizes = new Map(
      (await offersRepository(ctx.db).findByIds([1, 2, 3, 4, 5, 6, 7])).map((offer) => [
        offer.imagen,
        [offer.card_width, offer.card_height],
      ]),
    );
    expect(sizes.get(older)).toEqual([200, 150]);
    expect(sizes.get(oldest)).toEqual([480, 360]);
    expect(sizes.get(gone)).toEqual([null, null]);

    const again = await runCommand(ctx, 'card-copies');
    expect(again.lines.at(-1)).toBe(
      'Made 0 card copies for 0 of 6 photo(s); 1 could not be converted.',
    );
  });
});
