import {
  alertMatchQuery,
  alertQueueRepository,
  alertsRepository,
} from '../src/db/alerts-repository.js';
import type { Database } from '../src/db/database.js';
import { materialsRepository } from '../src/db/materials-repository.js';
import type { NewAlerta, Oferta } from '../src/db/schema.js';
import { matchQueuedOffers } from '../src/domain/alerts/match-offers.js';
import { ESTADO } from '../src/domain/codes.js';
import { chordWithin, offerPoint } from '../src/domain/sphere-distance.js';
import TOWNS from '../src/domain/paraguay-towns.json' with { type: 'json' };
import { generator, pick } from '../src/seed/demo-offers.js';
import { BUYER_POSITION, explain } from './list-plans.js';
import type { SeededMarketplace } from './seed-marketplace.js';

export const ALERTS = 10_000;
const RUNS = 500;
const CHUNK = 500;
/** The radii the app offers, km. */
const RADII = [5, 10, 25, 50];
/** The hours a buyer whose holding ended waits, as the server's default. */
const HOLD_AGAIN_HOURS = 48;

function percentile(sorted: readonly number[], share: number): string {
  return (sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0).toFixed(2);
}

/**
 * `ALERTS` alerts around the towns of Paraguay, a few more around each than buyers may keep
 * (the limit is the API's): a third for any material, a third for one, a third for a
 * sub-category, some with a quantity range.
 */
async function insertAlerts(db: Database, m: SeededMarketplace): Promise<void> {
  const random = generator(7);
  const catalogue = await materialsRepository(db).catalogue();
  const now = new Date().toISOString();
  const rows: NewAlerta[] = Array.from({ length: ALERTS }, (_, i) => {
    const [, townLat, townLng] = pick(TOWNS, Math.floor(random() * TOWNS.length));
    const latitude = Number(townLat) + (random() - 0.5) * 0.1;
    const longitude = Number(townLng) + (random() - 0.5) * 0.1;
    const entry = pick(catalogue, Math.floor(random() * catalogue.length));
    const kind = i % 3;
    const radio = pick(RADII, Math.floor(random() * RADII.length));
    const bounded = random() < 0.2;
    return {
      comprador_id: pick(m.buyerIds, i),
      material_id: kind === 1 ? entry.material.id : null,
      material_detalle_id: kind === 2 ? pick(entry.detalles, 0).id : null,
      cantidad_gte: bounded ? 10 : null,
      cantidad_lte: bounded ? 1000 : null,
      total_gte: null,
      total_lte: null,
      latitude,
      longitude,
      radio,
      ...offerPoint({ latitude, longitude }),
      chord: chordWithin(radio),
      created_at: now,
      notified_at: null,
      pending_oferta_id: null,
    };
  });
  for (let start = 0; start < rows.length; start += CHUNK) {
    await db
      .insertInto('alertas')
      .values(rows.slice(start, start + CHUNK))
      .execute();
  }
}

/** A new available offer of the most offered material at the buyer's position. */
async function newOffer(db: Database, m: SeededMarketplace): Promise<Oferta> {
  const template = await db
    .selectFrom('ofertas')
    .selectAll()
    .where('id', '=', m.offerId)
    .executeTakeFirstOrThrow();
  const row: Partial<Oferta> = { ...template };
  delete row.id;
  return db
    .insertInto('ofertas')
    .values({
      ...(row as Omit<Oferta, 'id'>),
      estado: ESTADO.PENDIENTE,
      material_id: m.materialId,
      material_detalle_id: m.detalleId,
      ...BUYER_POSITION,
      ...offerPoint(BUYER_POSITION),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * How long matching one new offer against the alerts takes in this process: the look-up of the
 * alerts that want it, `RUNS` times, with its plan, and one whole run of the queue's job, which
 * also writes their notifications.
 */
export async function alertMatchingReport(db: Database, m: SeededMarketplace): Promise<string> {
  await insertAlerts(db, m);
  const offer = await newOffer(db, m);
  const cutoff = new Date(Date.now() - HOLD_AGAIN_HOURS * 3_600_000).toISOString();
  const alerts = alertsRepository(db);
  let matches = await alerts.matching(offer, cutoff);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    matches = await alerts.matching(offer, cutoff);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  await alertQueueRepository(db).add(offer.id, new Date());
  const started = performance.now();
  const report = await matchQueuedOffers(db, new Date(), HOLD_AGAIN_HOURS);
  const job = performance.now() - started;
  const statement = alertMatchQuery(db, offer, cutoff).compile();
  const plan = await explain(db, statement);
  return [
    `Alert matching: one new offer against ${String(ALERTS)} alerts, ${String(matches.length)} of which want it`,
    `  ${String(RUNS)} look-ups: p50 ${percentile(times, 0.5)} ms, p99 ${percentile(times, 0.99)} ms; the queue's job, notifications written: ${job.toFixed(2)} ms (${String(report.notified)} told)`,
    `  ${statement.sql}`,
    ...plan.map((step) => `    ${step}`),
  ].join('\n');
}
