/*
 * Sends oversized bodies to the API and checks that they are refused with 413. Routes without
 * pictures must refuse 20 KB, while the two that accept pictures follow the BODY_LIMIT setting.
 * The bodies hold one meaningless field, so a body within the limit is read and then answered 400.
 */
import { describe, expect, it } from 'vitest';
import { buildTestContext } from './support/helper.js';
import { seller } from './support/market.js';

const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';

/** Routes that take no picture, with the kind of body each takes and whether it needs a session. */
const SMALL_BODY_ROUTES = [
  ['POST', '/api/auth/rest-auth/login/', JSON_TYPE, false],
  ['POST', '/api/auth/rest-auth/logout/', JSON_TYPE, true],
  ['POST', '/api/auth/signup/', JSON_TYPE, false],
  ['POST', '/api/auth/usuarios/change_password_by_email/', JSON_TYPE, false],
  ['POST', '/api/auth/usuarios/change_password/', JSON_TYPE, true],
  ['POST', `/api/auth/reset/${'a'.repeat(40)}/`, FORM_TYPE, false],
  ['POST', `/api/auth/activate/${'a'.repeat(40)}/`, FORM_TYPE, false],
  ['POST', '/api/empresa/ofertas/1/reservar/', JSON_TYPE, true],
  ['POST', '/api/empresa/ofertas/1/liberar/', JSON_TYPE, true],
  ['POST', '/api/empresa/ofertas/1/puntuar_comprador/', JSON_TYPE, true],
  ['POST', '/api/empresa/ofertas/1/puntuar_vendedor/', JSON_TYPE, true],
  ['DELETE', '/api/empresa/ofertas/1/', JSON_TYPE, true],
  ['POST', '/api/empresa/hash-pagopar/', JSON_TYPE, true],
] as const;

/**
 * The wrapper comes on top of the filler: 14 bytes as JSON, 8 as a form. Asking for 150,000 thus
 * sends 150,014 as JSON.
 */
function bodyOf(contentType: string, bytes: number): string {
  const filler = 'a'.repeat(bytes);
  return contentType === JSON_TYPE ? JSON.stringify({ relleno: filler }) : `relleno=${filler}`;
}

describe('body limits', () => {
  it('refuse a body of 20 KB on every route that takes no picture', async () => {
    const ctx = await buildTestContext();
    const { headers } = await seller(ctx);
    const statuses: Record<string, number> = {};
    for (const [method, url, contentType, needsSession] of SMALL_BODY_ROUTES) {
      // Spreading false adds nothing, so routes without a session get just the content type.
      const res = await ctx.app.inject({
        method,
        url,
        headers: { 'content-type': contentType, ...(needsSession && headers) },
        payload: bodyOf(contentType, 20 * 1024),
      });
      // Statuses are gathered and compared at the end, so one failure shows all routes that
      // answered differently.
      statuses[`${method} ${url}`] = res.statusCode;
    }
    // The reset and activation tokens in the list are made up, yet 413 is expected there too: size
    // is judged before the token.
    const expected = SMALL_BODY_ROUTES.map(([method, url]) => [`${method} ${url}`, 413]);
    expect(statuses).toEqual(Object.fromEntries(expected));
  });

  it.each([
    ['PUT', '/api/auth/update-profile/', 150_000, 400],
    ['PUT', '/api/auth/update-profile/', 250_000, 413],
    ['POST', '/api/empresa/ofertas/', 150_000, 400],
    ['POST', '/api/empresa/ofertas/', 250_000, 413],
  ] as const)('take at most BODY_LIMIT on %s %s: %i bytes answer %i', async (...row) => {
    const [method, url, bytes, status] = row;
    // The limit lies between the two sizes tried, so 400 and 413 tell which side of it a body fell
    // on.
    const ctx = await buildTestContext({ BODY_LIMIT: '200000' });
    const { headers } = await seller(ctx);
    const res = await ctx.app.inject({
      method,
      url,
      headers: { 'content-type': JSON_TYPE, ...headers },
      payload: bodyOf(JSON_TYPE, bytes),
    });
    expect(res.statusCode).toBe(status);
  });
});
