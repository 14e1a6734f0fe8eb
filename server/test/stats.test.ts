import { describe, expect, it } from 'vitest';
import { ESTADO } from '../src/domain/codes.js';
import { buildTestContext } from './support/helper.js';
import { buyer, catalogueIds, insertOffer, seller } from './support/market.js';

const STATS = '/api/empresa/v2/stats/';

interface Stat {
  pk: number;
  material_reciclable: { pk: number; nombre: string; unidad_medida: string; imagen: string };
  cantidad: number;
  total: number;
}

describe('GET empresa/v2/stats/', () => {
  it("sums the user's finished offers per material, as seller and as buyer", async () => {
    const ctx = await buildTestContext();
    const rosa = await seller(ctx);
    const xavier = await buyer(ctx);
    const other = await buyer(ctx);
    const { bySlug } = await catalogueIds(ctx);
    const pet = bySlug('pet');
    const petColor = { material: pet.material, detalle: pet.detalles[1] ?? 0 };
    const finished = (buyerId: number) => ({ estado: ESTADO.COMPLETADO, comprador_id: buyerId });
    await insertOffer(ctx, rosa.user.id, pet, {
      cantidad: 10.5,
      precio: 1000,
      ...finished(xavier.user.id),
    });
    await insertOffer(ctx, rosa.user.id, petColor, {
      cantidad: 4,
      precio: 900,
      ...finished(other.user.id),
    });
    await insertOffer(ctx, rosa.user.id, bySlug('aceite'), {
      cantidad: 20,
      precio: 2000,
      ...finished(xavier.user.id),
    });
    // Neither open nor reserved offers count.
    await insertOffer(ctx, rosa.user.id, bySlug('vidrio'), { cantidad: 100 });
    await insertOffer(ctx, rosa.user.id, pet, {
      cantidad: 99,
      estado: 10,
      comprador_id: xavier.user.id,
    });

    const sellers = (await ctx.app.inject({ url: STATS, headers: rosa.headers })).json<Stat[]>();
    expect(sellers.map((s) => [s.pk, s.material_reciclable.nombre, s.cantidad, s.total])).toEqual([
      [pet.material, 'Plástico PET', 14.5, 14100],
      [bySlug('aceite').material, 'Aceite de cocina usado', 20, 40000],
    ]);
    expect(sellers[1]?.material_reciclable).toMatchObject({ unidad_medida: 'litros' });

    const buyers = (await ctx.app.inject({ url: STATS, headers: xavier.headers })).json<Stat[]>();
    expect(buyers.map((s) => [s.material_reciclable.nombre, s.cantidad, s.total])).toEqual([
      ['Plástico PET', 10.5, 10500],
      ['Aceite de cocina usado', 20, 40000],
    ]);
  });

  it('is empty for a user who finished nothing, and for logged-in users only', async () => {
    const ctx = await buildTestContext();
    const res = await ctx.app.inject({ url: STATS, headers: (await buyer(ctx)).headers });
    expect(res.json()).toEqual([]);
    expect((await ctx.app.inject({ url: STATS })).statusCode).toBe(401);
  });
});
