/*
 * Takes the offer positions migration back and applies it again with two offers in the table, then
 * checks through a search by distance that their points were worked out anew.
 */
import { describe, expect, it } from 'vitest';
import { offerPositions } from '../src/db/migrations/0015-offer-positions.js';
import { buildTestContext } from './support/helper.js';
import { OFERTAS, buyer, catalogueIds, insertOffer, seller } from './support/market.js';

describe('the offer positions migration', () => {
  it('works out the points of the offers there are from their degrees, and indexes them', async () => {
    const ctx = await buildTestContext();
    const rosa = await seller(ctx);
    const xavier = await buyer(ctx);
    const papel = (await catalogueIds(ctx)).bySlug('papel');
    const luque = await insertOffer(ctx, rosa.user.id, papel, {
      latitude: -25.27,
      longitude: -57.4872,
    });
    const asuncion = await insertOffer(ctx, rosa.user.id, papel, {
      latitude: -25.2865,
      longitude: -57.647,
    });
    // The context starts fully migrated. Going down first makes `up` meet offers that have only
    // their degrees, as in an older database.
    await offerPositions.down?.(ctx.db);
    await offerPositions.up(ctx.db);

    const res = await ctx.app.inject({
      url: `${OFERTAS}?cerca=-25.2637,-57.5759&radio=10`,
      headers: xavier.headers,
    });
    const page = res.json<{ results: { pk: number; distancia: number }[] }>();
    // Between the two, by the haversine formula: 7.585 km to Asunción's offer, 8.947 to Luque's.
    expect(page.results.map((o) => [o.pk, o.distancia])).toEqual([
      [asuncion.id, 7.6],
      [luque.id, 8.9],
    ]);
  });
});
