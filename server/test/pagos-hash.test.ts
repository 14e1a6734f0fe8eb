import { describe, expect, it } from 'vitest';
import { usersRepository } from '../src/db/users-repository.js';
import { GatewayError } from '../src/payments/gateway.js';
import { pagoparHttpApi } from '../src/payments/pagopar-http.js';
import { buildTestContext, type TestContext } from './support/helper.js';
import {
  PRIVATE_KEY,
  PUBLIC_KEY,
  START_PATH,
  gatewayEnv,
  sha1,
  startFakePagopar,
  type Reply,
} from './support/fake-pagopar.js';
import { buyer, seller } from './support/market.js';

export const HASH_PAGOPAR = '/api/empresa/hash-pagopar/';

async function orders(ctx: TestContext) {
  return ctx.db.selectFrom('payment_orders').selectAll().execute();
}

describe('POST empresa/hash-pagopar/', () => {
  it('creates the order of one premium period at the gateway and keeps its hash', async () => {
    const fake = await startFakePagopar();
    const ctx = await buildTestContext(gatewayEnv(fake));
    const rosa = await seller(ctx, { username: 'rosa' });
    await usersRepository(ctx.db).update(rosa.user.id, {
      nro_doc: '1.234.567',
      direccion: 'Av. España 1234',
    });

    const before = Date.now();
    const res = await ctx.app.inject({
      method: 'POST',
      url: HASH_PAGOPAR,
      headers: rosa.headers,
      payload: {},
    });
    expect(res.statusCode).toBe(200);

    const [sent] = fake.requestsTo(START_PATH);
    const body = sent?.body ?? {};
    const orderId = String(body['id_pedido_comercio']);
    expect(orderId).toMatch(/^[0-9a-f]{20}$/);
    expect(body).toEqual({
      token: sha1(`${PRIVATE_KEY}${orderId}50000`),
      comprador: {
        ruc: '',
        email: 'rosa@example.com',
        ciudad: '1',
        nombre: 'Ana Benítez',
        telefono: '+595981123456',
        direccion: 'Av. España 1234',
        documento: '1234567',
        coordenadas: '',
        razon_social: 'Ana Benítez',
        tipo_documento: 'CI',
        direccion_referencia: '',
      },
      public_key: PUBLIC_KEY,
      monto_total: 50000,
      tipo_pedido: 'VENTA-COMERCIO',
      compras_items: [
        {
          ciudad: '1',
          nombre: 'Zelvo Premium, 30 días',
          cantidad: 1,
          categoria: '909',
          public_key: PUBLIC_KEY,
          url_imagen: '',
          descripcion: expect.stringContaining('30 días') as string,
          id_producto: 1,
          precio_total: 50000,
          vendedor_telefono: '',
          vendedor_direccion: '',
          vendedor_direccion_referencia: '',
          vendedor_direccion_coordenadas: '',
        },
      ],
      fecha_maxima_pago: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) as string,
      id_pedido_comercio: orderId,
      descripcion_resumen: 'Zelvo Premium, 30 días',
    });
    // Two days ahead on Asunción's clocks (UTC-3 all year).
    const deadline = Date.parse(`${String(body['fecha_maxima_pago']).replace(' ', 'T')}-03:00`);
    expect(deadline - before).toBeGreaterThan(2 * 86_400_000 - 5_000);
    expect(deadline - Date.now()).toBeLessThanOrEqual(2 * 86_400_000);

    const { hash_pagopar: hash } = res.json<{ hash_pagopar: string }>();
    expect(await orders(ctx)).toEqual([
      expect.objectContaining({
        order_id: orderId,
        user_id: rosa.user.id,
        amount: 50000,
        days: 30,
        hash,
        state: 'pendiente',
        paid_at: null,
      }),
    ]);
  });

  it('fills in what a bare profile lacks and charges the configured price and period', async () => {
    const fake = await startFakePagopar();
    const ctx = await buildTestContext({
      ...gatewayEnv(fake),
      PREMIUM_PRICE: '75000',
      PREMIUM_DAYS: '1',
    });
    const bare = await seller(ctx, { username: 'sinperfil', complete: false });
    await usersRepository(ctx.db).update(bare.user.id, { nro_doc: 'ABC-12' });

    const res = await ctx.app.inject({ method: 'POST', url: HASH_PAGOPAR, headers: bare.headers });
    expect(res.statusCode).toBe(200);
    const body = fake.requestsTo(START_PATH)[0]?.body ?? {};
    expect(body).toMatchObject({
      token: sha1(`${PRIVATE_KEY}${String(body['id_pedido_comercio'])}75000`),
      comprador: {
        nombre: 'sinperfil',
        razon_social: 'sinperfil',
        telefono: '',
        direccion: '',
        documento: '0000000',
      },
      monto_total: 75000,
      compras_items: [{ nombre: 'Zelvo Premium, 1 día', precio_total: 75000 }],
    });
    expect(await orders(ctx)).toMatchObject([{ amount: 75000, days: 1 }]);
  });

  it('gives every order an id of its own', async () => {
    const fake = await startFakePagopar();
    const ctx = await buildTestContext(gatewayEnv(fake));
    const rosa = await seller(ctx);
    for (let i = 0; i < 3; i += 1) {
      await ctx.app.inject({ method: 'POST', url: HASH_PAGOPAR, headers: rosa.headers });
    }
    const ids = fake.requestsTo(START_PATH).map((r) => r.body['id_pedido_comercio']);
    expect(new Set(ids).size).toBe(3);
  });

  it.each<[string, Reply]>([
    ['refuses the order', { json: { respuesta: false, resultado: 'Token no coincide.' } }],
    ['hangs up', 'hang-up'],
    ['answers with an error page', { status: 500, text: '<html>Error</html>' }],
    ['answers without a hash', { json: { respuesta: true, resultado: [] } }],
    ['answers something else than JSON', { status: 200, text: 'ok' }],
  ])('answers 502 and keeps no order when the gateway %s', async (_case, reply) => {
    const fake = await startFakePagopar();
    fake.onStart = () => reply;
    const ctx = await buildTestContext(gatewayEnv(fake));
    const rosa = await seller(ctx);

    const res = await ctx.app.inject({ method: 'POST', url: HASH_PAGOPAR, headers: rosa.headers });
    expect(res.statusCode).toBe(502);
    expect(res.json()).toEqual({
      detail: 'No se pudo iniciar el pago con Pagopar. Intente nuevamente en unos minutos.',
    });
    expect(await orders(ctx)).toEqual([]);
  });

  it('gives up on a gateway that does not answer in time', async () => {
    const fake = await startFakePagopar();
    fake.onStart = () => 'never';
    const api = pagoparHttpApi(fake.url, 200);
    const started = Date.now();
    const call = api.iniciarTransaccion({} as never);
    await expect(call).rejects.toThrow(GatewayError);
    await expect(call).rejects.toThrow('no answer in time');
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('is for sellers only', async () => {
    const fake = await startFakePagopar();
    const ctx = await buildTestContext(gatewayEnv(fake));
    const xavier = await buyer(ctx);

    const anonymous = await ctx.app.inject({ method: 'POST', url: HASH_PAGOPAR, payload: {} });
    expect(anonymous.statusCode).toBe(401);
    const refused = await ctx.app.inject({
      method: 'POST',
      url: HASH_PAGOPAR,
      headers: xavier.headers,
      payload: {},
    });
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({
      detail: 'Solo los vendedores pueden obtener una cuenta premium.',
    });
    expect(fake.requests).toEqual([]);
  });

  it.each([
    ['no body', undefined, undefined, 200],
    ['fields it does not use', '{"monto_total": 1}', 'application/json', 200],
    ['broken JSON', '{"monto', 'application/json', 400],
  ])('takes a request with %s cleanly', async (_case, payload, type, status) => {
    const fake = await startFakePagopar();
    const ctx = await buildTestContext(gatewayEnv(fake));
    const rosa = await seller(ctx);
    const res = await ctx.app.inject({
      method: 'POST',
      url: HASH_PAGOPAR,
      headers: { ...rosa.headers, ...(type ? { 'content-type': type } : {}) },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(fake.requestsTo(START_PATH)[0]?.body['monto_total']).toBe(50000);
    else expect(res.json()).toHaveProperty('detail');
  });

  it('refuses payments on a public server that has neither gateway keys nor the sandbox', async () => {
    const ctx = await buildTestContext({ PUBLIC_URL: 'https://zelvo.example/' });
    const rosa = await seller(ctx);
    const res = await ctx.app.inject({ method: 'POST', url: HASH_PAGOPAR, headers: rosa.headers });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ detail: 'Los pagos no están disponibles en este momento.' });
  });
});
