/*
 * Runs the same checks of the /media/ route against each kind of picture store: whole answers,
 * HEAD, revalidation, byte ranges and names that must not be found. A picture is put through the
 * store that the context's own configuration selects, then fetched over HTTP by its key. Two
 * further cases cover the picture's address and size on an offer's share page, and a configuration
 * in which pictures are addressed at another host.
 */
import { describe, expect, it } from 'vitest';
import { picturesOf } from '../src/media/picture-stores.js';
import { buildTestContext, createUser } from './support/helper.js';
import { catalogueIds, insertOffer } from './support/market.js';
import { storeEnv, storeKinds } from './support/picture-stores.js';

/**
 * The values run from 0 to 250 and start over, so neighbouring stretches differ and a range cut at
 * the wrong offset does not compare equal: byte 10 is 10, byte 995 is 242.
 */
const BYTES = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

describe.each(storeKinds)('pictures at /media/ from the %s store', (kind) => {
  // The key given to `put` is the part of the URL after /media/, so both must change together.
  async function served() {
    const ctx = await buildTestContext(await storeEnv(kind));
    await picturesOf(ctx.config).put('ofertas/ab12-card-412.webp', BYTES);
    const get = (headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
      ctx.app.inject({ method, url: '/media/ofertas/ab12-card-412.webp', headers });
    return { ctx, get };
  }

  it('are streamed whole with their type, validators and a day of cache', async () => {
    const { get } = await served();
    const whole = await get();
    expect(whole.statusCode).toBe(200);
    expect(whole.rawPayload).toEqual(BYTES);
    expect(whole.headers).toMatchObject({
      'content-type': 'image/webp',
      'content-length': '1000',
      'cache-control': 'public, max-age=86400',
      'accept-ranges': 'bytes',
    });
    // A weak tag passes as well as a strong one.
    expect(whole.headers['etag']).toMatch(/^(W\/)?".+"$/);
    expect(new Date(String(whole.headers['last-modified'])).getTime()).toBeGreaterThan(0);

    const head = await get({}, 'HEAD');
    expect(head.statusCode).toBe(200);
    // HEAD announces the length of the whole picture although its own body is empty.
    expect(head.headers['content-length']).toBe('1000');
    expect(head.rawPayload.length).toBe(0);
  });

  it('answer a revalidation with 304 and a range with its bytes', async () => {
    const { get } = await served();
    // The validators are taken from a first answer, as their values depend on the store and on the
    // time of writing.
    const { etag, 'last-modified': modified } = (await get()).headers;
    // Request headers, then the expected status, body and Content-Range. Both ends of an HTTP
    // range are included while `subarray` leaves its end out, so 10-19 is `subarray(10, 20)`, ten
    // bytes. The range -5 means the last five bytes, 995 to 999.
    const cases: [Record<string, string>, number, Buffer | undefined, string | undefined][] = [
      [{ 'if-none-match': String(etag) }, 304, Buffer.alloc(0), undefined],
      [{ 'if-none-match': '"otra"' }, 200, BYTES, undefined],
      [{ 'if-modified-since': String(modified) }, 304, Buffer.alloc(0), undefined],
      [{ range: 'bytes=10-19' }, 206, BYTES.subarray(10, 20), 'bytes 10-19/1000'],
      [{ range: 'bytes=-5' }, 206, BYTES.subarray(995), 'bytes 995-999/1000'],
      [{ range: 'bytes=990-' }, 206, BYTES.subarray(990), 'bytes 990-999/1000'],
      // Several ranges, or one of another object: the whole object.
      [{ range: 'bytes=0-1,5-6' }, 200, BYTES, undefined],
      [{ range: 'bytes=0-1', 'if-range': '"otra"' }, 200, BYTES, undefined],
      [{ range: 'bytes=2000-3000' }, 416, undefined, 'bytes */1000'],
    ];
    for (const [headers, status, body, range] of cases) {
      const res = await get(headers);
      expect(res.statusCode, JSON.stringify(headers)).toBe(status);
      // Undefined skips the comparison, as for the 416. An empty Buffer is truthy, so the 304
      // answers are held to having no body.
      if (body) expect(res.rawPayload, JSON.stringify(headers)).toEqual(body);
      // Here undefined is compared: those answers must carry no Content-Range at all.
      expect(res.headers['content-range'], JSON.stringify(headers)).toBe(range);
    }
  });

  it('answer 404 for a picture that is not there or a name outside the store', async () => {
    const { ctx } = await served();
    // The encoded name decodes to `../ab12-card-412.webp`, so a slash hidden in a single path
    // segment is tried as well as plain dots.
    for (const url of [
      '/media/ofertas/otra.jpg',
      '/media/ofertas/.oculta.jpg',
      '/media/ofertas/../../test.sqlite',
      '/media/ofertas/%2e%2e%2fab12-card-412.webp',
      '/media/ofertas',
      '/media/',
    ]) {
      const res = await ctx.app.inject({ url });
      expect(res.statusCode, url).toBe(404);
    }
  });

  it("give the share page the card copy's size kept with the offer", async () => {
    const ctx = await buildTestContext(await storeEnv(kind));
    const ana = await createUser(ctx.db);
    const { bySlug } = await catalogueIds(ctx);
    // Only the row is written and no picture is stored, so the 300 by 200 on the page can come
    // from nowhere but the offer. The card's name is the photo's with `-card` before the
    // extension.
    const offer = await insertOffer(ctx, ana.id, bySlug('carton'), {
      imagen: 'ofertas/ab12.jpg',
      card_width: 300,
      card_height: 200,
    });
    const page = await ctx.app.inject({ url: `/o/${offer.id}` });
    expect(page.body).toContain(
      `<img src="${ctx.config.publicUrl}media/ofertas/ab12-card.jpg" alt="Foto de la oferta" width="300" height="200">`,
    );
  });
});

describe('pictures served from MEDIA_PUBLIC_URL', () => {
  it('are addressed there and not served here', async () => {
    const ctx = await buildTestContext({ MEDIA_PUBLIC_URL: 'https://cdn.example.net/fotos' });
    // The address was given without a final slash. The configuration adds it, so that a key can be
    // appended directly.
    expect(ctx.config.mediaUrl).toBe('https://cdn.example.net/fotos/');
    // The picture is really stored, so the 404 means that the route does not serve it, not that it
    // is missing.
    await picturesOf(ctx.config).put('usuarios/ab12.jpg', BYTES);
    expect((await ctx.app.inject({ url: '/media/usuarios/ab12.jpg' })).statusCode).toBe(404);
  });
});
