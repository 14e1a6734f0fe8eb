import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { MAX_PICTURE_BYTES } from '../src/media/pictures.js';
import { buildScene, changesBetween, snapshot } from './support/access-fixture.js';
import { OFERTAS, jpegDataUri, offerBody } from './support/market.js';

const LOGIN = '/api/auth/rest-auth/login/';
const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** A real JPEG whose header claims 65535 × 65535 pixels: decoding it would take 12 GB. */
async function pixelBomb(): Promise<string> {
  const jpeg = Buffer.from((await jpegDataUri()).slice(JPEG_PREFIX.length), 'base64');
  const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  jpeg.writeUInt16BE(0xffff, frame + 5);
  jpeg.writeUInt16BE(0xffff, frame + 7);
  return JPEG_PREFIX + jpeg.toString('base64');
}

async function pngDataUri(): Promise<string> {
  const png = await sharp({
    create: { width: 8, height: 8, channels: 3, background: { r: 0, g: 0, b: 0 } },
  })
    .png()
    .toBuffer();
  return `${JPEG_PREFIX}${png.toString('base64')}`;
}

describe('hostile requests', () => {
  it.each([
    ['broken JSON', 'application/json', '{"username": "ana", "password": ', 400],
    ['JSON of the wrong shape', 'application/json', '["ana", "clave"]', 400],
    ['JSON null', 'application/json', 'null', 400],
    ['an empty JSON body', 'application/json', '', 400],
    // As deep as the login's body limit lets a body be.
    [
      'nesting 8,000 deep',
      'application/json',
      `{"username":${'['.repeat(8_000)}${']'.repeat(8_000)}}`,
      400,
    ],
    ['a body in XML', 'application/xml', '<login><username>ana</username></login>', 415],
    ['a multipart body', 'multipart/form-data; boundary=x', '--x\r\n\r\nana\r\n--x--', 415],
    [
      'a body past the size limit',
      'application/json',
      `{"username":"${'a'.repeat(11 * 1024 * 1024)}"}`,
      413,
    ],
  ])('refuse %s clearly and change nothing', async (_name, contentType, payload, status) => {
    const scene = await buildScene();
    const before = await snapshot(scene.ctx);
    const res = await scene.ctx.app.inject({
      method: 'POST',
      url: LOGIN,
      headers: { 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(Object.keys(res.json<object>()).length).toBeGreaterThan(0);
    expect(changesBetween(before, await snapshot(scene.ctx))).toEqual([]);
  });

  it.each([
    ['an offer quantity of 1e400', 'cantidad'],
    ['an offer price of 1e400', 'precio'],
  ])('refuse %s, which would be stored as Infinity', async (_name, field) => {
    const scene = await buildScene();
    const before = await snapshot(scene.ctx);
    const res = await scene.ctx.app.inject({
      method: 'POST',
      url: OFERTAS,
      headers: scene.parties.seller.headers,
      payload: await offerBody(scene.detalle.detalle, { [field]: '1e400' }),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ [field]: ['Valor no válido.'] });
    expect(changesBetween(before, await snapshot(scene.ctx))).toEqual([]);
  });

  it('refuse a NUL character, which PostgreSQL cannot store, in a user name', async () => {
    const scene = await buildScene();
    const res = await scene.ctx.app.inject({
      method: 'POST',
      url: LOGIN,
      payload: { username: 'ana\u0000', password: 'clave-segura-1' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ username: ['Valor no válido.'] });
  });

  it('answer an offer address of 1e309 as bad input', async () => {
    const scene = await buildScene();
    const res = await scene.ctx.app.inject({
      url: `${OFERTAS}1e309/`,
      headers: scene.parties.buyer.headers,
    });
    expect(res.statusCode).toBe(400);
  });

  it.each([
    ['a PNG passed off as JPEG', pngDataUri],
    ['a truncated JPEG', async () => (await jpegDataUri(200, 150)).slice(0, 600)],
    ['a JPEG claiming 65535 × 65535 pixels', pixelBomb],
    [
      'base64 that is not a picture',
      async () => `${JPEG_PREFIX}${Buffer.from('¡Hola!').toString('base64')}`,
    ],
    [
      'a picture of more than 5 MB',
      async () => `${JPEG_PREFIX}${'A'.repeat(Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 8)}`,
    ],
  ])('refuse %s as an offer photo and as a profile picture', async (_name, picture) => {
    const scene = await buildScene();
    const headers = scene.parties.seller.headers;
    const imagen = await picture();
    const before = await snapshot(scene.ctx);
    const offer = await scene.ctx.app.inject({
      method: 'POST',
      url: OFERTAS,
      headers,
      payload: await offerBody(scene.detalle.detalle, { imagen }),
    });
    const profile = await scene.ctx.app.inject({
      method: 'PUT',
      url: '/api/auth/update-profile/',
      headers,
      payload: { first_name: 'Ana', last_name: 'Benítez', tel: '0981 123 456', imagen },
    });
    for (const res of [offer, profile]) {
      expect(res.statusCode).toBe(400);
      expect(res.json<Record<string, unknown>>()['imagen']).toEqual([expect.any(String)]);
    }
    expect(changesBetween(before, await snapshot(scene.ctx))).toEqual([]);
  });
});
