import { afterEach, describe, expect, it, vi } from 'vitest';
import { usersRepository } from '../src/db/users-repository.js';
import { buildTestContext, type TestContext } from './support/helper.js';
import {
  PRIVATE_KEY,
  PUBLIC_KEY,
  QUERY_TOKEN,
  STATUS_PATH,
  gatewayEnv,
  sha1,
  startFakePagopar,
  type FakePagopar,
} from './support/fake-pagopar.js';
import { seller, type Party } from './support/market.js';

const NOTIFICATION = '/api/empresa/pagopar/respuesta/';
const DAY = 86_400_000;

interface Scene {
  ctx: TestContext;
  fake: FakePagopar;
  rosa: Party;
}

async function scene(): Promise<Scene> {
  const fake = await startFakePagopar();
  const ctx = await buildTestContext(gatewayEnv(fake));
  return { ctx, fake, rosa: await seller(ctx) };
}

/** Starts a payment through the API and gives the gateway's hash of it. */
async function startPayment({ ctx, rosa }: Scene): Promise<string> {
  const res = await ctx.app.inject({
    method: 'POST',
    url: '/api/empresa/hash-pagopar/',
    headers: rosa.headers,
    payload: {},
  });
  expect(res.statusCode).toBe(200);
  return res.json<{ hash_pagopar: string }>().hash_pagopar;
}

/** The gateway's notification of a payment, signed as the gateway signs it unless told. */
function notification(hash: string, changes: Record<string, unknown> = {}) {
  return {
    resultado: [
      {
        pagado: true,
        numero_comprobante_interno: '8230473',
        ultimo_mensaje_error: null,
        forma_pago: 'Tarjetas de crédito/débito',
        fecha_pago: '2026-06-07 09:11:49.52895',
        monto: '50000.00',
        fecha_maxima_pago: '2026-06-09 09:11:32',
        hash_pedido: hash,
        numero_pedido: '1746',
        cancelado: false,
        forma_pago_identificador: '1',
        token: sha1(`${PRIVATE_KEY}${hash}`),
        ...changes,
      },
    ],
    respuesta: true,
  };
}

async function notify(
  { ctx }: Scene,
  body: object,
  contentType: string | undefined = 'application/json',
) {
  return ctx.app.inject({
    method: 'POST',
    url: NOTIFICATION,
    headers: contentType ? { 'content-type': contentType } : {},
    payload: JSON.stringify(body),
  });
}

function paidAtGateway(s: Scene, hash: string, monto = '50000.00') {
  s.fake.status.set(hash, { pagado: true, monto });
}

async function account(s: Scene) {
  const res = await s.ctx.app.inject({ url: '/api/auth/parametros/', headers: s.rosa.headers });
  const { tipo_cuenta, al_dia } = res.json<{ tipo_cuenta: number; al_dia: boolean }>();
  const [user] = await usersRepository(s.ctx.db).findByIds([s.rosa.user.id]);
  const until = user?.premium_paid_until;
  return { tipo_cuenta, al_dia, until: until ? Date.parse(until) : null };
}

/** Days from now to the end of the paid period, to the hour. */
function daysLeft(until: number | null): number {
  return Math.round(((until ?? 0) - Date.now()) / (DAY / 24)) / 24 || 0;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the gateway’s payment notification', () => {
  it('makes the seller premium and paid up for a period once the status query confirms it', async () => {
    const s = await scene();
    const hash = await startPayment(s);
    paidAtGateway(s, hash);

    const body = notification(hash);
    const res = await notify(s, body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(body.resultado);
    expect(s.fake.requestsTo(STATUS_PATH).map((r) => r.body)).toEqual([
      { hash_pedido: hash, token: QUERY_TOKEN, token_publico: PUBLIC_KEY },
    ]);

    const after = await account(s);
    expect(after).toMatchObject({ tipo_cuenta: 10, al_dia: true });
    expect(daysLeft(after.until)).toBe(30);
    const order = await s.ctx.db.selectFrom('payment_orders').selectAll().executeTakeFirst();
    expect(order).toMatchObject({ state: 'pagado', made_premium: 1 });
  });

  it.each([
    ['text/plain', 'text/plain'],
    ['form-encoded', 'application/x-www-form-urlencoded'],
    ['unlabelled', undefined],
  ])('reads a %s notification as JSON', async (_case, contentType) => {
    const s = await scene();
    const hash = await startPayment(s);
    paidAtGateway(s, hash);
    const res = await notify(s, notification(hash), contentType);
    expect(res.statusCode).toBe(200);
    expect((await account(s)).al_dia).toBe(true);
  });

  it('extends the period once however often the notification comes, also at the same moment', async () => {
    const s = await scene();
    const hash = await startPayment(s);
    paidAtGateway(s, hash);

    const together = await Promise.all([1, 2, 3].map(() => notify(s, notification(hash))));
    expect(together.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    const again = await notify(s, notification(hash));
    expect(again.statusCode).toBe(200);
    expect(daysLeft((await account(s)).until)).toBe(30);
  });

  it('adds a renewal paid early to the end of the current period', async () => {
    const s = await scene();
    await usersRepository(s.ctx.db).update(s.rosa.user.id, {
      tipo_cuenta: 10,
      premium_paid_until: new Date(Date.now() + 10 * DAY).toISOString(),
    });
    const hash = await startPayment(s);
    paidAtGateway(s, hash);
    await notify(s, notification(hash));
    expect(daysLeft((await account(s)).until)).toBe(40);
  });

  it('starts a new period now for a premium account whose period has ended', async () => {
    const s = await scene();
    await usersRepository(s.ctx.db).update(s.rosa.user.id, {
      tipo_cuenta: 10,
      premium_paid_until: new Date(Date.now() - 5 * DAY).toISOString(),
    });
    const hash = await startPayment(s);
    paidAtGateway(s, hash);
    await notify(s, notification(hash));
    expect(await account(s)).toMatchObject({ tipo_cuenta: 10, al_dia: true });
    expect(daysLeft((await account(s)).until)).toBe(30);
  });

  it('changes nothing and asks nothing of the gateway for a notification with a forged token', async () => {
    const s = await scene();
    const hash = await startPayment(s);
    paidAtGateway(s, hash);
    for (const token of [sha1(`otra-clave${hash}`), '', 'x'.repeat(40), sha1(PRIVATE_KEY)]) {
      const res = await notify(s, notification(hash, { token }));
      expect(res.statusCode, token).toBe(403);
      expect(res.json()).toEqual({ detail: 'El token de la notificación no es válido.' });
    }
    expect(s.fake.requestsTo(STATUS_PATH)).toEqual([]);
    expect(await account(s)).toMatchObject({ tipo_cuenta: 0, al_dia: false });
  });

  it('answers 404 for a correctly signed notification of an order it does not know', async () => {
    const s = await scene();
    const res = await notify(s, notification('f'.repeat(64)));
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'No existe un pedido con ese hash.' });
  });

  it.each([
    ['the status query says it is unpaid', { pagado: false, monto: '50000.00' }],
    ['the amount paid is not the order’s', { pagado: true, monto: '1000.00' }],
  ])(
    'trusts the gateway’s status, not the notification: nothing changes when %s',
    async (_case, status) => {
      const s = await scene();
      const hash = await startPayment(s);
      s.fake.status.set(hash, status);
      const res = await notify(s, notification(hash, { pagado: true, monto: '50000.00' }));
      expect(res.statusCode).toBe(200);
      expect(await account(s)).toMatchObject({ tipo_cuenta: 0, al_dia: false, until: null });
    },
  );

  it('answers 502 while the status query fails, so that the gateway notifies again later', async () => {
    const s = await scene();
    const hash = await startPayment(s);
    paidAtGateway(s, hash);
    s.fake.onStatus = () => 'hang-up';
    const failed = await notify(s, notification(hash));
    expect(failed.statusCode).toBe(502);
    expect(failed.json()).toHaveProperty('detail');
    expect((await account(s)).al_dia).toBe(false);

    s.fake.onStatus = (body) => ({
      json: {
        respuesta: true,
        resultado: [{ hash_pedido: body['hash_pedido'], pagado: true, monto: 50000 }],
      },
    });
    expect((await notify(s, notification(hash))).statusCode).toBe(200);
    expect((await account(s)).al_dia).toBe(true);
  });

  it('takes a reversed payment back, and the account returns to the free plan', async () => {
    const s = await scene();
    const hash = await startPayment(s);
    paidAtGateway(s, hash);
    await notify(s, notification(hash));

    s.fake.status.set(hash, { pagado: false, monto: '50000.00' });
    const reversal = notification(hash, { pagado: false, fecha_pago: null });
    for (let i = 0; i < 2; i += 1) {
      const res = await notify(s, reversal);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(reversal.resultado);
    }
    const after = await account(s);
    expect(after).toMatchObject({ tipo_cuenta: 0, al_dia: false });
    expect(daysLeft(after.until)).toBe(0);
  });

  it('on a reversal takes back only its own period while another payment keeps the account premium', async () => {
    const s = await scene();
    const first = await startPayment(s);
    const second = await startPayment(s);
    for (const hash of [first, second]) {
      paidAtGateway(s, hash);
      await notify(s, notification(hash));
    }
    expect(daysLeft((await account(s)).until)).toBe(60);

    s.fake.status.set(first, { pagado: false, monto: '50000.00' });
    await notify(s, notification(first, { pagado: false }));
    expect(await account(s)).toMatchObject({ tipo_cuenta: 10, al_dia: true });
    expect(daysLeft((await account(s)).until)).toBe(30);

    s.fake.status.set(second, { pagado: false, monto: '50000.00' });
    await notify(s, notification(second, { pagado: false }));
    expect(await account(s)).toMatchObject({ tipo_cuenta: 0, al_dia: false });
  });

  it('leaves the account premium but no longer paid up when the period ends', async () => {
    const s = await scene();
    const hash = await startPayment(s);
    paidAtGateway(s, hash);
    await notify(s, notification(hash));
    expect((await account(s)).al_dia).toBe(true);

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 30 * DAY - 60_000);
    expect((await account(s)).al_dia).toBe(true);
    vi.setSystemTime(Date.now() + 2 * 60_000);
    expect(await account(s)).toMatchObject({ tipo_cuenta: 10, al_dia: false });
  });

  it.each([
    ['no resultado', { respuesta: true }],
    ['an empty resultado', { resultado: [], respuesta: true }],
    ['an entry without token', { resultado: [{ hash_pedido: 'abc' }] }],
  ])('refuses a notification with %s as bad input', async (_case, body) => {
    const s = await scene();
    const res = await notify(s, body);
    expect(res.statusCode).toBe(400);
  });

  it('refuses a body that is not JSON, and one past its size limit', async () => {
    const s = await scene();
    const broken = await s.ctx.app.inject({
      method: 'POST',
      url: NOTIFICATION,
      headers: { 'content-type': 'text/plain' },
      payload: 'pagado=true',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json()).toEqual({ detail: 'El cuerpo de la solicitud no es un JSON válido.' });
    const huge = await notify(s, { resultado: [{ hash_pedido: 'x'.repeat(70_000), token: '' }] });
    expect(huge.statusCode).toBe(413);
  });
});
