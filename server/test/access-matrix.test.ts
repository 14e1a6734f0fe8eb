import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ACCOUNT_ENDPOINTS } from './support/access-account-endpoints.js';
import {
  CALLERS,
  MISSING_PK,
  buildScene,
  changesBetween,
  headersOf,
  offerFor,
  snapshot,
  type Endpoint,
  type Outcome,
} from './support/access-fixture.js';
import { OFFER_ENDPOINTS } from './support/access-offer-endpoints.js';
import { PUBLIC_ENDPOINTS } from './support/access-public-endpoints.js';

/** An API refusal is `{"detail": "..."}` or `{field: ["message", ...]}`. */
function isRefusalBody(res: LightMyRequestResponse): boolean {
  if (!String(res.headers['content-type']).startsWith('application/json')) return false;
  const body = res.json<unknown>();
  if (typeof body !== 'object' || body === null) return false;
  return Object.values(body).every(
    (value) =>
      typeof value === 'string' ||
      (Array.isArray(value) && value.every((message) => typeof message === 'string')),
  );
}

/** The pages that mailed links open answer in HTML, refusals included. */
const LINK_PAGES = /^\/api\/auth\/(?:activate|reset)\//;

/**
 * Runs every cell of the endpoint on one server. Each cell makes what it acts on afresh, and
 * the tables are compared right around each refused call (and each call of a read-only one), so
 * that no earlier cell's change can pass for one of this call's or hide it.
 */
async function runMatrix(endpoint: Endpoint) {
  const scene = await buildScene();
  await endpoint.setup?.(scene);
  const outcomes: Record<string, Outcome[]> = {};
  const unwantedChanges: string[] = [];
  const badRefusals: string[] = [];
  for (const state of Object.keys(endpoint.expected)) {
    const row: Outcome[] = (outcomes[state] = []);
    for (const caller of CALLERS) {
      const pk = endpoint.onOffer ? await offerFor(scene, state, caller) : MISSING_PK;
      const cell = { scene, caller, state, headers: headersOf(scene, caller), pk };
      const request = await endpoint.request(cell);
      const before = await snapshot(scene.ctx);
      const res = await scene.ctx.app.inject(request);
      row.push(endpoint.outcome ? endpoint.outcome(res, cell) : res.statusCode);
      const refused = res.statusCode >= 400;
      if (refused || endpoint.readOnly) {
        const changed = changesBetween(before, await snapshot(scene.ctx));
        if (changed.length > 0) {
          unwantedChanges.push(`${state}, ${caller}: ${changed.join(', ')}`);
        }
      }
      const url = typeof request.url === 'string' ? request.url : '';
      if (refused && url.startsWith('/api/') && !LINK_PAGES.test(url) && !isRefusalBody(res)) {
        badRefusals.push(`${state}, ${caller}: ${res.body.slice(0, 200)}`);
      }
    }
  }
  return { outcomes, unwantedChanges, badRefusals };
}

describe.each([
  ['offers', OFFER_ENDPOINTS],
  ['account and catalogue', ACCOUNT_ENDPOINTS],
  ['without a session', PUBLIC_ENDPOINTS],
])('access to the endpoints of %s', (_group, endpoints) => {
  it.each(endpoints.map((endpoint) => [endpoint.name, endpoint] as const))(
    '%s',
    async (_name, endpoint) => {
      const { outcomes, unwantedChanges, badRefusals } = await runMatrix(endpoint);
      expect.soft(outcomes).toEqual(endpoint.expected);
      expect.soft(unwantedChanges).toEqual([]);
      expect(badRefusals).toEqual([]);
    },
  );
});
