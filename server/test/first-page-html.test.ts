/*
 * Checks the HTML the server sends for the app's start. A cookie that hints at a buyer makes it
 * draw the newest available offer into the page as plain markup with its photo preloaded;
 * otherwise, or when there is no offer to show, it sends index.html unchanged. market sets up the
 * offers afresh for each test and appPage makes the request a browser would. The tests cover the
 * card's content, what it must not give away, its escaping and the cases without it.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { usersRepository } from '../src/db/users-repository.js';
import { ESTADO } from '../src/domain/codes.js';
import { buildTestContext, type TestContext } from './support/helper.js';
import { buyer, catalogueIds, insertOffer, seller } from './support/market.js';

const INDEX =
  '<!doctype html><html><head><title>Zelvo</title></head><body><app-root></app-root></body></html>';
/**
 * The cookie's value is itself a query string. Both parts count: another tipo or filtro gets the
 * page as built.
 */
const BUYER_HINT = 'zelvo-inicio=tipo=20&filtro=inicial';
const HINTS = { pages: { tabs: ['chunk-tabs.js'], ofertas: ['chunk-ofertas.js'] } };
/**
 * Runs lazily from the card's opening tag to the end of its state label and the three divs closed
 * after it; the s flag lets it cross line breaks.
 */
const PLAIN_CARD =
  /<div id="plain-first-card" aria-hidden="true">.*?<\/strong><\/div><\/div><\/div>/s;

/**
 * A market of a seller with a telephone and a picture, two available offers at exact places and
 * one a buyer has reserved.
 */
async function market() {
  const ctx = await buildTestContext();
  // The folder comes from the context, so these files can be written only once the app has been
  // built.
  writeFileSync(path.join(ctx.config.appDir, 'index.html'), INDEX);
  writeFileSync(path.join(ctx.config.appDir, 'preload-hints.json'), JSON.stringify(HINTS));
  const vendedor = await seller(ctx);
  await usersRepository(ctx.db).update(vendedor.user.id, { picture: 'usuarios/cara-de-ana.jpg' });
  const comprador = await buyer(ctx);
  const { bySlug } = await catalogueIds(ctx);
  const pet = bySlug('pet');
  const place = { latitude: -25.281937, longitude: -57.635426 };
  // Goes in first and is the only offer in Luque, so that name in a page would show that a
  // reserved offer got out.
  const reserved = await insertOffer(ctx, vendedor.user.id, pet, {
    estado: ESTADO.RESERVADO,
    comprador_id: comprador.user.id,
    localidad: 'Luque',
  });
  // The 30 kg tell this offer from the newest one, whose card must read 10 kg.
  await insertOffer(ctx, vendedor.user.id, pet, { cantidad: 30, ...place });
  const newest = await insertOffer(ctx, vendedor.user.id, pet, {
    imagen: 'ofertas/nueva.jpg',
    ...place,
  });
  return { ctx, vendedor, comprador, reserved, newest, place };
}

/** The browser's load of the app at `url`, or with `dest` another fetch of it. */
function appPage(ctx: TestContext, url: string, cookie?: string, dest = 'document') {
  // Without a cookie the header is left out altogether.
  const headers = { 'sec-fetch-dest': dest, ...(cookie === undefined ? {} : { cookie }) };
  return ctx.app.inject({ method: 'GET', url, headers });
}

describe("the app's HTML for a buyer's start", () => {
  it("draws the buyer's first offer in plain HTML, its photo preloaded and nothing beside it", async () => {
    const { ctx } = await market();
    for (const url of ['/', '/tabs/ofertas', '/tabs/', '/index.html']) {
      // The hint comes second, so it has to be found among other cookies.
      const page = await appPage(ctx, url, `other=1; ${BUYER_HINT}`);
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.headers['cache-control']).toBe('no-cache');
      // One URL gives different HTML depending on the cookie, so a cache has to keep the answers
      // apart.
      expect(String(page.headers.vary)).toMatch(/^Cookie, accept-encoding$/i);
      expect(page.headers.link).toBeUndefined();
      // The picture's name without its extension: ofertas/nueva.jpg becomes
      // ofertas/nueva-card-412.webp in the preload and ofertas/nueva-card-412.jpg in the srcset.
      const photo = `${ctx.config.mediaUrl}ofertas/nueva`;
      expect(page.body).toContain(
        `<link rel="preload" as="image" imagesrcset="${photo}-card-412.webp 412w, ${photo}-card-512.webp 512w" imagesizes="calc(100vw - 2px)" type="image/webp" fetchpriority="high"><style>`,
      );
      expect(page.body).toMatch(/<body><div id="plain-first-card" aria-hidden="true">/);
      expect(page.body).toContain(
        `srcset="${photo}-card-412.jpg 412w, ${photo}-card-512.jpg 512w"`,
      );
      expect(page.body).toContain(
        '<span>Asunción</span><span>10 kg</span><span>₲ 10.000</span><strong class="estado">Disponible</strong>',
      );
      expect(page.body).toContain('<span class="tag material">Plástico P..</span>');
    }
    // Without the card, the list's code is preloaded as ever.
    const asBuilt = await appPage(ctx, '/tabs/ofertas');
    expect(asBuilt.headers.link).toContain('chunk-ofertas.js');
  });

  it("carries, to a forged buyer's hint with no session, only what the offer's share page shows anyone", async () => {
    const { ctx, vendedor, comprador, newest, place } = await market();
    const { body } = await appPage(ctx, '/', BUYER_HINT);
    // Without a card this is an empty string, which the next check fails on.
    const card = PLAIN_CARD.exec(body)?.[0] ?? '';
    expect(card).toContain('Disponible');
    // Every text of the card, but the header's and the state's, is on the share page.
    const share = await ctx.app.inject({ method: 'GET', url: `/o/${newest.id}` });
    const texts = [...card.matchAll(/>([^<]+)</g)].map(([, text]) => text ?? '');
    const ownTexts = ['Ofertas', 'Mis reservas', 'Más recientes', 'Más cercanas', 'Disponible'];
    for (const text of texts.filter((t) => !ownTexts.includes(t))) {
      // The card shortens long texts and ends them in two dots. "Plástico P.." is therefore looked
      // up as "Plástico P", which the full name on the share page contains.
      expect(share.body).toContain(text.replace(/\.\.$/, ''));
    }
    const { user: sold } = vendedor;
    const secrets = [sold.username, sold.tel, sold.email, sold.first_name, sold.last_name];
    const positions = [place.latitude, place.longitude].map(String);
    for (const secret of [
      ...secrets,
      ...positions,
      comprador.user.username,
      'usuarios/',
      'Luque',
    ]) {
      // Every string contains the empty string, and a missing value would prove nothing, so each
      // secret has to exist before its absence counts.
      expect(secret).toBeTruthy();
      expect(body).not.toContain(secret);
    }
    // Guards against the offer's data travelling along as a JSON block, where fields the card
    // doesn't show could hide.
    expect(body).not.toContain('application/json');
  });

  it('keeps every text of the card inside its element', async () => {
    const { ctx, vendedor } = await market();
    const { bySlug } = await catalogueIds(ctx);
    // Closes and opens a script, opens a comment and ends in $& and $', which String.replace would
    // expand if the card were inserted as a plain replacement string.
    const hostile = `</script><script>alert(1)</script><!--$&$'`;
    // Inserted last, so this is the offer the card shows.
    await insertOffer(ctx, vendedor.user.id, bySlug('pet'), { localidad: hostile });
    const { body } = await appPage(ctx, '/', BUYER_HINT);
    expect(body).not.toContain('<script');
    expect(body).not.toContain('<!--');
    // The text is cut to ten characters first and escaped afterwards: "</script><" plus two dots.
    // The other order could cut an entity in half.
    expect(body).toContain('<span>&lt;/script&gt;&lt;..</span>');
  });

  // Each row misses something the card needs: the hint, its type or filter, the start's URL or a
  // document load. The nonsense cookie has a percent sequence cut short, on which
  // decodeURIComponent throws; it must count as no hint and not fail the page.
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
    // The same Vary as with the card: a cache that stored this answer first must also learn that
    // the cookie matters.
    expect(String(page.headers.vary)).toMatch(/^Cookie, accept-encoding$/i);
  });

  it.each<[string, (ctx: TestContext) => Promise<unknown>]>([
    ['no offer is available', (ctx) => ctx.db.deleteFrom('ofertas').execute()],
    ['the offers cannot be read', (ctx) => ctx.db.destroy()],
  ])('gives the HTML as built when %s', async (_, change) => {
    const { ctx } = await market();
    // Done once the whole market exists, so the request alone meets the empty table or the closed
    // database. The card is an extra, and failing to draw it must not cost the page.
    await change(ctx);
    const page = await appPage(ctx, '/', BUYER_HINT);
    expect(page.statusCode).toBe(200);
    expect(page.body).toBe(INDEX);
  });
});
