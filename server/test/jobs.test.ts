import { describe, expect, it } from 'vitest';
import { jobLocksRepository } from '../src/db/job-locks-repository.js';
import { offersRepository } from '../src/db/offers-repository.js';
import { runJobs, startScheduler } from '../src/jobs/scheduler.js';
import { buildTestContext, type TestContext } from './support/helper.js';
import { holdJobsLock } from './support/jobs-lock-holder.js';
import { onPostgres } from './support/test-database.js';
import { OFERTAS, action, buyer, catalogueIds, insertOffer, seller } from './support/market.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

async function reservedOffer(ctx: TestContext) {
  const rosa = await seller(ctx);
  const xavier = await buyer(ctx);
  const { bySlug } = await catalogueIds(ctx);
  const offer = await insertOffer(ctx, rosa.user.id, bySlug('chatarra'));
  expect((await action(ctx, xavier, offer.id, 'reservar')).statusCode).toBe(200);
  const reservedAt = new Date((await offersRepository(ctx.db).findById(offer.id))!.reserved_at!);
  return { rosa, xavier, offer, at: (ms: number) => new Date(reservedAt.getTime() + ms) };
}

async function kinds(ctx: TestContext, userId: number) {
  const rows = await ctx.db
    .selectFrom('notificaciones')
    .select('tipo')
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.tipo);
}

describe('reservation jobs', () => {
  it('reminds the buyer once a day before the reservation lapses', async () => {
    const ctx = await buildTestContext();
    const { xavier, at } = await reservedOffer(ctx);
    expect(await runJobs(ctx.db, ctx.config, at(6 * DAY - HOUR))).toEqual({
      lapsed: 0,
      reminded: 0,
    });
    expect(await runJobs(ctx.db, ctx.config, at(6 * DAY))).toEqual({ lapsed: 0, reminded: 1 });
    expect(await runJobs(ctx.db, ctx.config, at(6 * DAY + HOUR))).toEqual({
      lapsed: 0,
      reminded: 0,
    });
    expect(await kinds(ctx, xavier.user.id)).toEqual([30]);
  });

  it('makes a reservation past its period available again and tells both parties', async () => {
    const ctx = await buildTestContext();
    const { rosa, xavier, offer, at } = await reservedOffer(ctx);
    expect(await runJobs(ctx.db, ctx.config, at(7 * DAY - 1))).toMatchObject({ lapsed: 0 });
    expect(await runJobs(ctx.db, ctx.config, at(7 * DAY))).toMatchObject({ lapsed: 1 });
    expect(await offersRepository(ctx.db).findById(offer.id)).toMatchObject({
      estado: 0,
      comprador_id: null,
      reserved_at: null,
    });
    expect(await kinds(ctx, rosa.user.id)).toEqual([10, 20]);
    expect(await kinds(ctx, xavier.user.id)).toEqual([30, 20]);
    // The buyer holds it no more: it is a plain available offer for them.
    const view = await ctx.app.inject({ url: `${OFERTAS}${offer.id}/`, headers: xavier.headers });
    expect(view.json()).toMatchObject({ estado: 0, comprador: null, ofertante: { tel: null } });
    // Another buyer can now reserve it, and is reminded in turn.
    const second = await buyer(ctx);
    expect((await action(ctx, second, offer.id, 'reservar')).statusCode).toBe(200);
    expect(await runJobs(ctx.db, ctx.config, new Date(Date.now() + 6 * DAY))).toEqual({
      lapsed: 0,
      reminded: 1,
    });
  });

  it('follows the configured reservation period', async () => {
    const ctx = await buildTestContext({ RESERVATION_DAYS: '2' });
    const { xavier, at } = await reservedOffer(ctx);
    expect(await runJobs(ctx.db, ctx.config, at(DAY))).toEqual({ lapsed: 0, reminded: 1 });
    expect(await runJobs(ctx.db, ctx.config, at(2 * DAY))).toEqual({ lapsed: 1, reminded: 0 });
    expect(await kinds(ctx, xavier.user.id)).toEqual([30, 20]);
  });

  it('leaves finished offers alone', async () => {
    const ctx = await buildTestContext();
    const { rosa, offer, at } = await reservedOffer(ctx);
    await action(ctx, rosa, offer.id, 'puntuar_comprador', { rating: 5 });
    expect(await runJobs(ctx.db, ctx.config, at(30 * DAY))).toEqual({ lapsed: 0, reminded: 0 });
    expect((await offersRepository(ctx.db).findById(offer.id))?.estado).toBe(20);
  });

  it('does nothing while another instance holds the jobs, and runs once it lets go', async () => {
    const ctx = await buildTestContext();
    const { at } = await reservedOffer(ctx);
    const now = at(8 * DAY);
    const release = await holdJobsLock(ctx.db, now);
    expect(await runJobs(ctx.db, ctx.config, now)).toBeUndefined();
    await release();
    expect(await runJobs(ctx.db, ctx.config, now)).toMatchObject({ lapsed: 1 });
  });

  it.skipIf(onPostgres)('runs once the lease of a crashed holder has run out', async () => {
    const ctx = await buildTestContext();
    const { at } = await reservedOffer(ctx);
    const now = at(8 * DAY);
    expect(await jobLocksRepository(ctx.db).acquire('reservations', 'other', now, 50_000)).toBe(
      true,
    );
    expect(await runJobs(ctx.db, ctx.config, now)).toBeUndefined();
    expect(await runJobs(ctx.db, ctx.config, new Date(now.getTime() + 60_000))).toMatchObject({
      lapsed: 1,
    });
  });

  it('run by the scheduler on its clock, every interval, until stopped', async () => {
    const ctx = await buildTestContext();
    const { offer, at } = await reservedOffer(ctx);
    let now = at(HOUR);
    const errors: unknown[] = [];
    const scheduler = startScheduler({
      db: ctx.db,
      config: ctx.config,
      log: { info: () => undefined, error: (...args: unknown[]) => errors.push(args) },
      clock: () => now,
      intervalMs: 10,
    });
    try {
      now = at(7 * DAY);
      await expect
        .poll(async () => (await offersRepository(ctx.db).findById(offer.id))?.estado)
        .toBe(0);
    } finally {
      await scheduler.stop();
    }
    expect(errors).toEqual([]);
  });
});
