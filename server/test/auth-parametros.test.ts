import { describe, expect, it } from 'vitest';
import { usersRepository } from '../src/db/users-repository.js';
import { CUENTA_TYPE } from '../src/domain/codes.js';
import { buildTestContext, loggedInUser } from './support/helper.js';
import { catalogueIds, insertOffer } from './support/market.js';

describe('GET auth/parametros/', () => {
  it('answers a new account on the free plan with the configured offer limit and reservation length', async () => {
    const ctx = await buildTestContext({ LIMITE_OFERTAS_FREE: '3', RESERVATION_DAYS: '2' });
    const { user, headers } = await loggedInUser(ctx);
    const res = await ctx.app.inject({ url: '/api/auth/parametros/', headers });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      pk: user.id,
      cantidad_not_seen: 0,
      tipo_cuenta: CUENTA_TYPE.FREE,
      al_dia: false,
      limite_ofertas_free: 3,
      ofertas_generadas: 0,
      pagado_hasta: null,
      dias_reserva: 2,
    });
  });

  it.each([
    ['paid until tomorrow', 1, true],
    ['paid until yesterday', -1, false],
  ])(
    'tells whether a premium account is paid up, and until when: %s',
    async (_case, days, alDia) => {
      const ctx = await buildTestContext();
      const { user, headers } = await loggedInUser(ctx);
      const paidUntil = new Date(Date.now() + days * 86_400_000).toISOString();
      await usersRepository(ctx.db).update(user.id, {
        tipo_cuenta: CUENTA_TYPE.PREMIUM,
        premium_paid_until: paidUntil,
      });
      const res = await ctx.app.inject({ url: '/api/auth/parametros/', headers });
      expect(res.json()).toMatchObject({ tipo_cuenta: 10, al_dia: alDia, pagado_hasta: paidUntil });
    },
  );

  it('counts the seller’s open offers, available or reserved, as ofertas_generadas', async () => {
    const ctx = await buildTestContext();
    const { user, headers } = await loggedInUser(ctx);
    const { bySlug } = await catalogueIds(ctx);
    for (const estado of [0, 0, 10, 20] as const) {
      await insertOffer(ctx, user.id, bySlug('papel'), { estado });
    }
    const other = await loggedInUser(ctx);
    await insertOffer(ctx, other.user.id, bySlug('papel'));
    const res = await ctx.app.inject({ url: '/api/auth/parametros/', headers });
    expect(res.json()).toMatchObject({ ofertas_generadas: 3 });
  });
});
