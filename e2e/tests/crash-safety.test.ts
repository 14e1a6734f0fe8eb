import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { request as apiRequest, type APIRequestContext } from '@playwright/test';
import { authHeaders, BUYER, SELLER, type TestAccount } from '../support/accounts.js';
import { DEMO_SERVER_ENV, demoAccount } from '../support/demo-accounts.js';
import { freeMaterial, offerData } from '../support/offers.js';
import { startTestServer, type TestServer } from '../support/test-server.js';
import { expect, test } from '../support/test.js';

const admin = fileURLToPath(new URL('../../server/dist/cli/admin.js', import.meta.url));

/** One write the server answered 2xx: it must still be there after the crash. */
type Answered =
  | { kind: 'offer'; pk: number }
  | { kind: 'reservation'; pk: number }
  | { kind: 'rating'; pk: number };

interface Session {
  api: APIRequestContext;
  seller: TestAccount;
  buyer: TestAccount;
  detalle: number;
}

async function session(server: TestServer): Promise<Session> {
  const api = await apiRequest.newContext({ baseURL: server.baseUrl });
  const seller = await demoAccount(server, 'demo-vendedor', SELLER);
  const { detalle } = await freeMaterial(api, seller);
  return {
    api,
    seller,
    buyer: await demoAccount(server, 'demo-comprador', BUYER),
    detalle: detalle.pk,
  };
}

/** Publishes, reserves and finishes offers, one after the other, until the server goes away. */
async function writeUntilGone({ api, seller, buyer, detalle }: Session, answered: Answered[]) {
  const offer = offerData(detalle, { cantidad: 40, precio: 1200 });
  try {
    for (;;) {
      const created = await api.post('api/empresa/ofertas/', {
        headers: authHeaders(seller),
        data: offer,
      });
      expect(created.status()).toBe(201);
      const { pk } = (await created.json()) as { pk: number };
      answered.push({ kind: 'offer', pk });
      const reserved = await api.post(`api/empresa/ofertas/${pk}/reservar/`, {
        headers: authHeaders(buyer),
      });
      expect(reserved.status()).toBe(200);
      answered.push({ kind: 'reservation', pk });
      const rated = await api.post(`api/empresa/ofertas/${pk}/puntuar_comprador/`, {
        headers: authHeaders(seller),
        data: { rating: 5, feedback: 'Puntual' },
      });
      expect(rated.status()).toBe(200);
      answered.push({ kind: 'rating', pk });
    }
  } catch (error) {
    // The only way out is the server dying under a request.
    if (!/ECONNRESET|ECONNREFUSED|EPIPE|socket hang up|other side closed/.test(String(error))) {
      throw error;
    }
  }
}

/** The demo buyer holds reservations already, and each of the writing streams holds one more. */
const SERVER_ENV = { ...DEMO_SERVER_ENV, MAX_OPEN_RESERVATIONS: '10' };

test('every write answered before the server was killed is there after its restart', async () => {
  test.setTimeout(90_000);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvo-crash-'));
  try {
    const first = await startTestServer({ dataDir, env: SERVER_ENV });
    const before = await session(first);
    const answered: Answered[] = [];
    const streams = Array.from({ length: 4 }, () => writeUntilGone(before, answered));
    await expect.poll(() => answered.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(120);
    await first.kill();
    await Promise.all(streams);
    await before.api.dispose();

    const second = await startTestServer({ dataDir, env: SERVER_ENV });
    const after = await session(second);
    const missing: Answered[] = [];
    for (const write of answered) {
      const response = await after.api.get(`api/empresa/ofertas/${write.pk}/`, {
        headers: authHeaders(after.seller),
      });
      const stored = response.ok()
        ? ((await response.json()) as { estado: number; rating: number | null })
        : undefined;
      const there =
        stored !== undefined &&
        (write.kind === 'offer' ||
          (write.kind === 'reservation' && stored.estado >= 10) ||
          (write.kind === 'rating' && stored.estado === 20 && stored.rating === 5));
      if (!there) missing.push(write);
    }
    expect(missing).toEqual([]);
    await after.api.dispose();
    await second.stop();

    const check = spawnSync(process.execPath, [admin, 'check-database'], {
      env: { ...process.env, DATABASE_URL: second.databaseUrl, SEED_DEMO: 'false' },
      encoding: 'utf8',
    });
    expect(check.stdout).toContain('The database is sound.');
    expect(check.status).toBe(0);
    test.info().annotations.push({
      type: 'writes',
      description: `${answered.length} answered writes found after the kill`,
    });
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
