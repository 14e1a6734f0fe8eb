import { describe, expect, it } from 'vitest';
import { offersRepository } from '../src/db/offers-repository.js';
import type { Oferta, User } from '../src/db/schema.js';
import { ESTADO, NOTIFICATION_TYPE } from '../src/domain/codes.js';
import { releaseReservation } from '../src/domain/offers/release.js';
import { reserveOffer } from '../src/domain/offers/reserve.js';
import { buildTestContext, type TestContext } from './helper.js';
import { buyer, catalogueIds, insertOffer, seller } from './market.js';

function reserve(ctx: TestContext, buyer: User, offerId: number, now = new Date()) {
  return reserveOffer(ctx.db, { buyer, offerId, reservationDays: 7, maxOpenReservations: 3, now });
}

async function scene() {
  const ctx = await buildTestContext();
  const rosa = await seller(ctx);
  const xavier = await buyer(ctx);
  const { bySlug } = await catalogueIds(ctx);
  const offer = await insertOffer(ctx, rosa.user.id, bySlug('papel'));
  const reservation = await reserve(ctx, xavier.user, offer.id);
  return { ctx, rosa, xavier, reservation };
}

async function releaseNotices(ctx: TestContext, offer: Oferta) {
  const rows = await ctx.db
    .selectFrom('notificaciones')
    .select(['user_id', 'user_related_id'])
    .where('oferta_id', '=', offer.id)
    .where('tipo', '=', NOTIFICATION_TYPE.DISPONIBLE_NUEVAMENTE)
    .orderBy('id')
    .execute();
  return rows;
}

describe('releasing a reservation', () => {
  it('puts the offer back with no buyer and tells both parties, so another buyer can reserve it', async () => {
    const { ctx, rosa, xavier, reservation } = await scene();
    const released = await releaseReservation(ctx.db, reservation, new Date());
    const stored = await offersRepository(ctx.db).findById(reservation.id);
    expect(stored).toEqual(released);
    expect(stored).toMatchObject({
      estado: ESTADO.PENDIENTE,
      comprador_id: null,
      reserved_at: null,
      aviso_at: null,
    });
    expect(await releaseNotices(ctx, reservation)).toEqual([
      { user_id: rosa.user.id, user_related_id: xavier.user.id },
      { user_id: xavier.user.id, user_related_id: rosa.user.id },
    ]);
    const other = await buyer(ctx);
    await expect(reserve(ctx, other.user, reservation.id)).resolves.toMatchObject({
      comprador_id: other.user.id,
    });
  });

  it('leaves alone an offer whose reservation ended: released already, or reserved anew', async () => {
    const { ctx, reservation } = await scene();
    await releaseReservation(ctx.db, reservation, new Date());
    expect(await releaseReservation(ctx.db, reservation, new Date())).toBeUndefined();
    const other = await buyer(ctx);
    const later = new Date(Date.parse(reservation.reserved_at!) + 60_000);
    await reserve(ctx, other.user, reservation.id, later);
    expect(await releaseReservation(ctx.db, reservation, new Date())).toBeUndefined();
    expect(await offersRepository(ctx.db).findById(reservation.id)).toMatchObject({
      estado: ESTADO.RESERVADO,
      comprador_id: other.user.id,
    });
    expect(await releaseNotices(ctx, reservation)).toHaveLength(2);
  });

  it('takes part in a caller’s transaction: undone with it, notices included', async () => {
    const { ctx, reservation } = await scene();
    const failure = new Error('the caller failed');
    await expect(
      ctx.db.transaction().execute(async (trx) => {
        expect(await releaseReservation(trx, reservation, new Date())).toBeDefined();
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect((await offersRepository(ctx.db).findById(reservation.id))?.estado).toBe(
      ESTADO.RESERVADO,
    );
    expect(await releaseNotices(ctx, reservation)).toEqual([]);
  });
});
