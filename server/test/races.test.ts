import { setTimeout as sleep } from 'node:timers/promises';
import type { LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { lockUntilTransactionEnds } from '../src/db/advisory-locks.js';
import type { Database } from '../src/db/database.js';
import { offersRepository } from '../src/db/offers-repository.js';
import { ESTADO, NOTIFICATION_TYPE, type NotificationType } from '../src/domain/codes.js';
import { releaseByParty } from '../src/domain/offers/release.js';
import { runJobs } from '../src/jobs/scheduler.js';
import { buildTestContext, type TestContext } from './support/helper.js';
import { onPostgres } from './support/test-database.js';
import {
  OFERTAS,
  action,
  buyer,
  catalogueIds,
  insertOffer,
  seller,
  type Party,
} from './support/market.js';

const DAY = 86_400_000;
const RATING = { rating: 4, feedback: 'Todo bien' };

async function scene(env: Record<string, string> = {}) {
  const ctx = await buildTestContext(env);
  const rosa = await seller(ctx);
  const xavier = await buyer(ctx);
  const { bySlug } = await catalogueIds(ctx);
  return { ctx, rosa, xavier, papel: bySlug('papel') };
}

function remove(ctx: TestContext, party: Party, pk: number) {
  return ctx.app.inject({ method: 'DELETE', url: `${OFERTAS}${pk}/`, headers: party.headers });
}

async function notices(ctx: TestContext, ofertaId: number, tipo: NotificationType) {
  const rows = await ctx.db
    .selectFrom('notificaciones')
    .select('user_id')
    .where('oferta_id', '=', ofertaId)
    .where('tipo', '=', tipo)
    .execute();
  return rows.map((r) => r.user_id);
}

/**
 * Waits until `count` other sessions of the database wait for a lock. SQLite's one connection
 * runs one transaction at a time, so there the requests simply queue behind it.
 */
async function untilWaitingForLocks(trx: Database, count: number): Promise<void> {
  if (!onPostgres) {
    await sleep(50);
    return;
  }
  for (let tries = 0; tries < 500; tries += 1) {
    // A transaction reads the activity as of its first look unless told to look again.
    await sql`select pg_stat_clear_snapshot()`.execute(trx);
    const { rows } = await sql<{ n: string }>`
      select count(*) as n from pg_stat_activity
      where datname = current_database() and wait_event_type = 'Lock'`.execute(trx);
    if (Number(rows[0]?.n) >= count) return;
    await sleep(10);
  }
  throw new Error(`fewer than ${count} sessions came to wait for a lock`);
}

describe('requests racing on one offer', () => {
  it("refuse the buyer's reservations that wait for the release of its own holding", async () => {
    const { ctx, xavier, rosa, papel } = await scene();
    const offer = await insertOffer(ctx, rosa.user.id, papel);
    expect((await action(ctx, xavier, offer.id, 'reservar')).statusCode).toBe(200);
    // The release is held open, with the lock the buyer's reservations take turns on, until
    // both new reservations wait for it: they run the moment it is written, one after the other.
    let reserving: Promise<LightMyRequestResponse>[] = [];
    await ctx.db.transaction().execute(async (trx) => {
      await lockUntilTransactionEnds(trx, `reservations-of:${xavier.user.id}`);
      const release = { userId: xavier.user.id, offerId: offer.id, sellerReleaseHours: 48 };
      await releaseByParty(trx, { ...release, now: new Date() });
      reserving = [1, 2].map(() => action(ctx, xavier, offer.id, 'reservar'));
      await untilWaitingForLocks(trx, 2);
    });
    const answers = await Promise.all(reserving);
    expect(answers.map((r) => [r.statusCode, r.json<{ detail: string }>().detail])).toEqual(
      [1, 2].map(() => [
        409,
        'Su reserva de esta oferta terminó hace poco. Podrá volver a reservarla cuando hayan pasado 48 horas desde entonces.',
      ]),
    );
    expect(await offersRepository(ctx.db).findById(offer.id)).toMatchObject({
      estado: ESTADO.PENDIENTE,
      comprador_id: null,
    });
    expect(await notices(ctx, offer.id, NOTIFICATION_TYPE.RESERVA)).toEqual([rosa.user.id]);
  });

  it('let either the reservation or the deletion through, never both, and leave no stray notice', async () => {
    // Xavier may win every one of the races.
    const { ctx, rosa, xavier, papel } = await scene({ MAX_OPEN_RESERVATIONS: '8' });
    const offers = await Promise.all(
      Array.from({ length: 8 }, () => insertOffer(ctx, rosa.user.id, papel)),
    );
    for (const offer of offers) {
      const [reserved, deleted] = await Promise.all([
        action(ctx, xavier, offer.id, 'reservar'),
        remove(ctx, rosa, offer.id),
      ]);
      const stored = await offersRepository(ctx.db).findById(offer.id);
      if (reserved.statusCode === 200) {
        expect(deleted.statusCode).toBe(409);
        expect(stored).toMatchObject({ estado: ESTADO.RESERVADO, comprador_id: xavier.user.id });
        expect(await notices(ctx, offer.id, NOTIFICATION_TYPE.RESERVA)).toEqual([rosa.user.id]);
      } else {
        // Gone before the reservation looked (404), or between its look and its change (409).
        expect([404, 409]).toContain(reserved.statusCode);
        expect(deleted.statusCode).toBe(204);
        expect(stored).toBeUndefined();
        expect(await notices(ctx, offer.id, NOTIFICATION_TYPE.RESERVA)).toEqual([]);
      }
    }
  });

  it('finish once when the seller sends the rating twice at the same moment', async () => {
    const { ctx, rosa, xavier, papel } = await scene();
    const offer = await insertOffer(ctx, rosa.user.id, papel);
    expect((await action(ctx, xavier, offer.id, 'reservar')).statusCode).toBe(200);
    const answers = await Promise.all(
      [1, 2, 3].map(() => action(ctx, rosa, offer.id, 'puntuar_comprador', RATING)),
    );
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409, 409]);
    expect(await notices(ctx, offer.id, NOTIFICATION_TYPE.COMPRA)).toEqual([xavier.user.id]);
  });

  it("keep the buyer's first rating of the seller when two arrive at once", async () => {
    const { ctx, rosa, xavier, papel } = await scene();
    const offer = await insertOffer(ctx, rosa.user.id, papel);
    expect((await action(ctx, xavier, offer.id, 'reservar')).statusCode).toBe(200);
    expect((await action(ctx, rosa, offer.id, 'puntuar_comprador', RATING)).statusCode).toBe(200);
    const answers = await Promise.all(
      [1, 5].map((stars) => action(ctx, xavier, offer.id, 'puntuar_vendedor', { rating: stars })),
    );
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.sort()).toEqual([200, 409]);
    const winner = answers.find((r) => r.statusCode === 200)?.json<{ rating2: number }>();
    expect((await offersRepository(ctx.db).findById(offer.id))?.rating2).toBe(winner?.rating2);
    expect(await notices(ctx, offer.id, NOTIFICATION_TYPE.COMPRA)).toEqual([xavier.user.id]);
    expect(await notices(ctx, offer.id, NOTIFICATION_TYPE.CALIFICACION)).toEqual([rosa.user.id]);
  });

  it('either finish the offer or lapse its reservation when both happen at once', async () => {
    const { ctx, rosa, xavier, papel } = await scene();
    const offer = await insertOffer(ctx, rosa.user.id, papel);
    expect((await action(ctx, xavier, offer.id, 'reservar')).statusCode).toBe(200);
    const reservedAt = Date.parse(
      (await offersRepository(ctx.db).findById(offer.id))!.reserved_at!,
    );
    // The lapse job runs as of a clock past the reservation period; the finishing request does
    // not look at the clock, so the two meet on the row itself.
    const [finished, report] = await Promise.all([
      action(ctx, rosa, offer.id, 'puntuar_comprador', RATING),
      runJobs(ctx.db, ctx.config, new Date(reservedAt + 8 * DAY)),
    ]);
    const stored = await offersRepository(ctx.db).findById(offer.id);
    if (finished.statusCode === 200) {
      expect(report).toEqual({ lapsed: 0, reminded: 0 });
      expect(stored).toMatchObject({ estado: ESTADO.COMPLETADO, comprador_id: xavier.user.id });
    } else {
      expect(finished.statusCode).toBe(409);
      expect(report).toEqual({ lapsed: 1, reminded: 0 });
      expect(stored).toMatchObject({ estado: ESTADO.PENDIENTE, comprador_id: null });
    }
  });

  it('either release the reservation or finish the offer, never both', async () => {
    const { ctx, rosa, xavier, papel } = await scene();
    for (let round = 0; round < 4; round += 1) {
      const offer = await insertOffer(ctx, rosa.user.id, papel);
      expect((await action(ctx, xavier, offer.id, 'reservar')).statusCode).toBe(200);
      const [released, finished] = await Promise.all([
        action(ctx, xavier, offer.id, 'liberar'),
        action(ctx, rosa, offer.id, 'puntuar_comprador', RATING),
      ]);
      expect([released.statusCode, finished.statusCode].sort()).toEqual([200, 409]);
      const stored = await offersRepository(ctx.db).findById(offer.id);
      const releaseNotices = await notices(ctx, offer.id, NOTIFICATION_TYPE.RESERVA_LIBERADA);
      if (released.statusCode === 200) {
        expect(stored).toMatchObject({ estado: ESTADO.PENDIENTE, comprador_id: null });
        expect(releaseNotices).toEqual([rosa.user.id]);
        expect(await notices(ctx, offer.id, NOTIFICATION_TYPE.COMPRA)).toEqual([]);
      } else {
        expect(stored).toMatchObject({ estado: ESTADO.COMPLETADO, comprador_id: xavier.user.id });
        expect(releaseNotices).toEqual([]);
        expect(await notices(ctx, offer.id, NOTIFICATION_TYPE.COMPRA)).toEqual([xavier.user.id]);
      }
    }
  });

  it('leave the offer to another buyer only after the release that made it available', async () => {
    const { ctx, rosa, xavier, papel } = await scene();
    const other = await buyer(ctx);
    for (let round = 0; round < 3; round += 1) {
      const offer = await insertOffer(ctx, rosa.user.id, papel);
      expect((await action(ctx, xavier, offer.id, 'reservar')).statusCode).toBe(200);
      const [released, reserved] = await Promise.all([
        action(ctx, xavier, offer.id, 'liberar'),
        action(ctx, other, offer.id, 'reservar'),
      ]);
      expect(released.statusCode).toBe(200);
      const stored = await offersRepository(ctx.db).findById(offer.id);
      if (reserved.statusCode === 200) {
        expect(stored).toMatchObject({ estado: ESTADO.RESERVADO, comprador_id: other.user.id });
      } else {
        expect(reserved.statusCode).toBe(409);
        expect(stored).toMatchObject({ estado: ESTADO.PENDIENTE, comprador_id: null });
      }
      // Either way the seller heard of one release and of each reservation made.
      expect(await notices(ctx, offer.id, NOTIFICATION_TYPE.RESERVA_LIBERADA)).toEqual([
        rosa.user.id,
      ]);
      expect(await notices(ctx, offer.id, NOTIFICATION_TYPE.RESERVA)).toHaveLength(
        reserved.statusCode === 200 ? 2 : 1,
      );
      if (reserved.statusCode === 200) {
        expect((await action(ctx, other, offer.id, 'liberar')).statusCode).toBe(200);
      }
    }
  });

  it('either release the reservation by a party or lapse it, telling each party once', async () => {
    const { ctx, rosa, xavier, papel } = await scene();
    for (const releaser of [xavier, rosa, xavier]) {
      const offer = await insertOffer(ctx, rosa.user.id, papel, {
        estado: ESTADO.RESERVADO,
        comprador_id: xavier.user.id,
        reserved_at: new Date(Date.now() - 8 * DAY).toISOString(),
      });
      const [released, report] = await Promise.all([
        action(ctx, releaser, offer.id, 'liberar'),
        runJobs(ctx.db, ctx.config, new Date()),
      ]);
      expect(await offersRepository(ctx.db).findById(offer.id)).toMatchObject({
        estado: ESTADO.PENDIENTE,
        comprador_id: null,
      });
      const lapsed = await notices(ctx, offer.id, NOTIFICATION_TYPE.DISPONIBLE_NUEVAMENTE);
      const releasedNotices = await notices(ctx, offer.id, NOTIFICATION_TYPE.RESERVA_LIBERADA);
      if (released.statusCode === 200) {
        expect(report?.lapsed).toBe(0);
        expect(lapsed).toEqual([]);
        expect(releasedNotices).toHaveLength(1);
      } else {
        // Lapsed first: the party's release finds no reservation any more.
        expect([403, 409]).toContain(released.statusCode);
        expect(report?.lapsed).toBe(1);
        expect(lapsed.sort()).toEqual([rosa.user.id, xavier.user.id].sort());
        expect(releasedNotices).toEqual([]);
      }
    }
  });
});
