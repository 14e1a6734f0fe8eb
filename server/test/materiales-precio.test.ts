import { describe, expect, it } from 'vitest';
import { ESTADO } from '../src/domain/codes.js';
import { buildTestContext, type TestContext } from './support/helper.js';
import { buyer, catalogueIds, insertOffer, seller, type Party } from './support/market.js';

const PRECIO = '/api/empresa/materiales-precio/';
const DAY_MS = 86_400_000;

interface Scene {
  ctx: TestContext;
  rosa: Party;
  xavier: Party;
  pet: { material: number; detalle: number; detalles: number[] };
}

async function scene(): Promise<Scene> {
  const ctx = await buildTestContext();
  const { bySlug } = await catalogueIds(ctx);
  return { ctx, rosa: await seller(ctx), xavier: await buyer(ctx), pet: bySlug('pet') };
}

/** Offers of the sub-category handed over `daysAgo` days ago, one per unit price. */
async function sold(
  { ctx, rosa, xavier }: Scene,
  detalle: { material: number; detalle: number },
  prices: number[],
  daysAgo = 3,
) {
  for (const precio of prices) {
    await insertOffer(ctx, rosa.user.id, detalle, {
      precio,
      estado: ESTADO.COMPLETADO,
      comprador_id: xavier.user.id,
      reserved_at: new Date(Date.now() - (daysAgo + 1) * DAY_MS).toISOString(),
      finished_at: new Date(Date.now() - daysAgo * DAY_MS).toISOString(),
    });
  }
}

async function pricesOf({ ctx, xavier }: Scene, detalle: number | string) {
  return ctx.app.inject({
    url: `${PRECIO}?material_reciclable_detalle=${detalle}`,
    headers: xavier.headers,
  });
}

describe('GET empresa/materiales-precio/', () => {
  it.each([
    ['no deal', [], 0],
    ['four deals', [1000, 1200, 900, 1100], 4],
  ])('gives no figures for %s, only the count', async (_case, prices, count) => {
    const s = await scene();
    await sold(s, s.pet, prices);
    const res = await pricesOf(s, s.pet.detalle);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ count, p25: null, median: null, p75: null });
  });

  it.each([
    // Ranks 3, 5 and 7 of nine: neither the lowest nor the highest price moves them.
    [
      'nine, quartiles on a rank',
      [1600, 5, 1200, 1000, 1400, 1500, 100_000, 1300, 1100],
      [1100, 1300, 1500],
    ],
    // Positions 1.25, 2.5 and 3.75 of six lie between two ranks.
    ['six, quartiles between ranks', [50_000, 1200, 1800, 1000, 1600, 1400], [1250, 1500, 1750]],
    ['five, with ties', [900, 900, 900, 1000, 1000], [900, 900, 1000]],
  ])('gives the quartiles of the unit prices: %s', async (_case, prices, [p25, median, p75]) => {
    const s = await scene();
    await sold(s, s.pet, prices);
    const res = await pricesOf(s, s.pet.detalle);
    expect(res.json()).toEqual({ count: prices.length, p25, median, p75 });
  });

  it('counts only the deals of the sub-category finished in the last 90 days', async () => {
    const s = await scene();
    const { ctx, rosa, xavier, pet } = s;
    const { bySlug } = await catalogueIds(ctx);
    const otherDetalle = { material: pet.material, detalle: pet.detalles[1] ?? 0 };
    await sold(s, pet, [1000, 1100], 1);
    await sold(s, pet, [1200, 1300, 1400], 89);
    await sold(s, pet, [9000, 9000, 9000], 91);
    await sold(s, otherDetalle, [1, 1, 1, 1, 1]);
    await sold(s, bySlug('carton'), [1, 1, 1, 1, 1]);
    // Offered and reserved at any price, sold to nobody yet.
    await insertOffer(ctx, rosa.user.id, pet, { precio: 1 });
    await insertOffer(ctx, rosa.user.id, pet, {
      precio: 1,
      estado: ESTADO.RESERVADO,
      comprador_id: xavier.user.id,
      reserved_at: new Date().toISOString(),
    });

    expect((await pricesOf(s, pet.detalle)).json()).toEqual({
      count: 5,
      p25: 1100,
      median: 1200,
      p75: 1300,
    });
    expect((await pricesOf(s, otherDetalle.detalle)).json()).toMatchObject({ count: 5, median: 1 });
  });

  it('answers for sellers and buyers alike, and to nobody without a session', async () => {
    const s = await scene();
    await sold(s, s.pet, [1000, 1000, 1000, 1000, 1000]);
    const url = `${PRECIO}?material_reciclable_detalle=${s.pet.detalle}`;
    const bySeller = await s.ctx.app.inject({ url, headers: s.rosa.headers });
    expect(bySeller.json()).toMatchObject({ count: 5, median: 1000 });
    const anonymous = await s.ctx.app.inject({ url });
    expect(anonymous.statusCode).toBe(401);
  });

  it.each([
    ['an unknown sub-category', '999999', 404],
    ['a sub-category past the largest id', '99999999999', 400],
    ['no number', 'plastico', 400],
    ['zero', '0', 400],
    ['nothing', '', 400],
  ])('refuses %s', async (_case, value, status) => {
    const s = await scene();
    const res = await pricesOf(s, value);
    expect(res.statusCode).toBe(status);
    expect(Object.keys(res.json<object>())).toEqual([
      status === 404 ? 'detail' : 'material_reciclable_detalle',
    ]);
  });

  it('refuses a request without the sub-category', async () => {
    const s = await scene();
    const res = await s.ctx.app.inject({ url: PRECIO, headers: s.xavier.headers });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ material_reciclable_detalle: ['Este campo es obligatorio.'] });
  });
});
