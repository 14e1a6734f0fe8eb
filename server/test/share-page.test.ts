import { describe, expect, it } from 'vitest';
import { ESTADO } from '../src/domain/codes.js';
import { buildTestContext, type TestContext } from './support/helper.js';
import {
  catalogueIds,
  insertOffer,
  jpegDataUri,
  OFERTAS,
  offerBody,
  postOffer,
  seller,
} from './support/market.js';

const UNAVAILABLE = 'Esta oferta ya no está disponible';

function tag(html: string, key: string): string | undefined {
  const match = new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`).exec(html);
  return match?.[1];
}

async function publishedOffer(ctx: TestContext, photo: { width: number; height: number }) {
  const vendedor = await seller(ctx);
  const { bySlug } = await catalogueIds(ctx);
  const body = await offerBody(bySlug('pet').detalle, {
    cantidad: 120,
    precio: 1500,
    // A pin in Luque, whose town the server takes from it.
    ubicacion: { latitude: -25.27, longitude: -57.4872 },
    imagen: await jpegDataUri(photo.width, photo.height),
  });
  const created = await postOffer(ctx, vendedor, body);
  expect(created.statusCode).toBe(201);
  return { vendedor, offer: created.json<{ pk: number; imagen: string }>() };
}

describe('the page of a shared offer', () => {
  it('gives link previews the offer, its card photo with its size and its address', async () => {
    const ctx = await buildTestContext();
    const { vendedor, offer } = await publishedOffer(ctx, { width: 800, height: 600 });
    const page = await ctx.app.inject({ method: 'GET', url: `/o/${offer.pk}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = page.body;
    const canonical = `${ctx.config.publicUrl}o/${offer.pk}`;
    expect(tag(html, 'og:title')).toBe('Plástico PET · PET transparente');
    expect(tag(html, 'og:description')).toBe('120 kg · ₲ 180.000 · Luque');
    expect(tag(html, 'og:url')).toBe(canonical);
    expect(html).toContain(`<link rel="canonical" href="${canonical}">`);
    expect(tag(html, 'og:image')).toBe(offer.imagen.replace(/\.jpg$/, '-card.jpg'));
    expect([tag(html, 'og:image:width'), tag(html, 'og:image:height')]).toEqual(['480', '360']);
    expect(tag(html, 'twitter:card')).toBe('summary_large_image');
    expect(tag(html, 'twitter:image')).toBe(tag(html, 'og:image'));
    expect(html).toContain(
      `<a class="open" href="${ctx.config.publicUrl}tabs/ofertas/oferta-detail/${offer.pk}">Ver en Zelvo</a>`,
    );
    expect(html).not.toMatch(/<script/i);
    expect(Buffer.byteLength(html)).toBeLessThan(20_000);
    // Nothing that names or reaches the seller.
    const { username, email, first_name, last_name, tel } = vendedor.user;
    for (const secret of [username, email, first_name, last_name, tel ?? '', '595981123456']) {
      expect(html).not.toContain(secret);
    }
  });

  it("gives a small photo's card copy its own size", async () => {
    const ctx = await buildTestContext();
    const { offer } = await publishedOffer(ctx, { width: 200, height: 150 });
    const html = (await ctx.app.inject({ method: 'GET', url: `/o/${offer.pk}` })).body;
    expect([tag(html, 'og:image:width'), tag(html, 'og:image:height')]).toEqual(['200', '150']);
  });

  it('escapes every text a user wrote, in tags and in the page', async () => {
    const ctx = await buildTestContext();
    const vendedor = await seller(ctx);
    const { bySlug } = await catalogueIds(ctx);
    const hostile = `"><script>alert('x')</script>&amp;`;
    const offer = await insertOffer(ctx, vendedor.user.id, bySlug('pet'), {
      localidad: hostile,
      imagen: `ofertas/"><script>.jpg`,
    });
    const html = (await ctx.app.inject({ method: 'GET', url: `/o/${offer.id}` })).body;
    expect(html).not.toMatch(/<script/i);
    expect(html).not.toContain(hostile);
    expect(html).toContain('&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;amp;');
    expect(tag(html, 'og:description')).toContain('&quot;&gt;&lt;script&gt;');
  });

  it('says a reserved or finished offer is no longer available, and shows nothing of it', async () => {
    const ctx = await buildTestContext();
    const vendedor = await seller(ctx);
    const { bySlug } = await catalogueIds(ctx);
    for (const estado of [ESTADO.RESERVADO, ESTADO.COMPLETADO]) {
      const offer = await insertOffer(ctx, vendedor.user.id, bySlug('pet'), {
        estado,
        localidad: 'San Lorenzo',
      });
      const page = await ctx.app.inject({ method: 'GET', url: `/o/${offer.id}` });
      expect(page.statusCode).toBe(200);
      expect(tag(page.body, 'og:title')).toBe(UNAVAILABLE);
      expect(page.body).toContain(`<h1>${UNAVAILABLE}</h1>`);
      expect(page.body).not.toContain('San Lorenzo');
      expect(page.body).not.toContain('og:image');
    }
  });

  it('answers 410 for a deleted offer and 404 for one that never was', async () => {
    const ctx = await buildTestContext();
    const { vendedor, offer } = await publishedOffer(ctx, { width: 800, height: 600 });
    const deleted = await ctx.app.inject({
      method: 'DELETE',
      url: `${OFERTAS}${offer.pk}/`,
      headers: vendedor.headers,
    });
    expect(deleted.statusCode).toBe(204);
    const gone = await ctx.app.inject({ method: 'GET', url: `/o/${offer.pk}` });
    expect(gone.statusCode).toBe(410);
    expect(tag(gone.body, 'og:title')).toBe(UNAVAILABLE);
    expect(gone.body).toContain(`<a class="open" href="${ctx.config.publicUrl}">Ver en Zelvo</a>`);

    for (const url of [`/o/${offer.pk + 1}`, '/o/abc', '/o/0']) {
      const missing = await ctx.app.inject({ method: 'GET', url });
      expect(missing.statusCode, url).toBe(404);
      expect(missing.headers['content-type']).toBe('text/html; charset=utf-8');
    }
  });
});

describe('the shared offers pages a client may open', () => {
  it('allows SHARE_PAGES_PER_MINUTE a minute to one client, an IPv6 /64 being one', async () => {
    const ctx = await buildTestContext({ SHARE_PAGES_PER_MINUTE: '3' });
    const open = (remoteAddress: string, pk: number) =>
      ctx.app.inject({ url: `/o/${pk}`, remoteAddress });
    // Ids that name no offer count too: they are what walking the ids mostly finds.
    for (const pk of [1, 2, 3]) expect((await open('2001:db8:0:1::5', pk)).statusCode).toBe(404);
    const refused = await open('2001:db8:0:1:abcd::9', 4);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    expect(refused.body).toContain('Intente nuevamente en un minuto.');
    expect((await open('2001:db8:0:2::5', 4)).statusCode).toBe(404);
    expect((await open('10.0.0.5', 4)).statusCode).toBe(404);
  });
});
