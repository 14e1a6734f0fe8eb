import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { cardCopiesOf, cardCopyOf, storeOfferPhoto } from '../src/media/offer-photos.js';
import { runCommand } from './support/admin-command.js';
import { buildTestContext, createUser } from './support/helper.js';
import { catalogueIds, insertOffer, jpegDataUri } from './support/market.js';

describe('card-copies', () => {
  it('makes the copies that stored photos lack, whatever their names, once', async () => {
    const ctx = await buildTestContext();
    const ana = await createUser(ctx.db);
    const { bySlug } = await catalogueIds(ctx);
    const publish = (imagen: string) => insertOffer(ctx, ana.id, bySlug('carton'), { imagen });
    const folder = path.join(ctx.config.mediaDir, 'ofertas');
    mkdirSync(folder, { recursive: true });

    const current = await storeOfferPhoto(ctx.config.mediaDir, await jpegDataUri(640, 480), 1);
    // Stored before the list's copies existed, and before any copy at all.
    const older = `ofertas/foto de "María" -1 ñ\n.jpg`;
    const oldest = 'ofertas/-sin copia.jpg';
    for (const photo of [older, oldest]) {
      await sharp(path.join(ctx.config.mediaDir, current)).toFile(
        path.join(ctx.config.mediaDir, photo),
      );
    }
    writeFileSync(path.join(ctx.config.mediaDir, cardCopyOf(older)), 'the old copy');
    const outside = 'ofertas/../fuera.jpg';
    const gone = 'ofertas/perdida.jpg';
    for (const photo of [current, older, oldest, outside, gone, current]) await publish(photo);
    const before = readdirSync(folder).length;

    const first = await runCommand(ctx, 'card-copies');
    expect(first.code).toBe(1);
    expect(first.lines.slice(0, -1).sort()).toEqual([
      expect.stringMatching(/^Could not convert "ofertas\/perdida\.jpg": /),
      `Skipped "ofertas/../fuera.jpg": not the name of a photo in the photos' folder.`,
    ]);
    expect(first.lines.at(-1)).toBe(
      'Made 9 card copies for 2 of 5 photo(s); 1 could not be converted.',
    );
    for (const photo of [current, older, oldest]) {
      for (const copy of cardCopiesOf(photo)) {
        expect(existsSync(path.join(ctx.config.mediaDir, copy.relative))).toBe(true);
      }
    }
    expect(
      await sharp(path.join(ctx.config.mediaDir, `ofertas/-sin copia-card-412.webp`)).metadata(),
    ).toMatchObject({ format: 'webp', width: 412, height: 309 });
    // What was there is kept as it was; nothing is written outside the photos' folder.
    expect(readFileSync(path.join(ctx.config.mediaDir, cardCopyOf(older)), 'utf8')).toBe(
      'the old copy',
    );
    expect(readdirSync(ctx.config.mediaDir)).toEqual(['ofertas']);
    expect(readdirSync(folder)).toHaveLength(before + 9);

    const again = await runCommand(ctx, 'card-copies');
    expect(again.lines.at(-1)).toBe(
      'Made 0 card copies for 0 of 5 photo(s); 1 could not be converted.',
    );
  });
});
