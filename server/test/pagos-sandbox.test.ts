import { describe, expect, it } from 'vitest';
import { buildTestContext, type TestContext } from './support/helper.js';
import { gatewayEnv, sha1, startFakePagopar } from './support/fake-pagopar.js';
import { seller, type Party } from './support/market.js';

const PAGES = '/pagopar-sandbox/pagos/';
// The test settings' public address, which the browser's Origin names for same-site forms.
const APP_URL = 'http://localhost:8100/';

async function startPayment(ctx: TestContext, party: Party): Promise<string> {
  const res = await ctx.app.inject({
    method: 'POST',
    url: '/api/empresa/hash-pagopar/',
    headers: party.headers,
    payload: {},
  });
  expect(res.statusCode).toBe(200);
  return res.json<{ hash_pagopar: string }>().hash_pagopar;
}

/** A press of one of the page's buttons, as a browser sends it from the page itself. */
async function press(
  ctx: TestContext,
  hash: string,
  button: 'pagar' | 'cancelar',
  changes: Record<string, string | undefined> = {},
) {
  const all: Record<string, string | undefined> = {
    'content-type': 'application/x-www-form-urlencoded',
    origin: 'http://localhost:8100',
    'sec-fetch-site': 'same-origin',
    ...changes,
  };
  const headers = Object.entries(all).filter(
    (entry): entry is [string, string] => entry[1] !== undefined,
  );
  return ctx.app.inject({
    method: 'POST',
    url: `${PAGES}${hash}/${button}`,
    headers: Object.fromEntries(headers),
    payload: '',
  });
}

async function account(ctx: TestContext, party: Party) {
  const res = await ctx.app.inject({ url: '/api/auth/parametros/', headers: party.headers });
  return res.json<{ tipo_cuenta: number; al_dia: boolean }>();
}

/** The page's visible text, tags dropped. */
function text(html: string): string {
  return html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');
}

describe('the sandbox gateway', () => {
  it('walks a payment from the hash to a premium account, paid up', async () => {
    const ctx = await buildTestContext();
    const rosa = await seller(ctx);
    const hash = await startPayment(ctx, rosa);
    expect(hash).toMatch(/^[0-9a-f]{64}$/);

    const page = await ctx.app.inject({ method: 'GET', url: `${PAGES}${hash}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(text(page.body)).toContain('Zelvo Premium, 30 días');
    expect(text(page.body)).toContain('₲ 50.000');
    expect(page.body).toContain(`action="${hash}/pagar"`);
    expect(page.body).toContain(`action="${hash}/cancelar"`);
    expect(page.body).toMatch(/<button[^>]*>Pagar<\/button>/);
    expect(page.body).toMatch(/<button[^>]*>Cancelar<\/button>/);
    expect(await account(ctx, rosa)).toMatchObject({ tipo_cuenta: 0, al_dia: false });

    const paid = await press(ctx, hash, 'pagar');
    expect(paid.statusCode).toBe(200);
    expect(text(paid.body)).toContain('Pago realizado');
    expect(paid.body).toContain(`href="${APP_URL}">Volver a Zelvo</a>`);
    expect(await account(ctx, rosa)).toMatchObject({ tipo_cuenta: 10, al_dia: true });

    const order = await ctx.db.selectFrom('payment_orders').selectAll().executeTakeFirstOrThrow();
    expect(order).toMatchObject({ hash, state: 'pagado' });
    const until = order.period_end;

    // A second press, or the page opened again, pays nothing more.
    expect((await press(ctx, hash, 'pagar')).statusCode).toBe(200);
    const again = await ctx.app.inject({ method: 'GET', url: `${PAGES}${hash}` });
    expect(text(again.body)).toContain('Pago realizado');
    expect(again.body).not.toContain('Pagar</button>');
    const [user] = await ctx.db.selectFrom('users').select('premium_paid_until').execute();
    expect(user?.premium_paid_until).toBe(until);
  });

  it('cancels without charging, and the order can still be paid', async () => {
    const ctx = await buildTestContext();
    const rosa = await seller(ctx);
    const hash = await startPayment(ctx, rosa);

    const cancelled = await press(ctx, hash, 'cancelar');
    expect(cancelled.statusCode).toBe(200);
    expect(text(cancelled.body)).toContain('Pago cancelado');
    expect(cancelled.body).toContain(`href="${APP_URL}">Volver a Zelvo</a>`);
    expect(await account(ctx, rosa)).toMatchObject({ tipo_cuenta: 0, al_dia: false });

    const page = await ctx.app.inject({ method: 'GET', url: `${PAGES}${hash}` });
    expect(page.body).toContain('Pagar</button>');
  });

  it.each([
    ['an unknown hash', 'a'.repeat(64)],
    ['a malformed hash', 'no-es-un-hash'],
    ['markup in the address', '%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
  ])('answers a Spanish 404 page for %s', async (_case, hash) => {
    const ctx = await buildTestContext();
    for (const res of [
      await ctx.app.inject({ method: 'GET', url: `${PAGES}${hash}` }),
      await press(ctx, hash, 'pagar'),
      await press(ctx, hash, 'cancelar'),
    ]) {
      expect(res.statusCode).toBe(404);
      expect(text(res.body)).toContain('Pago no encontrado');
      expect(res.body).not.toContain('<script>');
    }
  });

  it.each([
    [
      'another site’s Origin',
      { origin: 'https://pagos-falsos.example', 'sec-fetch-site': 'cross-site' },
    ],
    ['a cross-site fetch without Origin', { origin: undefined, 'sec-fetch-site': 'cross-site' }],
    ['an opaque Origin', { origin: 'null', 'sec-fetch-site': undefined }],
  ])('refuses a payment sent from %s', async (_case, headers) => {
    const ctx = await buildTestContext();
    const rosa = await seller(ctx);
    const hash = await startPayment(ctx, rosa);
    const res = await press(ctx, hash, 'pagar', headers);
    expect(res.statusCode).toBe(403);
    expect(text(res.body)).toContain('Solicitud rechazada');
    expect(await account(ctx, rosa)).toMatchObject({ tipo_cuenta: 0, al_dia: false });
  });

  it('checks notifications against its own key, like the gateway', async () => {
    const ctx = await buildTestContext();
    const rosa = await seller(ctx);
    const hash = await startPayment(ctx, rosa);
    await press(ctx, hash, 'pagar');
    const forged = await ctx.app.inject({
      method: 'POST',
      url: '/api/empresa/pagopar/respuesta/',
      payload: { resultado: [{ hash_pedido: hash, token: sha1(`otra-clave${hash}`) }] },
    });
    expect(forged.statusCode).toBe(403);
  });

  it('is not served once the real gateway’s keys are set', async () => {
    const fake = await startFakePagopar();
    const ctx = await buildTestContext(gatewayEnv(fake));
    const rosa = await seller(ctx);
    const hash = await startPayment(ctx, rosa);
    const page = await ctx.app.inject({ method: 'GET', url: `${PAGES}${hash}` });
    expect(page.body).not.toContain('Pagar');
    expect((await press(ctx, hash, 'pagar')).statusCode).toBe(404);
  });
});
