import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startSmtpTestServer } from '../../scripts/smtp-test-server.mjs';
import { BUYER } from '../support/accounts.js';
import { DEMO_SERVER_ENV, demoAccount } from '../support/demo-accounts.js';
import { readOutbox } from '../support/outbox.js';
import { startTestServer } from '../support/test-server.js';
import { expect, test } from '../support/test.js';

// Longer than any answer may take, shorter than the SMTP server's silence lasts.
const AT_ONCE_MS = 1500;
const SMTP_TIMEOUT_MS = 2000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function timed(request: Promise<Response>): Promise<{ status: number; ms: number }> {
  const start = performance.now();
  const { status } = await request;
  return { status, ms: performance.now() - start };
}

test('mail waits out an SMTP server that hangs and goes down, and reaches everyone once, from two processes', async () => {
  test.setTimeout(90_000);
  const mailDir = mkdtempSync(path.join(tmpdir(), 'zelvo-smtp-'));
  const smtp = await startSmtpTestServer({ dir: mailDir, mode: 'hanging' });
  // Two server processes, each with its own scheduler sending mail, on one database.
  const server = await startTestServer({
    env: {
      ...DEMO_SERVER_ENV,
      WORKERS: '2',
      SMTP_URL: smtp.url,
      SMTP_TIMEOUT_MS: String(SMTP_TIMEOUT_MS),
      MAIL_RETRY_MS: '200',
      // The demo buyer holds reservations already and makes three more here.
      MAX_OPEN_RESERVATIONS: '10',
    },
  });
  try {
    const api = (route: string, init: RequestInit & { key?: string } = {}) =>
      fetch(`${server.baseUrl}api/${route}`, {
        ...init,
        headers: {
          'content-type': 'application/json',
          ...(init.key === undefined ? {} : { Authorization: `Token ${init.key}` }),
        },
      });
    const buyer = await demoAccount(server, 'demo-comprador', BUYER);
    const page = await api('empresa/ofertas/?estado=0&page=1&page_size=3', { key: buyer.key });
    const { results } = (await page.json()) as { results: { pk: number }[] };
    const offers = results.slice(0, 3).map((o) => o.pk);
    expect(offers).toHaveLength(3);

    const signup = (username: string) =>
      api('auth/signup/', {
        method: 'POST',
        body: JSON.stringify({
          user_type: BUYER,
          username,
          email: `${username}@example.com`,
          password1: 'botellas-pet',
          password2: 'botellas-pet',
        }),
      });
    const reserve = (pk: number) =>
      api(`empresa/ofertas/${pk}/reservar/`, { method: 'POST', body: '{}', key: buyer.key });

    // While the SMTP server says nothing, then while it is down: nobody waits for it.
    const whileHanging = await Promise.all([
      timed(signup('ana')),
      timed(reserve(offers[0]!)),
      timed(reserve(offers[1]!)),
    ]);
    await pause(SMTP_TIMEOUT_MS + 500);
    await smtp.switchTo('down');
    const whileDown = await Promise.all([timed(signup('beto')), timed(reserve(offers[2]!))]);
    for (const { status, ms } of [...whileHanging, ...whileDown]) {
      expect([201, 200]).toContain(status);
      expect(ms).toBeLessThan(AT_ONCE_MS);
    }
    await pause(1000);
    expect(await readOutbox(mailDir)).toEqual([]);

    await smtp.switchTo('up');
    const expected = [
      'ana@example.com',
      'beto@example.com',
      ...offers.map((pk) => `demo-vendedor@example.com Reservaron su oferta #${pk}`),
    ];
    await expect
      .poll(async () => (await readOutbox(mailDir)).length, { timeout: 30_000 })
      .toBeGreaterThanOrEqual(expected.length);
    // Both processes keep looking for mail; neither may send one again.
    await pause(2000);
    const received = (await readOutbox(mailDir)).map(({ to, subject }) =>
      to[0] === 'demo-vendedor@example.com' ? `${to[0]} ${subject}` : (to[0] ?? ''),
    );
    expect(received.sort()).toEqual(expected.sort());
  } finally {
    await server.stop();
    await smtp.close();
    rmSync(mailDir, { recursive: true, force: true });
  }
});
