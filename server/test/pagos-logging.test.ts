import { describe, expect, it } from 'vitest';
import {
  PRIVATE_KEY,
  PUBLIC_KEY,
  gatewayEnv,
  sha1,
  startFakePagopar,
} from './support/fake-pagopar.js';
import { loggingServer } from './support/logging-server.js';
import { seller } from './support/market.js';

describe('payment logs', () => {
  it('carry neither gateway key, whatever goes wrong', async () => {
    const fake = await startFakePagopar();
    const server = await loggingServer(gatewayEnv(fake));
    const ctx = { app: server.app, db: server.db, config: server.config };
    const rosa = await seller(ctx);
    const start = () =>
      ctx.app.inject({ method: 'POST', url: '/api/empresa/hash-pagopar/', headers: rosa.headers });
    const notify = (hash: string, token = sha1(`${PRIVATE_KEY}${hash}`)) =>
      ctx.app.inject({
        method: 'POST',
        url: '/api/empresa/pagopar/respuesta/',
        payload: { resultado: [{ hash_pedido: hash, token }], respuesta: true },
      });

    fake.onStart = () => ({ json: { respuesta: false, resultado: 'Token no coincide.' } });
    expect((await start()).statusCode).toBe(502);
    fake.onStart = () => 'hang-up';
    expect((await start()).statusCode).toBe(502);
    fake.onStart = () => ({ json: { respuesta: true, resultado: [{ data: 'h'.repeat(64) }] } });
    expect((await start()).statusCode).toBe(200);
    expect((await notify('h'.repeat(64), sha1('otra'))).statusCode).toBe(403);
    fake.onStatus = () => 'hang-up';
    expect((await notify('h'.repeat(64))).statusCode).toBe(502);
    fake.onStatus = () => ({ json: { respuesta: false, resultado: 'Token no coincide.' } });
    expect((await notify('h'.repeat(64))).statusCode).toBe(502);

    const log = server.lines.join('');
    expect(log).toContain('payment not started');
    expect(log).toContain('payment status query failed');
    expect(log).not.toContain(PRIVATE_KEY);
    expect(log).not.toContain(PUBLIC_KEY);
  });
});
