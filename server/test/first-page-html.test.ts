import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ESTADO } from '../src/domain/codes.js';
import { buildTestContext, type TestContext } from './support/helper.js';
import { buyer, catalogueIds, insertOffer, OFERTAS, seller } from './support/market.js';

const INDEX =
  '<!doctype html><html><head><title>Zelvo</title></head><body><app-root></app-root></body></html>';
const BUYER_HINT = 'zelvo-inicio=tipo=20&filtro=inicial';
const DATA_BLOCK = /<script type="application\/json" id="zelvo-primera-pagina">(.*?)<\/script>/s;

/** A market of a seller with a telephone, two available offers and one a buyer has reserved. */
async function market() {
  const ctx = await buildTestContext();
  writeFileSync(path.join(ctx.config.appDir, 'index.html'), INDEX);
  const vendedor = await seller(ctx);
  const comprador = await buyer(ctx);
  const { bySlug } = await catalogueIds(ctx);
  const pet = bySlug('pet');
  const reserved = await insertOffer(ctx, vendedor.user.id, pet, {
    estado: ESTADO.RESERVADO,
    comprador_id: comprador.user.id,
  });
  await insertOffer(ctx, vendedor.user.id, pet, { cantidad: 30 });
  const newest = await insertOffer(ctx, vendedor.user.id, pet, { imagen: 'ofertas/nueva.jpg' });
  return { ctx, vendedor, comprador, reserved, newest };
}

/** The browser's load of the app at `url`, or with `dest` another fetch of it. */
function appPage(ctx: TestContext, url: string, cookie?: string, dest = 'document') {
  const headers = { 'sec-fetch-dest': dest, ...(cookie === undefined ? {} : { cookie }) };
  return ctx.app.inject({ method: 'GET', url, headers });
}

function dataBlock(html: string): unknown {
  const json = DATA_BLOCK.exec(html)?.[1];
  return json === undefined ? undefined : JSON.parse(json);
}

describe("the app's HTML for a buyer's start", () => {
  it("carries the buyer's default first page, its first photo preloaded and its card drawn", async () => {
    const { ctx, comprador, newest } = await market();
    const listed = await ctx.app.inject({
      method: 'GET',
      url: `${OFERTAS}?estado=0&page=1&page_size=10`,
      headers: comprador.headers,
    });
    for (const url of ['/', '/tabs/ofertas', '/tabs/', '/index.html']) {
      const page = await appPage(ctx, url, `other=1; ${BUYER_HINT}`);
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(String(page.headers.vary)).toMatch(/^Cookie, accept-encoding$/i);
      expect(dataBlock(page.body)).toEqual(listed.json());
      const photo = `${ctx.config.publicUrl}media/ofertas/nueva`;
      expect(page.body).toContain(
        `<link rel="preload" as="image" imagesrcset="${photo}-card-412.webp 412w, ${photo}-card-512.webp 512w" imagesizes="calc(100vw - 2px)" type="image/webp" fetchpriority="high"><style>`,
      );
      expect(page.body).toMatch(/<body><div id="plain-first-card" aria-hidden="true">/);
      expect(page.body).toContain(
        `srcset="${photo}-card-412.jpg 412w, ${photo}-card-512.jpg 512w"`,
      );
      expect(page.body).toContain('<span>10 kg</span><span>₲ 10.000</span>');
    }
    expect(
      (dataBlock((await appPage(ctx, '/', BUYER_HINT)).body) as { results: { pk: number }[] })
        .results[0]?.pk,
    ).toBe(newest.id);
  });

  it('shows nothing private: no telephone, e-mail or buyer, nor the reserved offer', async () => {
    const { ctx, vendedor, comprador, reserved } = await market();
    const { body } = await appPage(ctx, '/', BUYER_HINT);
    const page = dataBlock(body) as { results: { pk: number; comprador: unknown }[] };
    expect(page.results.map((offer) => offer.pk)).not.toContain(reserved.id);
    expect(page.results.every((offer) => offer.comprador === null)).toBe(true);
    const secrets = [vendedor.user.tel, vendedor.user.email, vendedor.user.first_name];
    for (const secret of [...secrets, comprador.user.username, comprador.user.email]) {
      expect(secret).toBeTruthy();
      expect(body).not.toContain(secret);
    }
  });

  it('keeps every text of the page inside its element, as JSON and in the plain card', async () => {
    const { ctx, vendedor } = await market();
    const { bySlug } = await catalogueIds(ctx);
    const hostile = `</script><script>alert(1)</script><!--$&$'`;
    await insertOffer(ctx, vendedor.user.id, bySlug('pet'), { localidad: hostile });
    const { body } = await appPage(ctx, '/', BUYER_HINT);
    expect(body).not.toContain('<script>alert');
    expect(body.match(/<script/g)).toHaveLength(1);
    expect(body).not.toContain('<!--');
    expect((dataBlock(body) as { results: { localidad: string }[] }).results[0]?.localidad).toBe(
      hostile,
    );
    expect(body).toContain('<span>&lt;/script&gt;&lt;..</span>');
  });

  it.each([
    ['no cookie', '/', undefined, 'document'],
    ['a seller', '/', 'zelvo-inicio=tipo=10&filtro=inicial', 'document'],
    ['another filter', '/', 'zelvo-inicio=tipo=20&filtro=otro', 'document'],
    ['a hint of no user type', '/', 'zelvo-inicio=filtro=inicial', 'document'],
    ['a cookie of nonsense', '/', 'zelvo-inicio=%E0%A4%A; x', 'document'],
    ['the login', '/login', BUYER_HINT, 'document'],
    ["an offer's page", '/tabs/ofertas/oferta-detail/1', BUYER_HINT, 'document'],
    ['another tab', '/tabs/mapa', BUYER_HINT, 'document'],
    // The service worker's fetch for its cache, which checks the file against the build's hash.
    ["the service worker's fetch", '/index.html', BUYER_HINT, 'empty'],
  ])('gives %s the HTML as built', async (_, url, cookie, dest) => {
    const { ctx } = await market();
    const page = await appPage(ctx, url, cookie, dest);
    expect(page.statusCode).toBe(200);
    expect(page.body).toBe(INDEX);
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(String(page.headers.vary)).toMatch(/^Cookie, accept-encoding$/i);
  });

  it('gives the HTML as built when the page cannot be read', async () => {
    const { ctx } = await market();
    await ctx.db.destroy();
    const page = await appPage(ctx, '/', BUYER_HINT);
    expect(page.statusCode).toBe(200);
    expect(page.body).toBe(INDEX);
  });
});
