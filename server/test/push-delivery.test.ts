/*
 * Drives offers through alerts, reservations, releases and ratings, then empties the push queue by
 * calling `sendPushes` directly and compares what reached the test push service. Each test builds
 * its own scene, subscribes devices to its parties, acts, and only then sends, so that no
 * background timer decides when a push goes out. Retries and expiry are tested by handing
 * `sendPushes` a clock through `now` instead of waiting. `service.received` counts every attempt,
 * refused ones too, while `service.deliveries` holds just the accepted ones; several tests rest on
 * that difference.
 */
import { NOTIFICATION_TYPE, notificationWording, type NotificationType } from '@zelvo/rules';
import { describe, expect, it } from 'vitest';
import { alertQueueRepository } from '../src/db/alerts-repository.js';
import { offersRepository } from '../src/db/offers-repository.js';
import { usersRepository } from '../src/db/users-repository.js';
import { createAlert } from '../src/domain/alerts/create-alert.js';
import { matchQueuedOffers } from '../src/domain/alerts/match-offers.js';
import { remindBuyer } from '../src/domain/offers/remind.js';
import { releaseReservation } from '../src/domain/offers/release.js';
import type { TestContext } from './support/helper.js';
import { action, buyer, catalogueIds, insertOffer, seller, type Party } from './support/market.js';
import { northOf } from './support/positions.js';
import {
  PUSH_ENV,
  pushScene,
  queuedPushes,
  sendPushes,
  subscribedDevice,
} from './support/push-scene.js';

/** Two new offers of `offering`, reserved by `reserving`: two pushes to the seller's devices. */
async function reserveTwoNewOffers(ctx: TestContext, reserving: Party, offering: Party) {
  const { bySlug } = await catalogueIds(ctx);
  // One after the other, so that the two notifications arise in a fixed order. The responses are
  // not checked here: a refused reservation would show up as a missing push in the counts of the
  // calling test.
  for (let i = 0; i < 2; i += 1) {
    const offer = await insertOffer(ctx, offering.user.id, bySlug('papel'));
    await action(ctx, reserving, offer.id, 'reservar');
  }
}

/**
 * The kinds expected to go out with urgency `high`; the full comparison below expects `normal` for
 * the others.
 */
const HIGH: NotificationType[] = [NOTIFICATION_TYPE.RESERVA, NOTIFICATION_TYPE.RESERVA_LIBERADA];

describe('pushes of notifications', () => {
  it('words a new offer that an alert found with its material and distance', async () => {
    const { ctx, service } = await pushScene();
    const [rosa, xavier] = [await seller(ctx), await buyer(ctx)];
    const device = await subscribedDevice(ctx, service, xavier);
    const pet = (await catalogueIds(ctx)).bySlug('pet');
    const { nombre } = await ctx.db
      .selectFrom('materiales')
      .select('nombre')
      .where('id', '=', pet.material)
      .executeTakeFirstOrThrow();
    // The alert covers a radius of 10 around this point and asks for one material, so the offer
    // below has to match on both place and material.
    await createAlert(
      ctx.db,
      xavier.user,
      {
        cerca: '-25.3,-57.6',
        radio: 10,
        material_reciclable_detalle__material_reciclable: pet.material,
      },
      new Date(),
    );
    // 2.34 km north of the alert's centre is inside its radius of 10. The wording rounds to one
    // decimal and writes a decimal comma, hence "2,3 km" below.
    const offer = await insertOffer(
      ctx,
      rosa.user.id,
      pet,
      northOf({ latitude: -25.3, longitude: -57.6 }, 2.34),
    );
    // The matching step takes its offers from this queue, so the offer is put there by hand before
    // it runs.
    await alertQueueRepository(ctx.db).add(offer.id, new Date());
    expect(await matchQueuedOffers(ctx.db, new Date(), 48)).toMatchObject({ notified: 1 });

    await sendPushes(ctx, service);
    // The whole list is compared, so a second push, or one to another device, fails the test as
    // well.
    expect(
      service.deliveries.map(({ device: to, payload }) => [
        to,
        (payload as { notification: { body: string } }).notification.body,
      ]),
    ).toEqual([[device.id, `Nueva oferta de ${nombre} a 2,3 km: #${String(offer.id)}`]]);
  });

  it('brings each kind to every device of its recipient once, and to no one else', async () => {
    const { ctx, service } = await pushScene();
    const [rosa, xavier] = [
      await seller(ctx, { username: 'rosa' }),
      await buyer(ctx, { username: 'xavier' }),
    ];
    // They own devices but take no part in any offer, so a push sent to the wrong user appears as
    // an extra delivery.
    const bystanders = [await seller(ctx), await buyer(ctx)];
    const devices = new Map<number, string[]>();
    // Rosa and xavier get two devices each, so that sending to just one device of a recipient is
    // noticed.
    for (const [party, count] of [
      [rosa, 2],
      [xavier, 2],
      [bystanders[0]!, 1],
      [bystanders[1]!, 1],
    ] as const) {
      for (let i = 0; i < count; i += 1) {
        const device = await subscribedDevice(ctx, service, party);
        devices.set(party.user.id, [...(devices.get(party.user.id) ?? []), device.id]);
      }
    }
    const { bySlug } = await catalogueIds(ctx);
    // One offer for each way a reservation can end here: the buyer lets it go, the server releases
    // it, or both parties rate the deal.
    const [released, lapsed, sold] = [
      await insertOffer(ctx, rosa.user.id, bySlug('papel')),
      await insertOffer(ctx, rosa.user.id, bySlug('papel')),
      await insertOffer(ctx, rosa.user.id, bySlug('papel')),
    ];
    // Checks each action where it happens; otherwise a refused step would surface only later, as a
    // missing push.
    const ok = async (res: Promise<{ statusCode: number }>) =>
      expect((await res).statusCode).toBe(200);
    // RESERVA three times, RESERVA_LIBERADA, AVISO, DISPONIBLE_NUEVAMENTE to both, COMPRA, CALIFICACION.
    for (const offer of [released, lapsed, sold])
      await ok(action(ctx, xavier, offer.id, 'reservar'));
    await ok(action(ctx, xavier, released.id, 'liberar'));
    // Read after the reservation, so that the row carries it. The reminder has to come before the
    // release, while the reservation still stands.
    const reservation = await offersRepository(ctx.db).findById(lapsed.id);
    expect(await remindBuyer(ctx.db, reservation!, new Date())).toBe(true);
    expect(await releaseReservation(ctx.db, reservation!, new Date())).toBeDefined();
    await ok(action(ctx, rosa, sold.id, 'puntuar_comprador', { rating: 4, feedback: '' }));
    await ok(action(ctx, xavier, sold.id, 'puntuar_vendedor', { rating: 5, feedback: '' }));

    const report = await sendPushes(ctx, service);
    const notifications = await ctx.db
      .selectFrom('notificaciones')
      .selectAll()
      .orderBy('id')
      .execute();
    // Only the two parties are loaded. A notification for a bystander would find a device but no
    // user here, and the test would stop with an error.
    const users = new Map(
      (await usersRepository(ctx.db).findByIds([rosa.user.id, xavier.user.id])).map((u) => [
        u.id,
        u,
      ]),
    );
    // The expected pushes are built from the stored notifications, one for each device of the
    // recipient. By the list above that makes nine notifications, and with two devices each, 18
    // pushes. The wording depends on the recipient's user type, so it is computed for each row.
    const expected = notifications.flatMap((n) =>
      (devices.get(n.user_id) ?? []).map((device) => ({
        device,
        urgency: HIGH.includes(n.tipo) ? 'high' : 'normal',
        ttl: '86400',
        vapidKey: PUSH_ENV.VAPID_PUBLIC_KEY,
        payload: {
          notification: {
            title: 'Zelvo',
            body: notificationWording(
              n.tipo,
              users.get(n.user_id)!.user_type,
              users.get(n.user_related_id ?? 0)?.username ?? '',
              n.oferta_id,
            ).message,
            icon: 'assets/img/icons/icon-192.png',
            tag: `oferta-${n.oferta_id}`,
            data: {
              onActionClick: {
                default: {
                  operation: 'navigateLastFocusedOrOpen',
                  url: `tabs/notificaciones/oferta-detail/${n.oferta_id}`,
                },
              },
            },
          },
        },
      })),
    );
    // Because the expectation comes from the stored rows, an action that no longer wrote its
    // notification would go unnoticed in the comparison below. Requiring six different kinds
    // catches that.
    expect(new Set(notifications.map((n) => n.tipo)).size).toBe(6);
    expect(report).toEqual({ sent: expected.length, failed: 0 });
    // The order among devices is not part of the check, so both lists are sorted the same way: by
    // device, then by payload text to separate the pushes of one device.
    const byOrder = (a: { device: string; payload: unknown }, b: typeof a) =>
      `${a.device}${JSON.stringify(a.payload)}`.localeCompare(
        `${b.device}${JSON.stringify(b.payload)}`,
      );
    const got = service.deliveries.map((d) => ({
      device: d.device,
      urgency: d.urgency,
      ttl: d.ttl,
      vapidKey: d.vapidKey,
      payload: d.payload,
    }));
    expect(got.sort(byOrder)).toEqual(expected.sort(byOrder));
    // The expected bodies come from `notificationWording` itself, so one sentence is spelled out
    // to pin the actual text.
    expect(
      got.map((d) => (d.payload as { notification: { body: string } }).notification.body),
    ).toContain('xavier ha reservado tu oferta #' + String(sold.id));
    expect(await queuedPushes(ctx.db)).toBe(0);
  });

  it("tries again when the push service is busy or failing, as long as it asks, then doubling, the device's later pushes behind", async () => {
    const { ctx, service } = await pushScene();
    const [rosa, xavier] = [await seller(ctx), await buyer(ctx)];
    const device = await subscribedDevice(ctx, service, rosa);
    // The device's next three attempts get these answers in turn; after them the service accepts
    // again.
    service.answerNext(
      device,
      { status: 429, retryAfter: '120' },
      { status: 500 },
      { status: 503 },
    );
    const { bySlug } = await catalogueIds(ctx);
    const offers = [
      await insertOffer(ctx, rosa.user.id, bySlug('papel')),
      await insertOffer(ctx, rosa.user.id, bySlug('papel')),
    ];
    for (const offer of offers) await action(ctx, xavier, offer.id, 'reservar');
    const start = Date.now();
    // Returns a clock fixed at that many seconds after `start`, which is read once both pushes are
    // queued.
    const at = (seconds: number) => () => new Date(start + seconds * 1000);

    // Two pushes are queued but only one attempt is counted: the second waits behind the failed
    // one for the same device.
    expect(await sendPushes(ctx, service, { now: at(0) })).toEqual({ sent: 0, failed: 1 });
    // The service asked for two minutes: not before.
    expect(await sendPushes(ctx, service, { now: at(119) })).toBeUndefined();
    // The second failure happens at 120 s, so the next attempt is due at 120 + 20 = 140 s.
    // `undefined` stands for a run that found nothing due.
    expect(await sendPushes(ctx, service, { now: at(120) })).toEqual({ sent: 0, failed: 1 });
    // Then 20 s after the second failure, 40 s after the third.
    expect(await sendPushes(ctx, service, { now: at(139) })).toBeUndefined();
    expect(await sendPushes(ctx, service, { now: at(140) })).toEqual({ sent: 0, failed: 1 });
    expect(await sendPushes(ctx, service, { now: at(179) })).toBeUndefined();
    // The third failure was at 140 s, and 140 + 40 = 180 s. Once the first push gets through, the
    // one behind it follows in the same run.
    expect(await sendPushes(ctx, service, { now: at(180) })).toEqual({ sent: 2, failed: 0 });
    // Three refused attempts and two accepted ones.
    expect(service.received).toHaveLength(5);
    const tags = service.deliveries.map(
      (d) => (d.payload as { notification: { tag: string } }).notification.tag,
    );
    // The pushes arrive in the order of the reservations, despite the failures.
    expect(tags).toEqual(offers.map((o) => `oferta-${o.id}`));
  });

  it('forgets a device its push service no longer knows, with the pushes queued for it', async () => {
    const { ctx, service } = await pushScene();
    const [rosa, xavier] = [await seller(ctx), await buyer(ctx)];
    const [gone, kept] = [
      await subscribedDevice(ctx, service, rosa),
      await subscribedDevice(ctx, service, rosa),
    ];
    // Only one 410 is prepared. If the second push were still tried, it would be accepted and show
    // up among the deliveries.
    service.answerNext(gone, { status: 410 });
    await reserveTwoNewOffers(ctx, xavier, rosa);
    await sendPushes(ctx, service);
    const left = await ctx.db.selectFrom('push_subscriptions').select('endpoint').execute();
    expect(left).toEqual([{ endpoint: kept.endpoint }]);
    expect(service.deliveries.map((d) => d.device)).toEqual([kept.id, kept.id]);
    // One attempt for two queued pushes: the second went away together with the subscription.
    expect(service.received.filter((d) => d === gone.id)).toHaveLength(1);
    expect(await queuedPushes(ctx.db)).toBe(0);
  });

  it('drops a push its push service refuses for itself, keeping the device', async () => {
    const { ctx, service } = await pushScene();
    const [rosa, xavier] = [await seller(ctx), await buyer(ctx)];
    const device = await subscribedDevice(ctx, service, rosa);
    service.answerNext(device, { status: 413 });
    await reserveTwoNewOffers(ctx, xavier, rosa);
    // The refused push counts as failed but is not kept for a retry, so it does not hold back the
    // next push to the same device.
    expect(await sendPushes(ctx, service)).toEqual({ sent: 1, failed: 1 });
    expect(await queuedPushes(ctx.db)).toBe(0);
    expect(await ctx.db.selectFrom('push_subscriptions').select('endpoint').execute()).toEqual([
      { endpoint: device.endpoint },
    ]);
  });

  it('drops a push that is a day old without sending it', async () => {
    const { ctx, service } = await pushScene();
    const [rosa, xavier] = [await seller(ctx), await buyer(ctx)];
    await subscribedDevice(ctx, service, rosa);
    const { bySlug } = await catalogueIds(ctx);
    await action(
      ctx,
      xavier,
      (await insertOffer(ctx, rosa.user.id, bySlug('papel'))).id,
      'reservar',
    );
    // One second more than a day after now, to land past the limit rather than on it.
    const dayLater = () => new Date(Date.now() + 86_400_000 + 1000);
    // A push dropped for its age is counted as failed.
    expect(await sendPushes(ctx, service, { now: dayLater })).toEqual({ sent: 0, failed: 1 });
    // Looks at `received` and not `deliveries`, to show that no attempt was made at all.
    expect(service.received).toEqual([]);
    expect(await queuedPushes(ctx.db)).toBe(0);
  });
});
