import { describe, expect, it } from 'vitest';
import { buildTestContext } from './support/helper.js';
import { OFERTAS, catalogueIds, insertOffer, seller } from './support/market.js';

type Method = 'GET' | 'POST' | 'DELETE';

describe('malformed marketplace requests', () => {
  it('get a 4xx with a reason, never a 5xx', async () => {
    const ctx = await buildTestContext();
    const vendedor = await seller(ctx);
    const { bySlug } = await catalogueIds(ctx);
    const offer = await insertOffer(ctx, vendedor.user.id, bySlug('papel'));
    const json = { ...vendedor.headers, 'content-type': 'application/json' };
    const cases: [Method, string, string | undefined, Record<string, string>][] = [
      ['POST', OFERTAS, '[]', json],
      ['POST', OFERTAS, '"oferta"', json],
      ['POST', OFERTAS, 'null', json],
      ['POST', OFERTAS, '{"cantidad": 1', json],
      ['POST', OFERTAS, 'cantidad=1', { ...vendedor.headers, 'content-type': 'text/plain' }],
      ['POST', OFERTAS, JSON.stringify({ ubicacion: { latitude: 'norte' } }), json],
      ['POST', OFERTAS, '{"cantidad": 1e400}', json],
      ['POST', `${OFERTAS}${offer.id}/puntuar_comprador/`, '[]', json],
      ['POST', `${OFERTAS}${offer.id}/puntuar_comprador/`, '{"rating": null}', json],
      ['POST', `${OFERTAS}${offer.id}/reservar/`, '{', json],
      ['GET', `${OFERTAS}0/`, undefined, vendedor.headers],
      ['GET', `${OFERTAS}-1/`, undefined, vendedor.headers],
      ['GET', `${OFERTAS}1.5/`, undefined, vendedor.headers],
      ['GET', `${OFERTAS}99999999999/`, undefined, vendedor.headers],
      ['DELETE', `${OFERTAS}abc/`, undefined, vendedor.headers],
      ['POST', `${OFERTAS}%00/reservar/`, '{}', json],
      ['GET', `${OFERTAS}?page=9999999`, undefined, vendedor.headers],
      ['GET', `${OFERTAS}?page_size=%F0`, undefined, vendedor.headers],
    ];
    for (const [method, url, payload, headers] of cases) {
      const res = await ctx.app.inject({ method, url, payload, headers });
      const label = `${method} ${url} ${payload ?? ''}`;
      expect(res.statusCode, label).toBeGreaterThanOrEqual(400);
      expect(res.statusCode, label).toBeLessThan(500);
      expect(Object.keys(res.json<object>()).length, label).toBeGreaterThan(0);
    }
  });
});
