import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { usersRepository } from '../src/db/users-repository.js';
import { MEDIA_SWEEP_GRACE_MS } from '../src/jobs/media-sweep.js';
import { startScheduler } from '../src/jobs/scheduler.js';
import { buildTestContext, createUser } from './support/helper.js';
import { catalogueIds, insertOffer } from './support/market.js';

const HOUR = 3_600_000;

describe('the media sweep', () => {
  it('removes, every interval, the old pictures no row points to and keeps the rest', async () => {
    const ctx = await buildTestContext();
    const now = new Date();
    const files = {
      picture: 'usuarios/foto-de-ana.jpg',
      photo: 'ofertas/carton.jpg',
      card: 'ofertas/carton-card.jpg',
      narrowCard: 'ofertas/carton-card-412.webp',
      wideCard: 'ofertas/carton-card-512.jpg',
      leftPicture: 'usuarios/crash.jpg',
      leftPhoto: 'ofertas/crash.jpg',
      leftCard: 'ofertas/crash-card.jpg',
      leftNarrowCard: 'ofertas/crash-card-412.webp',
      // Stored moments ago by a request that has not written its row yet.
      young: 'ofertas/en-camino.jpg',
    };
    for (const [key, relative] of Object.entries(files)) {
      const file = path.join(ctx.config.mediaDir, relative);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, 'jpeg');
      const written = key === 'young' ? now : new Date(now.getTime() - MEDIA_SWEEP_GRACE_MS - HOUR);
      utimesSync(file, written, written);
    }
    const ana = await createUser(ctx.db);
    await usersRepository(ctx.db).update(ana.id, { picture: files.picture });
    const { bySlug } = await catalogueIds(ctx);
    await insertOffer(ctx, ana.id, bySlug('carton'), { imagen: files.photo });

    const errors: unknown[] = [];
    const scheduler = startScheduler({
      db: ctx.db,
      config: ctx.config,
      log: { info: () => undefined, error: (...args: unknown[]) => errors.push(args) },
      clock: () => now,
      mediaSweepIntervalMs: 10,
    });
    const left = () =>
      ['usuarios', 'ofertas'].flatMap((folder) =>
        readdirSync(path.join(ctx.config.mediaDir, folder)).map((name) => `${folder}/${name}`),
      );
    try {
      await expect
        .poll(() => left().sort())
        .toEqual(
          [
            files.picture,
            files.photo,
            files.card,
            files.narrowCard,
            files.wideCard,
            files.young,
          ].sort(),
        );
    } finally {
      await scheduler.stop();
    }
    expect(errors).toEqual([]);
  });
});
