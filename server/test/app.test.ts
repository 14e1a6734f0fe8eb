import { Type } from '@fastify/type-provider-typebox';
import { describe, expect, it } from 'vitest';
import { BUNDLE_NAME, INDEX_HTML, buildTestApp } from './support/helper.js';

describe('health', () => {
  it('answers ok after a database round trip', async () => {
    const app = await buildTestApp();
    const res = await app.inject({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });
});

describe('serving the app', () => {
  it.each(['/', '/tabs/ofertas', '/login'])(
    'answers index.html for the app address %s',
    async (url) => {
      const app = await buildTestApp();
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(INDEX_HTML);
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('lets browsers keep hashed bundles for a year, compressed', async () => {
    const app = await buildTestApp();
    for (const encoding of ['br', 'gzip']) {
      const res = await app.inject({
        method: 'GET',
        url: `/${BUNDLE_NAME}`,
        headers: { 'accept-encoding': encoding },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });

  it('answers 404, not index.html, for a missing file', async () => {
    const app = await buildTestApp();
    const res = await app.inject({ method: 'GET', url: '/main-ZZZZ9999.js' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('app-root');
  });

  it('does not serve files from outside its folders', async () => {
    const app = await buildTestApp();
    for (const url of ['/media/../test.sqlite', '/static/%2e%2e/test.sqlite', '/../test.sqlite']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
    }
  });
});

describe('API error shapes', () => {
  async function appWithEchoRoute() {
    const app = await buildTestApp();
    app.post(
      '/api/echo/',
      {
        schema: {
          body: Type.Object({
            name: Type.String({ minLength: 1, maxLength: 10 }),
            count: Type.Integer({ minimum: 0 }),
          }),
        },
      },
      async (request) => request.body,
    );
    return app;
  }

  it('answers JSON 404 for an unknown API address', async () => {
    const app = await buildTestApp();
    for (const url of ['/api/nothing/', '/api/']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ detail: 'No encontrado.' });
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });

  it.each([
    [{ count: 1 }, { name: ['Este campo es obligatorio.'] }],
    [{ name: 'x'.repeat(11), count: 1 }, { name: [expect.stringContaining('10 caracteres')] }],
    [{ name: 'ok', count: 'many' }, { count: ['Se requiere un número válido.'] }],
    [{ name: 'ok', count: -1 }, { count: [expect.stringContaining('mayor o igual a 0')] }],
  ])('answers 400 with field errors for %j', async (payload, expected) => {
    const app = await appWithEchoRoute();
    const res = await app.inject({ method: 'POST', url: '/api/echo/', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(expected);
  });

  it('answers 400 with a detail for broken JSON', async () => {
    const app = await appWithEchoRoute();
    const res = await app.inject({
      method: 'POST',
      url: '/api/echo/',
      headers: { 'content-type': 'application/json' },
      payload: '{"name": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail: 'El cuerpo de la solicitud no es un JSON válido.' });
  });

  it('answers 413 past the body limit', async () => {
    const app = await appWithEchoRoute();
    const res = await app.inject({
      method: 'POST',
      url: '/api/echo/',
      payload: { name: 'x', count: 1, pad: 'x'.repeat(20_000) },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ detail: 'La solicitud es demasiado grande.' });
  });

  it('hides the cause of a server fault', async () => {
    const app = await buildTestApp();
    app.get('/api/boom/', async () => {
      throw new Error('secret internals');
    });
    const res = await app.inject({ method: 'GET', url: '/api/boom/' });
    expect(res.statusCode).toBe(500);
    expect(res.body).not.toContain('secret');
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
