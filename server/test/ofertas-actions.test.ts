import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { offersRepository } from '../src/db/offers-repository.js';
import { buildTestContext, type TestContext } from './support/helper.js';
import { sentMail } from './support/outbox.js';
import {
  OFERTAS,
  action,
  buyer,
  catalogueIds,
  insertOffer,
  seller,
  type Party,
} from './support/market.js';

async function setting(ctx: TestContext) {
  const rosa = await seller(ctx, { username: 'rosa' });
  const xavier = await buyer(ctx, { username: 'xavier' });
  const { bySlug } = await catalogueIds(ctx);
  const offer = await insertOffer(ctx, rosa.user.id, bySlug('aluminio'), {
    cantidad: 12.5,
    precio: 8000,
  });
  return { rosa, xavier, offer, bySlug };
}

async function stored(ctx: TestContext, id: number) {
  return offersRepository(ctx.db).findById(id);
}

async function notificationsOf(ctx: TestContext, userId: number) {
  return ctx.db
    .selectFrom('notificaciones')
    .select(['tipo', 'oferta_id', 'user_related_id'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

describe('POST empresa/ofertas/{pk}/reservar/', () => {
  it('reserves for the buyer, notifies the seller and mails them the buyer’s contact', async () => {
    const ctx = await buildTestContext();
    const { rosa, xavier, offer } = await setting(ctx);
    const res = await action(ctx, xavier, offer.id, 'reservar');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      pk: offer.id,
      estado: 10,
      ofertante: { username: 'rosa', tel: '+595981123456' },
      comprador: { username: 'xavier' },
    });
    expect(await stored(ctx, offer.id)).toMatchObject({ estado: 10, comprador_id: xavier.user.id });
    expect(await notificationsOf(ctx, rosa.user.id)).toEqual([
      { tipo: 10, oferta_id: offer.id, user_related_id: xavier.user.id },
    ]);

    const [mail, ...others] = await sentMail(ctx);
    expect(others).toEqual([]);
    expect(mail?.to).toBe('rosa@example.com');
    expect(mail?.subject).toBe(`Reservaron su oferta #${offer.id}`);
    for (const line of [
      `Oferta #${offer.id}: Latas de aluminio (Latas de bebida)`,
      'Cantidad: 12,5 kg',
      'Total: ₲\u00a0100.000',
      'Usuario: xavier',
      'Nombre: Ana Benítez',
      'E-mail: xavier@example.com',
      'Teléfono: +595981123456',
    ]) {
      expect(mail?.text.split('\n')).toContain(line);
    }
  });

  it('gives exactly one of many buyers racing for an offer the reservation', async () => {
    const ctx = await buildTestContext();
    const { rosa, offer } = await setting(ctx);
    const buyers = await Promise.all(Array.from({ length: 12 }, () => buyer(ctx)));
    const answers = await Promise.all(buyers.map((b) => action(ctx, b, offer.id, 'reservar')));
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(11);
    const winner = buyers[statuses.indexOf(200)];
    expect((await stored(ctx, offer.id))?.comprador_id).toBe(winner?.user.id);
    expect(await notificationsOf(ctx, rosa.user.id)).toHaveLength(1);
    expect(answers.find((r) => r.statusCode === 409)?.json()).toEqual({
      detail: 'La oferta ya no está disponible.',
    });
  });

  it.each([
    ['a seller', (p: Record<string, Party>) => p['otherSeller'], 403],
    ['the offer’s own seller', (p: Record<string, Party>) => p['rosa'], 403],
    ['a buyer with an incomplete profile', (p: Record<string, Party>) => p['incomplete'], 403],
    ['anonymous', () => undefined, 401],
  ])('refuses %s', async (_who, pick, status) => {
    const ctx = await buildTestContext();
    const { rosa, offer } = await setting(ctx);
    const parties = {
      rosa,
      otherSeller: await seller(ctx),
      incomplete: await buyer(ctx, { complete: false }),
    };
    expect((await action(ctx, pick(parties), offer.id, 'reservar')).statusCode).toBe(status);
    expect((await stored(ctx, offer.id))?.estado).toBe(0);
  });

  it('answers 404 for an unknown offer and 409 for one that is no longer available', async () => {
    const ctx = await buildTestContext();
    const { xavier, offer, rosa, bySlug } = await setting(ctx);
    expect((await action(ctx, xavier, 999_999, 'reservar')).statusCode).toBe(404);
    const finished = await insertOffer(ctx, rosa.user.id, bySlug('papel'), { estado: 20 });
    expect((await action(ctx, xavier, finished.id, 'reservar')).statusCode).toBe(409);
    await action(ctx, xavier, offer.id, 'reservar');
    expect((await action(ctx, xavier, offer.id, 'reservar')).statusCode).toBe(409);
  });

  it('keeps the reservation when the mail cannot be sent', async () => {
    const ctx = await buildTestContext({ SMTP_URL: 'smtp://127.0.0.1:1' });
    const { xavier, offer } = await setting(ctx);
    expect((await action(ctx, xavier, offer.id, 'reservar')).statusCode).toBe(200);
    expect((await stored(ctx, offer.id))?.estado).toBe(10);
  });
});

describe('DELETE empresa/ofertas/{pk}/', () => {
  async function remove(ctx: TestContext, party: Party | undefined, pk: number) {
    return ctx.app.inject({
      method: 'DELETE',
      url: `${OFERTAS}${pk}/`,
      headers: party?.headers ?? {},
    });
  }

  it('lets the seller delete an available offer, photo included', async () => {
    const ctx = await buildTestContext();
    const { rosa, offer } = await setting(ctx);
    const photo = path.join(ctx.config.mediaDir, offer.imagen);
    mkdirSync(path.dirname(photo), { recursive: true });
    writeFileSync(photo, 'jpeg');
    const res = await remove(ctx, rosa, offer.id);
    expect(res.statusCode).toBe(204);
    expect(await stored(ctx, offer.id)).toBeUndefined();
    expect(existsSync(photo)).toBe(false);
    expect((await remove(ctx, rosa, offer.id)).statusCode).toBe(404);
  });

  it('refuses everybody else, and the seller too once the offer is reserved', async () => {
    const ctx = await buildTestContext();
    const { rosa, xavier, offer } = await setting(ctx);
    expect((await remove(ctx, await seller(ctx), offer.id)).statusCode).toBe(403);
    expect((await remove(ctx, xavier, offer.id)).statusCode).toBe(403);
    expect((await remove(ctx, undefined, offer.id)).statusCode).toBe(401);
    await action(ctx, xavier, offer.id, 'reservar');
    expect((await remove(ctx, rosa, offer.id)).statusCode).toBe(409);
    expect(await stored(ctx, offer.id)).toBeDefined();
  });
});

describe('finishing and rating', () => {
  async function reserved(ctx: TestContext) {
    const s = await setting(ctx);
    await action(ctx, s.xavier, s.offer.id, 'reservar');
    return s;
  }

  it('the seller finishes by rating the buyer; the buyer then rates the seller once', async () => {
    const ctx = await buildTestContext();
    const { rosa, xavier, offer } = await reserved(ctx);

    const finish = await action(ctx, rosa, offer.id, 'puntuar_comprador', {
      rating: 4,
      feedback: 'Puntual.',
    });
    expect(finish.statusCode).toBe(200);
    expect(finish.json()).toMatchObject({
      estado: 20,
      rating: 4,
      feedback: 'Puntual.',
      rating2: null,
    });
    expect(await notificationsOf(ctx, xavier.user.id)).toEqual([
      { tipo: 0, oferta_id: offer.id, user_related_id: rosa.user.id },
    ]);

    const rate = await action(ctx, xavier, offer.id, 'puntuar_vendedor', {
      rating: 5,
      feedback: '',
    });
    expect(rate.statusCode).toBe(200);
    expect(rate.json()).toMatchObject({ rating: 4, rating2: 5, feedback2: '' });
    expect((await notificationsOf(ctx, rosa.user.id)).map((n) => n.tipo)).toEqual([10, 50]);

    const again = await action(ctx, xavier, offer.id, 'puntuar_vendedor', { rating: 1 });
    expect(again.statusCode).toBe(409);
    expect((await stored(ctx, offer.id))?.rating2).toBe(5);

    const profile = await ctx.app.inject({ url: '/api/auth/my-profile/', headers: rosa.headers });
    expect(profile.json()).toMatchObject({ rating: 5 });
    const buyerProfile = await ctx.app.inject({
      url: '/api/auth/my-profile/',
      headers: xavier.headers,
    });
    expect(buyerProfile.json()).toMatchObject({ rating: 4 });
  });

  it('lets only the offer’s seller finish it, and only while it is reserved', async () => {
    const ctx = await buildTestContext();
    const { rosa, xavier, offer, bySlug } = await reserved(ctx);
    const body = { rating: 3, feedback: '' };
    expect(
      (await action(ctx, await seller(ctx), offer.id, 'puntuar_comprador', body)).statusCode,
    ).toBe(403);
    expect((await action(ctx, xavier, offer.id, 'puntuar_comprador', body)).statusCode).toBe(403);
    expect((await action(ctx, undefined, offer.id, 'puntuar_comprador', body)).statusCode).toBe(
      401,
    );
    const available = await insertOffer(ctx, rosa.user.id, bySlug('papel'));
    expect((await action(ctx, rosa, available.id, 'puntuar_comprador', body)).statusCode).toBe(409);
    expect((await stored(ctx, offer.id))?.estado).toBe(10);
  });

  it('lets only the offer’s buyer rate the seller, and only once it is finished', async () => {
    const ctx = await buildTestContext();
    const { rosa, xavier, offer } = await reserved(ctx);
    const body = { rating: 2 };
    expect((await action(ctx, xavier, offer.id, 'puntuar_vendedor', body)).statusCode).toBe(409);
    await action(ctx, rosa, offer.id, 'puntuar_comprador', { rating: 5 });
    expect(
      (await action(ctx, await buyer(ctx), offer.id, 'puntuar_vendedor', body)).statusCode,
    ).toBe(403);
    expect((await action(ctx, rosa, offer.id, 'puntuar_vendedor', body)).statusCode).toBe(403);
    expect((await stored(ctx, offer.id))?.rating2).toBeNull();
  });

  it.each([
    [{}, 'rating'],
    [{ rating: 0 }, 'rating'],
    [{ rating: 6 }, 'rating'],
    [{ rating: 4.5 }, 'rating'],
    [{ rating: 'cinco' }, 'rating'],
    [{ rating: 5, feedback: 'x'.repeat(201) }, 'feedback'],
  ])('refuses the rating %j under %s', async (body, field) => {
    const ctx = await buildTestContext();
    const { rosa, offer } = await reserved(ctx);
    const res = await action(ctx, rosa, offer.id, 'puntuar_comprador', body);
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json<object>())).toEqual([field]);
    expect((await stored(ctx, offer.id))?.estado).toBe(10);
  });

  it('takes a comment of exactly 200 characters', async () => {
    const ctx = await buildTestContext();
    const { rosa, offer } = await reserved(ctx);
    const res = await action(ctx, rosa, offer.id, 'puntuar_comprador', {
      rating: 5,
      feedback: 'ñ'.repeat(200),
    });
    expect(res.statusCode).toBe(200);
  });
});
