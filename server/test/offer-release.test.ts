import { describe, expect, it } from 'vitest';
import { offersRepository } from '../src/db/offers-repository.js';
import type { Oferta, User } from '../src/db/schema.js';
import { ESTADO, NOTIFICATION_TYPE } from '../src/domain/codes.js';
import { releaseByParty, releaseReservation } from '../src/domain/offers/release.js';
import { reserveOffer } from '../src/domain/offers/reserve.js';
import { lapseReservations } from '../src/jobs/reservation-jobs.js';
import { buildTestContext, type TestContext } from './support/helper.js';
import { buyer, catalogueIds, insertOffer, seller } from './support/market.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function reserve(ctx: TestContext, buyer: User, offerId: number, now = new Date()) {
  return reserveOffer(ctx.db, {
    buyer,
    offerId,
    reservationDays: 7,
    maxOpenReservations: 3,
    reserveAgainHours: 48,
    now,
  });
}

const TOO_SOON = {
  kind: 'conflict',
  message:
    'Su reserva de esta oferta terminó hace poco. Podrá volver a reservarla cuando hayan pasado 48 horas desde entonces.',
};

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

describe('a buyer whose holding of an offer ended', () => {
  /** Xavier's holding of Rosa's offer, reserved at `start`, ended at `end` by `how`. */
  const endings = [
    ['released by the buyer at 47 h', 47 * HOUR, 'buyer'],
    ['released by the seller at 48 h', 48 * HOUR, 'seller'],
    ['lapsed after 7 days', 7 * DAY, 'lapse'],
  ] as const;

  async function ended(how: (typeof endings)[number][2], after: number) {
    const ctx = await buildTestContext();
    const rosa = await seller(ctx);
    const xavier = await buyer(ctx);
    const { bySlug } = await catalogueIds(ctx);
    const offer = await insertOffer(ctx, rosa.user.id, bySlug('papel'));
    const start = new Date('2026-03-02T12:00:00.000Z');
    await reserve(ctx, xavier.user, offer.id, start);
    const end = new Date(start.getTime() + after);
    if (how === 'lapse') {
      expect(await lapseReservations(ctx.db, end, 7)).toBe(1);
    } else {
      const userId = how === 'buyer' ? xavier.user.id : rosa.user.id;
      await releaseByParty(ctx.db, { userId, offerId: offer.id, sellerReleaseHours: 48, now: end });
    }
    const at = (ms: number) => new Date(end.getTime() + ms);
    return { ctx, xavier, offer, at };
  }

  it.each(endings)(
    'may not reserve it again for 48 hours, while another buyer may at once: %s',
    async (_name, after, how) => {
      const { ctx, xavier, offer, at } = await ended(how, after);
      for (const ms of [1.5, 48 * HOUR - 1]) {
        await expect(reserve(ctx, xavier.user, offer.id, at(ms))).rejects.toMatchObject(TOO_SOON);
      }
      // Refused without a trace: still available, and the seller told of one reservation only.
      expect(await offersRepository(ctx.db).findById(offer.id)).toMatchObject({
        estado: ESTADO.PENDIENTE,
        comprador_id: null,
      });
      const reservas = await ctx.db
        .selectFrom('notificaciones')
        .select('id')
        .where('oferta_id', '=', offer.id)
        .where('tipo', '=', NOTIFICATION_TYPE.RESERVA)
        .execute();
      expect(reservas).toHaveLength(1);

      const other = await buyer(ctx);
      await expect(reserve(ctx, other.user, offer.id, at(1.5))).resolves.toMatchObject({
        comprador_id: other.user.id,
      });
    },
  );

  it.each(endings)('may reserve it again 48 hours after: %s', async (_name, after, how) => {
    const { ctx, xavier, offer, at } = await ended(how, after);
    await expect(reserve(ctx, xavier.user, offer.id, at(48 * HOUR))).resolves.toMatchObject({
      comprador_id: xavier.user.id,
      reserved_at: at(48 * HOUR).toISOString(),
    });
  });

  it('cannot keep the seller from releasing, nor the lapse from coming, by reserving anew', async () => {
    const { ctx, xavier, offer, at } = await ended('buyer', 47 * HOUR);
    await expect(reserve(ctx, xavier.user, offer.id, at(1.5))).rejects.toMatchObject(TOO_SOON);
    // Back after the wait, the buyer's new holding runs its full course and no longer.
    const start = at(48 * HOUR);
    await reserve(ctx, xavier.user, offer.id, start);
    const since = (ms: number) => new Date(start.getTime() + ms);
    const sellerRelease = (now: Date) =>
      releaseByParty(ctx.db, {
        userId: offer.ofertante_id,
        offerId: offer.id,
        sellerReleaseHours: 48,
        now,
      });
    await expect(sellerRelease(since(47 * HOUR))).rejects.toMatchObject({ kind: 'conflict' });
    expect(await lapseReservations(ctx.db, since(7 * DAY - 1), 7)).toBe(0);
    expect(await lapseReservations(ctx.db, since(7 * DAY), 7)).toBe(1);
    await expect(reserve(ctx, xavier.user, offer.id, since(7 * DAY + HOUR))).rejects.toMatchObject(
      TOO_SOON,
    );
  });
});
