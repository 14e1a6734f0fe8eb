/*
 * Checks how queued offers are matched against buyers' alerts and who gets a notification. Each
 * test builds its own context, creates alerts around one centre, then gets offers into the queue
 * either by hand or through the API's own actions. Matching is mostly called directly with a
 * chosen time, so hours can pass without waiting; one test leaves it to the scheduler. The outcome
 * is read mainly from the notifications table.
 */
import { describe, expect, it } from 'vitest';
import { alertQueueRepository } from '../src/db/alerts-repository.js';
import type { Oferta } from '../src/db/schema.js';
import { createAlert, type AlertInput } from '../src/domain/alerts/create-alert.js';
import { matchQueuedOffers } from '../src/domain/alerts/match-offers.js';
import { ESTADO, NOTIFICATION_TYPE } from '../src/domain/codes.js';
import { startScheduler } from '../src/jobs/scheduler.js';
import { buildTestContext, type TestContext } from './support/helper.js';
import {
  action,
  buyer,
  catalogueIds,
  insertOffer,
  offerBody,
  postOffer,
  seller,
  type Party,
} from './support/market.js';
import { northOf } from './support/positions.js';

const CENTRE = { latitude: -25.3, longitude: -57.6 };
/**
 * The centre as the alert takes it, latitude first: `-25.3,-57.6`.
 */
const CERCA = `${String(CENTRE.latitude)},${String(CENTRE.longitude)}`;
const HOLD_AGAIN_HOURS = 48;
const MINUTE = 60_000;

const northBy = (km: number) => northOf(CENTRE, km);

async function scene(ctx: TestContext) {
  const rosa = await seller(ctx, { username: 'rosa' });
  const { bySlug } = await catalogueIds(ctx);
  return { rosa, pet: bySlug('pet'), carton: bySlug('carton') };
}

/**
 * The alert reaches 10 km from the centre unless `input` says otherwise, as `input` is spread
 * last.
 */
async function alertOf(ctx: TestContext, party: Party, input: AlertInput) {
  return createAlert(ctx.db, party.user, { cerca: CERCA, radio: 10, ...input }, new Date());
}

/** An offer put straight into the database and queued, as a publication does. */
async function queued(ctx: TestContext, offer: Promise<Oferta>, at = new Date()) {
  // The row must exist first, since the queue entry is made from its id.
  const row = await offer;
  await alertQueueRepository(ctx.db).add(row.id, at);
  return row;
}

/** The new-offer notifications each user got, as rows. */
async function newOfferNotices(ctx: TestContext) {
  // Ordered by id, so that tests can compare the rows as a list.
  return ctx.db
    .selectFrom('notificaciones')
    .select(['user_id', 'oferta_id', 'distancia', 'ofertas_nuevas'])
    .where('tipo', '=', NOTIFICATION_TYPE.NUEVA_OFERTA)
    .orderBy('id')
    .execute();
}

/** An offer of the table of cases, as it differs from a PET offer 3 km away that matches. */
interface OfferCase {
  material?: 'pet' | 'carton';
  /** Which of the material's sub-categories. */
  detalle?: number;
  cantidad?: number;
  precio?: number;
  km?: number;
}

describe('matching new offers against alerts', () => {
  it('runs in the scheduler’s job after the publication, and words the notification', async () => {
    const ctx = await buildTestContext();
    const { rosa, pet } = await scene(ctx);
    const xavier = await buyer(ctx);
    await alertOf(ctx, xavier, { material_reciclable_detalle__material_reciclable: pet.material });

    const res = await postOffer(
      ctx,
      rosa,
      await offerBody(pet.detalle, { ubicacion: northBy(2.34) }),
    );
    expect(res.statusCode).toBe(201);
    // Publishing tells nobody by itself: the notice appears after the matching run below.
    expect(await newOfferNotices(ctx)).toEqual([]);

    expect(await matchQueuedOffers(ctx.db, new Date(), HOLD_AGAIN_HOURS)).toEqual({
      matched: 1,
      notified: 1,
    });
    const tab = await ctx.app.inject({
      url: '/api/empresa/notificaciones/',
      headers: xavier.headers,
    });
    // The offer lies 2.34 km away, and the notice shows that rounded to 2.3.
    const [notice] = tab.json<{ tipo: number; distancia?: number; oferta: { pk: number } }[]>();
    expect(notice).toMatchObject({
      tipo: NOTIFICATION_TYPE.NUEVA_OFERTA,
      distancia: 2.3,
      oferta: { pk: res.json<{ pk: number }>().pk },
    });
    // The queue is empty: a second run tells nobody again.
    expect(await matchQueuedOffers(ctx.db, new Date(), HOLD_AGAIN_HOURS)).toEqual({
      matched: 0,
      notified: 0,
    });
  });

  // What a case leaves out comes from the default offer of 150 at 100, 3 km away. The alert asks
  // for 100 to 200 units, a total of up to 100,000 and at most 10 km. So 100 at 1000 lands exactly
  // on the total's limit, while 150 at 1000 makes 150,000 and fails on the total alone, its
  // quantity still fitting.
  const cases: [string, OfferCase, boolean][] = [
    ['its material', { material: 'pet' }, true],
    ['another material', { material: 'carton' }, false],
    ['its sub-category', { detalle: 0 }, true],
    ['another sub-category of its material', { detalle: 1 }, false],
    ['a quantity within its bounds, both included', { cantidad: 100 }, true],
    ['a quantity past its upper bound', { cantidad: 201 }, false],
    ['a total within its bound', { cantidad: 100, precio: 1000 }, true],
    ['a total past it', { cantidad: 150, precio: 1000 }, false],
    ['a position on its circle', { km: 10 }, true],
    ['a position past its circle', { km: 10.05 }, false],
  ];
  it('is the scheduler’s: an offer made available again reaches the alert’s buyer', async () => {
    const ctx = await buildTestContext();
    const { rosa, pet } = await scene(ctx);
    const [xavier, yolanda] = [await buyer(ctx), await buyer(ctx)];
    await alertOf(ctx, yolanda, {});
    // Not queued by hand: the buyer's release has to put it in the queue.
    const offer = await insertOffer(ctx, rosa.user.id, pet, northBy(4));
    expect((await action(ctx, xavier, offer.id, 'reservar')).statusCode).toBe(200);
    expect((await action(ctx, xavier, offer.id, 'liberar')).statusCode).toBe(200);
    const errors: unknown[] = [];
    // The job runs every 10 ms here, so that the poll below sees its result soon. What it logs as
    // an error is collected, since a failing run could otherwise go unseen.
    const scheduler = startScheduler({
      db: ctx.db,
      config: ctx.config,
      log: { info: () => undefined, error: (...args: unknown[]) => errors.push(args) },
      alertIntervalMs: 10,
    });
    try {
      await expect
        .poll(async () => (await newOfferNotices(ctx)).map((n) => [n.user_id, n.oferta_id]))
        .toEqual([[yolanda.user.id, offer.id]]);
    } finally {
      // Stopped even when the poll fails, or the job would go on running against this test's
      // database.
      await scheduler.stop();
    }
    // Checked after the stop, so that errors from the last runs count too.
    expect(errors).toEqual([]);
  });

  it.each(cases)(
    'tells of an offer of %s: %s',
    async (_, { material = 'pet', detalle, cantidad = 150, precio = 100, km = 3 }, told) => {
      const ctx = await buildTestContext();
      const { rosa, pet, carton } = await scene(ctx);
      const xavier = await buyer(ctx);
      const kinds = { pet, carton };
      // A case that names a sub-category also narrows the alert, to the material's first one. So
      // `detalle: 0` matches and `detalle: 1` does not, though both are of the same material.
      const filter: AlertInput =
        detalle === undefined
          ? { material_reciclable_detalle__material_reciclable: pet.material }
          : { material_reciclable_detalle: pet.detalles[0] ?? 0 };
      await alertOf(ctx, xavier, {
        ...filter,
        cantidad__gte: 100,
        cantidad__lte: 200,
        total__lte: 100_000,
      });
      const kind = kinds[material];
      await queued(
        ctx,
        insertOffer(
          ctx,
          rosa.user.id,
          { material: kind.material, detalle: kind.detalles[detalle ?? 0] ?? 0 },
          { ...northBy(km), cantidad, precio },
        ),
      );
      await matchQueuedOffers(ctx.db, new Date(), HOLD_AGAIN_HOURS);
      expect((await newOfferNotices(ctx)).length).toBe(told ? 1 : 0);
    },
  );

  it('tells an alert’s buyer once an hour, the offers found meanwhile in one notification', async () => {
    const ctx = await buildTestContext();
    const { rosa, pet } = await scene(ctx);
    const xavier = await buyer(ctx);
    await alertOf(ctx, xavier, {});
    const start = Date.now();
    // Minutes on a clock of the test's own: the queue and the matcher both take the time as an
    // argument.
    const at = (minutes: number) => new Date(start + minutes * MINUTE);
    const offerAt = async (minutes: number) => {
      // Queued and matched at the same minute, so whether a notice goes out at once depends on
      // when the alert last gave one.
      const offer = await queued(ctx, insertOffer(ctx, rosa.user.id, pet, northBy(1)), at(minutes));
      await matchQueuedOffers(ctx.db, at(minutes), HOLD_AGAIN_HOURS);
      return offer.id;
    };
    const first = await offerAt(0);
    // Minutes 10, 50 and 59 all fall within the hour after the first notice, so two offers are
    // held back and the table still has one row.
    await offerAt(10);
    const third = await offerAt(50);
    await matchQueuedOffers(ctx.db, at(59), HOLD_AGAIN_HOURS);
    expect(await newOfferNotices(ctx)).toEqual([
      { user_id: xavier.user.id, oferta_id: first, distancia: 1, ofertas_nuevas: null },
    ]);

    // At minute 60 the hour is over. The two held offers go out as one notice with a count of 2,
    // the later one's id and no distance.
    await matchQueuedOffers(ctx.db, at(60), HOLD_AGAIN_HOURS);
    // Within the next hour after that one, a single offer found is told as itself.
    const fourth = await offerAt(70);
    // This is 61 minutes after the notice of minute 60, so the offer held since minute 70 can go
    // out.
    await matchQueuedOffers(ctx.db, at(121), HOLD_AGAIN_HOURS);
    expect((await newOfferNotices(ctx)).slice(1)).toEqual([
      { user_id: xavier.user.id, oferta_id: third, distancia: null, ofertas_nuevas: 2 },
      { user_id: xavier.user.id, oferta_id: fourth, distancia: 1, ofertas_nuevas: null },
    ]);
  });

  it('tells no one of an offer taken before the match, nor a buyer who may not reserve it', async () => {
    const ctx = await buildTestContext();
    const { rosa, pet } = await scene(ctx);
    const xavier = await buyer(ctx, { username: 'xavier' });
    const yolanda = await buyer(ctx, { username: 'yolanda' });
    const incomplete = await buyer(ctx, { username: 'zoe', complete: false });
    const gone = await buyer(ctx, { username: 'walter' });
    // All four alerts would take the offers below. What sets the buyers apart is the incomplete
    // profile, the alert deleted next and, later, who held the offer.
    for (const party of [xavier, yolanda, incomplete, gone]) await alertOf(ctx, party, {});
    await ctx.db.deleteFrom('alertas').where('comprador_id', '=', gone.user.id).execute();

    const taken = await queued(ctx, insertOffer(ctx, rosa.user.id, pet, northBy(1)));
    // Changed directly in the table, with no action of the API in between, so the matcher has to
    // go by the offer's state at the time it runs.
    await ctx.db
      .updateTable('ofertas')
      .set({ estado: ESTADO.RESERVADO, comprador_id: xavier.user.id })
      .where('id', '=', taken.id)
      .execute();
    await matchQueuedOffers(ctx.db, new Date(), HOLD_AGAIN_HOURS);
    expect(await newOfferNotices(ctx)).toEqual([]);

    // Released by the buyer who held it: available again for everybody but that buyer.
    await ctx.db
      .updateTable('ofertas')
      .set({ estado: ESTADO.PENDIENTE, comprador_id: null })
      .where('id', '=', taken.id)
      .execute();
    // This second offer is reserved and released through the API, so that the release leaves the
    // traces the application itself makes.
    const offer = await queued(ctx, insertOffer(ctx, rosa.user.id, pet, northBy(2)));
    await matchQueuedOffers(ctx.db, new Date(), HOLD_AGAIN_HOURS);
    const reserved = await action(ctx, xavier, offer.id, 'reservar');
    expect(reserved.statusCode).toBe(200);
    expect((await action(ctx, xavier, offer.id, 'liberar')).statusCode).toBe(200);
    // Clears what the previous run left. Old notices would mix with the new ones, and a
    // `notified_at` still set would hold the alert back for the rest of its hour.
    await ctx.db.deleteFrom('notificaciones').execute();
    await ctx.db.updateTable('alertas').set({ notified_at: null }).execute();
    // The release has put the offer back in the queue. `xavier` has just given it up and is passed
    // over, `zoe` has an incomplete profile and `walter` has no alert left, which leaves
    // `yolanda`.
    await matchQueuedOffers(ctx.db, new Date(), HOLD_AGAIN_HOURS);
    expect((await newOfferNotices(ctx)).map((n) => [n.user_id, n.oferta_id])).toEqual([
      [yolanda.user.id, offer.id],
    ]);
  });
});
