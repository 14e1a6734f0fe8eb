import { describe, expect, it } from 'vitest';
import { ESTADO, NOTIFICATION_TYPE } from '../src/domain/codes.js';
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

/** `count` available offers, spread over several sellers. */
async function market(ctx: TestContext, count: number) {
  const sellers = await Promise.all([1, 2, 3, 4].map(() => seller(ctx)));
  const { bySlug } = await catalogueIds(ctx);
  const papel = bySlug('papel');
  return Promise.all(
    Array.from({ length: count }, (_, i) =>
      insertOffer(ctx, sellers[i % sellers.length]!.user.id, papel),
    ),
  );
}

async function heldBy(ctx: TestContext, party: Party) {
  return ctx.db
    .selectFrom('ofertas')
    .select('id')
    .where('comprador_id', '=', party.user.id)
    .where('estado', '=', ESTADO.RESERVADO)
    .execute();
}

function statuses(answers: { statusCode: number }[]) {
  const counts: Record<number, number> = {};
  for (const { statusCode } of answers) counts[statusCode] = (counts[statusCode] ?? 0) + 1;
  return counts;
}

describe('reservations one buyer may hold and make', () => {
  it('stop at MAX_OPEN_RESERVATIONS however many a buyer fires at once at the whole market', async () => {
    const ctx = await buildTestContext();
    await market(ctx, 40);
    const hoarder = await buyer(ctx);
    const page = await ctx.app.inject({
      url: `${OFERTAS}?estado=0&page_size=100`,
      headers: hoarder.headers,
    });
    const listed = page.json<{ results: { pk: number }[] }>().results.map((o) => o.pk);
    expect(listed).toHaveLength(40);

    const answers = await Promise.all(listed.map((pk) => action(ctx, hoarder, pk, 'reservar')));
    // Tries still under way count against the hour's allowance too, so some of the refusals may
    // be 429s; none of them is a reservation.
    const { 200: made, 409: capped = 0, 429: throttled = 0 } = statuses(answers);
    expect(made).toBe(3);
    expect(capped).toBeGreaterThanOrEqual(7);
    expect(capped + throttled).toBe(37);
    const refusal = answers.find((r) => r.statusCode === 409)?.json<unknown>();
    expect(refusal).toEqual({
      detail: 'Ya tiene 3 reservas abiertas. Libere o concrete una antes de reservar otra.',
    });
    const held = await heldBy(ctx, hoarder);
    expect(held).toHaveLength(3);
    // Only the reservations made told their sellers, by notification and by mail.
    const notices = await ctx.db
      .selectFrom('notificaciones')
      .select('oferta_id')
      .where('tipo', '=', NOTIFICATION_TYPE.RESERVA)
      .execute();
    expect(notices.map((n) => n.oferta_id).sort()).toEqual(held.map((o) => o.id).sort());
    expect(await sentMail(ctx)).toHaveLength(3);

    // Releasing one makes room for one more, and only one.
    expect((await action(ctx, hoarder, held[0]!.id, 'liberar')).statusCode).toBe(200);
    const free = listed.filter((pk) => !held.some((o) => o.id === pk));
    const again = await Promise.all(
      free.slice(0, 5).map((pk) => action(ctx, hoarder, pk, 'reservar')),
    );
    expect(statuses(again)).toEqual({ 200: 1, 409: 4 });
  });

  it('follow MAX_OPEN_RESERVATIONS in the number they refuse at', async () => {
    const ctx = await buildTestContext({ MAX_OPEN_RESERVATIONS: '1' });
    const [first, second] = await market(ctx, 2);
    const xavier = await buyer(ctx);
    expect((await action(ctx, xavier, first!.id, 'reservar')).statusCode).toBe(200);
    const refused = await action(ctx, xavier, second!.id, 'reservar');
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({
      detail: 'Ya tiene 1 reservas abiertas. Libere o concrete una antes de reservar otra.',
    });
    // Another buyer is not held back by this one's reservations.
    expect((await action(ctx, await buyer(ctx), second!.id, 'reservar')).statusCode).toBe(200);
  });

  it('are made at most RESERVATIONS_PER_HOUR an hour, releases in between or not', async () => {
    const ctx = await buildTestContext({ MAX_OPEN_RESERVATIONS: '50' });
    const offers = await market(ctx, 14);
    const xavier = await buyer(ctx);
    // Reserving and releasing in turn would otherwise collect every seller's telephone.
    for (const offer of offers.slice(0, 4)) {
      expect((await action(ctx, xavier, offer.id, 'reservar')).statusCode).toBe(200);
      expect((await action(ctx, xavier, offer.id, 'liberar')).statusCode).toBe(200);
    }
    const answers = await Promise.all(
      offers.slice(4).map((offer) => action(ctx, xavier, offer.id, 'reservar')),
    );
    expect(statuses(answers)).toEqual({ 200: 6, 429: 4 });
    expect(answers.find((r) => r.statusCode === 429)?.json()).toEqual({
      detail: 'Demasiados intentos. Intente nuevamente más tarde.',
    });
    expect(await heldBy(ctx, xavier)).toHaveLength(6);
  });

  it('count only reservations made: refused tries leave the hour’s allowance whole', async () => {
    const ctx = await buildTestContext({ RESERVATIONS_PER_HOUR: '2' });
    const [taken, open] = await market(ctx, 2);
    const xavier = await buyer(ctx);
    expect((await action(ctx, await buyer(ctx), taken!.id, 'reservar')).statusCode).toBe(200);
    for (let i = 0; i < 4; i += 1) {
      expect((await action(ctx, xavier, taken!.id, 'reservar')).statusCode).toBe(409);
    }
    expect((await action(ctx, xavier, 999_999, 'reservar')).statusCode).toBe(404);
    expect((await action(ctx, xavier, open!.id, 'reservar')).statusCode).toBe(200);
  });
});
