import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { offersRepository } from '../src/db/offers-repository.js';
import { holdJobsLock } from './support/jobs-lock-holder.js';
import { runCommand } from './support/admin-command.js';
import { buildTestContext, logIn, tokenHeader } from './support/helper.js';
import { action, buyer, catalogueIds, insertOffer, seller } from './support/market.js';

describe('run-jobs', () => {
  it('lapses what is due now and reports it', async () => {
    const ctx = await buildTestContext();
    const rosa = await seller(ctx);
    const xavier = await buyer(ctx);
    const { bySlug } = await catalogueIds(ctx);
    const eightDaysAgo = new Date(Date.now() - 8 * 86_400_000).toISOString();
    const offer = await insertOffer(ctx, rosa.user.id, bySlug('papel'), {
      estado: 10,
      comprador_id: xavier.user.id,
      reserved_at: eightDaysAgo,
    });
    expect(await runCommand(ctx, 'run-jobs')).toEqual({
      code: 0,
      lines: ['Lapsed 1 reservation(s), reminded 0 buyer(s).'],
    });
    expect((await offersRepository(ctx.db).findById(offer.id))?.estado).toBe(0);
  });

  it('fails while another instance runs the jobs', async () => {
    const ctx = await buildTestContext();
    const release = await holdJobsLock(ctx.db);
    await expect(runCommand(ctx, 'run-jobs')).rejects.toThrow('Another server instance');
    await release();
  });
});

describe('seed-demo', () => {
  it('makes a demo seller and buyer who log in with DEMO_PASSWORD, and offers with photos', async () => {
    const ctx = await buildTestContext({ DEMO_PASSWORD: 'demo-clave-1' });
    const pictures = path.join(ctx.config.staticDir, 'materiales');
    mkdirSync(pictures, { recursive: true });
    await sharp({ create: { width: 300, height: 300, channels: 4, background: '#1f78b4' } })
      .png()
      .toFile(path.join(pictures, 'pet.png'));

    const { code, lines } = await runCommand(ctx, 'seed-demo');
    expect(code).toBe(0);
    expect(lines).toEqual(['Created "demo-vendedor" and "demo-comprador" with 48 offers.']);

    const sellerKey = await logIn(ctx.app, 'demo-vendedor', 'demo-clave-1');
    const buyerKey = await logIn(ctx.app, 'demo-comprador', 'demo-clave-1');
    const params = await ctx.app.inject({
      url: '/api/auth/parametros/',
      headers: tokenHeader(sellerKey),
    });
    expect(params.json()).toMatchObject({ tipo_cuenta: 10, al_dia: true, ofertas_generadas: 32 });
    expect(params.json<{ cantidad_not_seen: number }>().cantidad_not_seen).toBeGreaterThan(0);

    const page = await ctx.app.inject({
      url: '/api/empresa/ofertas/?estado=0&page=1&page_size=100',
      headers: tokenHeader(buyerKey),
    });
    const available = page.json<{
      count: number;
      results: { imagen: string; localidad: string; timeago: string }[];
    }>();
    expect(available.count).toBe(30);
    // Newest first, as for offers published through the app.
    expect(available.results[0]?.timeago).toMatch(/minuto|hora/);
    expect(available.results.at(-1)?.timeago).toMatch(/días/);
    for (const offer of available.results) {
      const file = path.join(
        ctx.config.mediaDir,
        offer.imagen.slice(`${ctx.config.publicUrl}media/`.length),
      );
      expect(existsSync(file)).toBe(true);
    }
    const first = available.results[0]!;
    const photo = path.join(
      ctx.config.mediaDir,
      first.imagen.slice(`${ctx.config.publicUrl}media/`.length),
    );
    expect(await sharp(photo).metadata()).toMatchObject({
      format: 'jpeg',
      width: 640,
      height: 480,
    });
    expect(new Set(available.results.map((o) => o.localidad)).size).toBeGreaterThan(3);

    const stats = await ctx.app.inject({
      url: '/api/empresa/v2/stats/',
      headers: tokenHeader(buyerKey),
    });
    expect(stats.json()).not.toEqual([]);

    // What the first sub-category sold at, for the demo seller pricing an offer of it.
    const { bySlug } = await catalogueIds(ctx);
    const prices = await ctx.app.inject({
      url: `/api/empresa/materiales-precio/?material_reciclable_detalle=${bySlug('pet').detalle}`,
      headers: tokenHeader(sellerKey),
    });
    const figures = prices.json<{ count: number; p25: number | null }>();
    expect(figures.count).toBe(6);
    expect(figures.p25).toBeGreaterThan(0);
  });

  it('changes nothing when the demo users exist', async () => {
    const ctx = await buildTestContext();
    await runCommand(ctx, 'seed-demo');
    expect(await runCommand(ctx, 'seed-demo')).toEqual({
      code: 0,
      lines: ['The demo users exist already; nothing changed.'],
    });
    const offers = await ctx.db.selectFrom('ofertas').select('id').execute();
    expect(offers).toHaveLength(48);
  });

  it('gives the demo buyer reservations of their own and a complete profile to reserve more', async () => {
    const ctx = await buildTestContext();
    await runCommand(ctx, 'seed-demo');
    const buyerKey = await logIn(ctx.app, 'demo-comprador', ctx.config.demoPassword);
    const held = await ctx.app.inject({
      url: '/api/empresa/ofertas/?estado=10',
      headers: tokenHeader(buyerKey),
    });
    expect(held.json<{ count: number }>().count).toBe(2);
    const open = await ctx.app.inject({
      url: '/api/empresa/ofertas/?estado=0&page_size=1',
      headers: tokenHeader(buyerKey),
    });
    const pk = open.json<{ results: { pk: number }[] }>().results[0]!.pk;
    expect((await action(ctx, { headers: tokenHeader(buyerKey) }, pk, 'reservar')).statusCode).toBe(
      200,
    );
  });
});

describe('check-database', () => {
  it('finds a sound database sound, and a count that lost track of the offers', async () => {
    const ctx = await buildTestContext();
    const rosa = await seller(ctx);
    const { bySlug } = await catalogueIds(ctx);
    await insertOffer(ctx, rosa.user.id, bySlug('papel'));
    expect(await runCommand(ctx, 'check-database')).toEqual({
      code: 0,
      lines: ['The database is sound.'],
    });
    await ctx.db.updateTable('oferta_counts').set({ n: 5 }).execute();
    const { code, lines } = await runCommand(ctx, 'check-database');
    expect(code).toBe(1);
    expect(lines).toEqual([
      expect.stringMatching(/^the count of offers in state 0 of sub-category \d+ is off$/),
    ]);
  });

  it('finds a grid cell’s count of available offers that lost track of them', async () => {
    const ctx = await buildTestContext();
    const rosa = await seller(ctx);
    const papel = (await catalogueIds(ctx)).bySlug('papel');
    await insertOffer(ctx, rosa.user.id, papel);
    await insertOffer(ctx, rosa.user.id, papel, { latitude: -25.31, longitude: -57.61 });
    await ctx.db
      .updateTable('oferta_cell_counts')
      .set({ n: 3 })
      .where('grp', '=', papel.material)
      .where('level', '=', 9)
      .execute();
    const { code, lines } = await runCommand(ctx, 'check-database');
    expect(code).toBe(1);
    expect(lines).toEqual([
      expect.stringMatching(
        /^the count of available offers of group \d+ in cell \d+,\d+ of level 9 is off$/,
      ),
      expect.stringMatching(
        /^the count of available offers of group \d+ in cell \d+,\d+ of level 9 is off$/,
      ),
    ]);
  });
});
