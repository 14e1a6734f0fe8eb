import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { usersRepository } from '../src/db/users-repository.js';
import { MEDIA_SWEEP_GRACE_MS } from '../src/jobs/media-sweep.js';
import { startScheduler } from '../src/jobs/scheduler.js';
import { picturesOf } from '../src/media/picture-stores.js';
import { buildTestContext, createUser } from './support/helper.js';
import { catalogueIds, insertOffer } from './support/market.js';
import { keysIn, storeEnv, storeKinds } from './support/picture-stores.js';

describe.each(storeKinds)('the media sweep on the %s store', (kind) => {
  it('removes, every interval, the old pictures no row points to and keeps the rest', async () => {
    const ctx = await buildTestContext(await storeEnv(kind));
    const store = picturesOf(ctx.config);
    const old = {
      picture: 'usuarios/foto-de-ana.jpg',
      photo: 'ofertas/carton.jpg',
      card: 'ofertas/carton-card.jpg',
      narrowCard: 'ofertas/carton-card-412.webp',
      wideCard: 'ofertas/carton-card-512.jpg',
      leftPicture: 'usuarios/crash.jpg',
      leftPhoto: 'ofertas/crash.jpg',
      leftCard: 'ofertas/crash-card.jpg',
      leftNarrowCard: 'ofertas/crash-card-412.webp',
    };
    for (const key of Object.values(old)) await store.put(key, Buffer.from('jpeg'));
    // Stores keep times to the second: the young one is written a little over one later.
    await sleep(1100);
    // Stored moments ago by a request that has not written its row yet.
    const young = 'ofertas/en-camino.jpg';
    await store.put(young, Buffer.from('jpeg'));
    // The times the listing gives, which the sweep goes by.
    const written = new Map<string, number>();
    for (const folder of ['usuarios', 'ofertas']) {
      for await (const object of store.list(folder)) {
        written.set(object.key, object.modified.getTime());
      }
    }
    const lastOld = Math.max(...Object.values(old).map((key) => written.get(key)!));
    // The clock stands past the grace of the old ones, within the young one's.
    const now = new Date((lastOld + written.get(young)!) / 2 + MEDIA_SWEEP_GRACE_MS);

    const ana = await createUser(ctx.db);
    await usersRepository(ctx.db).update(ana.id, { picture: old.picture });
    const { bySlug } = await catalogueIds(ctx);
    await insertOffer(ctx, ana.id, bySlug('carton'), { imagen: old.photo });

    const errors: unknown[] = [];
    const scheduler = startScheduler({
      db: ctx.db,
      config: ctx.config,
      log: { info: () => undefined, error: (...args: unknown[]) => errors.push(args) },
      clock: () => now,
      mediaSweepIntervalMs: 10,
    });
    const left = async () => [
      ...(await keysIn(store, 'usuarios')),
      ...(await keysIn(store, 'ofertas')),
    ];
    try {
      await expect
        .poll(async () => (await left()).sort())
        .toEqual([old.picture, old.photo, old.card, old.narrowCard, old.wideCard, young].sort());
    } finally {
      await scheduler.stop();
    }
    expect(errors).toEqual([]);
  });
});
