import { describe, expect, it } from 'vitest';
import { usersRepository } from '../src/db/users-repository.js';
import { ESTADO } from '../src/domain/codes.js';
import { runJobs } from '../src/jobs/scheduler.js';
import { buildTestContext, type TestContext } from './support/helper.js';
import { action, buyer, catalogueIds, insertOffer, seller, type Party } from './support/market.js';

const NOTIFICACIONES = '/api/empresa/notificaciones/';

interface Notification {
  pk: number;
  tipo: number;
  oferta: { pk: number; estado: number; material_reciclable_detalle: { nombre: string } };
  user_related: { pk: number; username: string; imagen: string } | null;
  timeago: string;
}

async function fetchList(ctx: TestContext, party: Party) {
  const res = await ctx.app.inject({ url: NOTIFICACIONES, headers: party.headers });
  expect(res.statusCode).toBe(200);
  return res.json<Notification[]>();
}

async function unseen(ctx: TestContext, party: Party): Promise<number> {
  const res = await ctx.app.inject({ url: '/api/auth/parametros/', headers: party.headers });
  return res.json<{ cantidad_not_seen: number }>().cantidad_not_seen;
}

describe('GET empresa/notificaciones/', () => {
  it('gives each party what the app words: kind, whole offer, the other user, age', async () => {
    const ctx = await buildTestContext({ PUBLIC_URL: 'https://zelvo.example/' });
    const rosa = await seller(ctx, { username: 'rosa' });
    const xavier = await buyer(ctx, { username: 'xavier' });
    await usersRepository(ctx.db).update(xavier.user.id, { picture: 'usuarios/xavier.jpg' });
    const { bySlug } = await catalogueIds(ctx);
    const offer = await insertOffer(ctx, rosa.user.id, bySlug('carton'));

    await action(ctx, xavier, offer.id, 'reservar');
    await action(ctx, rosa, offer.id, 'puntuar_comprador', { rating: 5 });
    await action(ctx, xavier, offer.id, 'puntuar_vendedor', { rating: 4 });

    const sellers = await fetchList(ctx, rosa);
    expect(sellers.map((n) => n.tipo)).toEqual([50, 10]);
    const reserva = sellers[1];
    expect(Object.keys(reserva ?? {})).toEqual(['pk', 'tipo', 'oferta', 'user_related', 'timeago']);
    expect(reserva).toMatchObject({
      tipo: 10,
      oferta: {
        pk: offer.id,
        estado: 20,
        material_reciclable_detalle: { nombre: 'Cartón corrugado' },
      },
      user_related: {
        pk: xavier.user.id,
        username: 'xavier',
        imagen: 'https://zelvo.example/media/usuarios/xavier.jpg',
      },
      timeago: 'hace un momento',
    });
    const buyers = await fetchList(ctx, xavier);
    expect(buyers).toHaveLength(1);
    expect(buyers[0]).toMatchObject({ tipo: 0, user_related: { username: 'rosa', imagen: '' } });
  });

  it('marks the list seen when fetched, so that only newer ones count as unseen', async () => {
    const ctx = await buildTestContext();
    const rosa = await seller(ctx);
    const { bySlug } = await catalogueIds(ctx);
    const first = await insertOffer(ctx, rosa.user.id, bySlug('papel'));
    const second = await insertOffer(ctx, rosa.user.id, bySlug('papel'));
    await action(ctx, await buyer(ctx), first.id, 'reservar');
    await action(ctx, await buyer(ctx), second.id, 'reservar');
    expect(await unseen(ctx, rosa)).toBe(2);

    expect(await fetchList(ctx, rosa)).toHaveLength(2);
    expect(await unseen(ctx, rosa)).toBe(0);

    const third = await insertOffer(ctx, rosa.user.id, bySlug('papel'));
    await action(ctx, await buyer(ctx), third.id, 'reservar');
    expect(await unseen(ctx, rosa)).toBe(1);
    expect((await fetchList(ctx, rosa)).map((n) => n.oferta.pk)).toEqual([
      third.id,
      second.id,
      first.id,
    ]);
  });

  it("holds only the user's own notifications", async () => {
    const ctx = await buildTestContext();
    const rosa = await seller(ctx);
    const { bySlug } = await catalogueIds(ctx);
    await action(
      ctx,
      await buyer(ctx),
      (await insertOffer(ctx, rosa.user.id, bySlug('papel'))).id,
      'reservar',
    );
    expect(await fetchList(ctx, await seller(ctx))).toEqual([]);
    expect((await ctx.app.inject({ url: NOTIFICACIONES })).statusCode).toBe(401);
  });
});

describe('GET empresa/notificaciones/ after the buyer lost the offer', () => {
  const later = {
    none: [],
    reserved: ['reservar'],
    'reserved and released': ['reservar', 'liberar'],
    finished: ['reservar', 'puntuar_comprador'],
    rated: ['reservar', 'puntuar_comprador', 'puntuar_vendedor'],
  } as const;

  it.each([
    ['released by the seller', 'none', true],
    ['released by the seller', 'reserved', false],
    ['released by the seller', 'reserved and released', true],
    ['released by the seller', 'rated', false],
    ['lapsed', 'none', true],
    ['lapsed', 'finished', false],
    ['lapsed', 'rated', false],
  ] as const)(
    '%s, then another buyer’s deal %s: the offer shown to the first buyer: %s',
    async (ending, next, shown) => {
      const ctx = await buildTestContext();
      const rosa = await seller(ctx);
      const xavier = await buyer(ctx);
      const yolanda = await buyer(ctx);
      const { bySlug } = await catalogueIds(ctx);
      const offer = await insertOffer(ctx, rosa.user.id, bySlug('papel'), {
        estado: ESTADO.RESERVADO,
        comprador_id: xavier.user.id,
        reserved_at: new Date(Date.now() - 8 * 86_400_000).toISOString(),
      });
      if (ending === 'lapsed') {
        expect(await runJobs(ctx.db, ctx.config, new Date())).toMatchObject({ lapsed: 1 });
      } else {
        expect((await action(ctx, rosa, offer.id, 'liberar')).statusCode).toBe(200);
      }
      for (const step of later[next]) {
        const party = step === 'puntuar_comprador' ? rosa : yolanda;
        const res = await action(ctx, party, offer.id, step, { rating: 5, feedback: 'Bien' });
        expect(res.statusCode).toBe(200);
      }

      // The count of unseen ones agrees with the list it stands for.
      const expected = shown ? [offer.id] : [];
      expect(await unseen(ctx, xavier)).toBe(expected.length);
      expect((await fetchList(ctx, xavier)).map((n) => n.oferta.pk)).toEqual(expected);
      const detail = await ctx.app.inject({
        url: `/api/empresa/ofertas/${offer.id}/`,
        headers: xavier.headers,
      });
      expect(detail.statusCode).toBe(shown ? 200 : 404);
    },
  );
});
