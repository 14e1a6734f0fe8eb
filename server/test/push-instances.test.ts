/*
 * Exercises the push queue with senders that run by themselves, in this process or in separate
 * server processes sharing one database. Tests queue notifications, let the schedulers pick them
 * up within milliseconds, and poll with `until` for the outcome. `service.hold` makes the push
 * service withhold answers, which freezes a sender at a known point so that a test can act or kill
 * a server there.
 */
import { describe, expect, it } from 'vitest';
import { isPostgres } from '../src/db/database.js';
import type { NotificationEvent } from '../src/db/notifications-repository.js';
import { notify } from '../src/domain/notify.js';
import { NOTIFICATION_TYPE } from '../src/domain/codes.js';
import { startScheduler } from '../src/jobs/scheduler.js';
import { afterThisTest, openConfiguredDatabase, type TestContext } from './support/helper.js';
import { action, buyer, catalogueIds, insertOffer, seller, type Party } from './support/market.js';
import type { PushService } from './support/push-service.js';
import {
  PUSH_ENV,
  pushScene,
  queuedPushes,
  silentLog,
  subscribedDevice,
} from './support/push-scene.js';
import { serverProcess } from './support/server-process.js';

/**
 * One hour in milliseconds, an interval that no test lasts long enough to reach.
 */
const HOURS = 3_600_000;

/** The scheduler of a server on `ctx`'s database, sending pushes every few ms and nothing else. */
function pushingScheduler(ctx: TestContext, service: PushService, db = ctx.db) {
  // `db` can be a second connection to the same database, which makes this scheduler act as
  // another server.
  const scheduler = startScheduler({
    db,
    config: ctx.config,
    log: silentLog,
    intervalMs: HOURS,
    mailIntervalMs: HOURS,
    mediaSweepIntervalMs: HOURS,
    pushIntervalMs: 10,
    pushAgent: service.agent,
  });
  // Without this the timer would go on polling after the test has ended.
  afterThisTest(() => scheduler.stop());
}

/** `count` reservation notifications for `party`, each about an offer of its own. */
async function notifications(ctx: TestContext, party: Party, count: number) {
  const { bySlug } = await catalogueIds(ctx);
  const events: NotificationEvent[] = [];
  for (let i = 0; i < count; i += 1) {
    const offer = await insertOffer(ctx, party.user.id, bySlug('papel'));
    events.push({
      userId: party.user.id,
      tipo: NOTIFICATION_TYPE.RESERVA,
      ofertaId: offer.id,
      userRelatedId: null,
    });
  }
  // All events go into one transaction, so a scheduler already running sees the whole batch or
  // none of it.
  await ctx.db.transaction().execute((trx) => notify(trx, events, new Date()));
}

/**
 * The condition is tested before the deadline, so one that already holds returns without waiting.
 * Running out of time throws, which names the cause better than a hanging test.
 */
async function until(condition: () => boolean | Promise<boolean>, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** How many times each device got each push, by device and tag. */
function copies(service: PushService): number[] {
  const counts = new Map<string, number>();
  for (const d of service.deliveries) {
    const key = `${d.device} ${(d.payload as { notification: { tag: string } }).notification.tag}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // The distinct counts, not one per push: [1] means that nothing arrived twice, [1, 2] that
  // something did. A push that never arrived leaves no trace here, so callers check the number of
  // deliveries too.
  return [...new Set(counts.values())];
}

describe('the push queue', () => {
  it('answers a reservation at once while the push service keeps its pushes waiting', async () => {
    const { ctx, service } = await pushScene();
    const [rosa, xavier] = [await seller(ctx), await buyer(ctx)];
    await subscribedDevice(ctx, service, rosa);
    const { bySlug } = await catalogueIds(ctx);
    const offers = [
      await insertOffer(ctx, rosa.user.id, bySlug('papel')),
      await insertOffer(ctx, rosa.user.id, bySlug('papel')),
    ];
    pushingScheduler(ctx, service);
    // Held before the first reservation, so that its push is stuck at the service when the second
    // reservation comes in.
    service.hold();
    expect((await action(ctx, xavier, offers[0]!.id, 'reservar')).statusCode).toBe(200);
    await service.held(1);
    const started = performance.now();
    expect((await action(ctx, xavier, offers[1]!.id, 'reservar')).statusCode).toBe(200);
    expect(performance.now() - started).toBeLessThan(1000);
    expect(service.deliveries).toEqual([]);
    service.releaseAll();
    await until(() => service.deliveries.length === 2);
  });

  it('sends each push once from two servers on one database', async () => {
    const { ctx, service } = await pushScene();
    const rosa = await seller(ctx);
    await subscribedDevice(ctx, service, rosa);
    await subscribedDevice(ctx, service, rosa);
    pushingScheduler(ctx, service);
    const other = openConfiguredDatabase(ctx.config);
    afterThisTest(() => other.destroy());
    pushingScheduler(ctx, service, other);
    await notifications(ctx, rosa, 40);
    await until(async () => (await queuedPushes(ctx.db)) === 0);
    // 40 notifications for two devices each.
    expect(service.deliveries).toHaveLength(80);
    expect(copies(service)).toEqual([1]);
  });

  it('loses no push and sends none twice when a server is killed in the middle of the queue', async () => {
    const { ctx, service } = await pushScene();
    const rosa = await seller(ctx);
    await subscribedDevice(ctx, service, rosa);
    await notifications(ctx, rosa, 30);
    // A short wait for the push service, so that a push left in flight is soon taken again.
    const env = { ...PUSH_ENV, PUSH_TIMEOUT_MS: '300', NODE_EXTRA_CA_CERTS: service.certFile };
    // The service answers nine pushes and keeps the tenth waiting.
    service.hold(10);
    const first = await serverProcess(ctx.config, env);
    // 30 − 9 = 21, since the held push stays queued until it is answered. Killing the server
    // before all nine were recorded could make the next one send some of them again.
    await service.held(1);
    // The nine answered are recorded; the tenth is at the push service, twenty wait.
    await until(async () => (await queuedPushes(ctx.db)) === 21);
    await first.kill();
    // Waits until the dead server's request is gone from the service, so that releasing does not
    // deliver it.
    await until(() => service.heldCount() === 0);
    service.releaseAll();
    if (!isPostgres(ctx.db)) {
      // As if the dead server's lease on the sender had run out.
      await ctx.db.deleteFrom('job_locks').where('name', '=', 'push').execute();
    }
    await serverProcess(ctx.config, env);
    await until(async () => (await queuedPushes(ctx.db)) === 0);
    expect(service.deliveries).toHaveLength(30);
    expect(copies(service)).toEqual([1]);
    // 30 deliveries and the one attempt that was cut off: the tenth push reached the service twice
    // but was accepted once.
    expect(service.received).toHaveLength(31);
  });
});
