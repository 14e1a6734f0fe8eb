import { soldPricesQuery } from '../src/db/sold-prices-query.js';
import type { Database } from '../src/db/database.js';
import { SOLD_PRICES_DAYS, soldPrices } from '../src/domain/sold-prices.js';
import { explain } from './list-plans.js';

const RUNS = 500;

/** The slowest time of the fastest `share` of the runs, in milliseconds. */
function percentile(sorted: readonly number[], share: number): string {
  return (sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0).toFixed(2);
}

/**
 * The plan of the sold-prices statement for a sub-category, and how long the figures take to
 * compute in this process, the database's round trip included and the HTTP layer left out.
 */
export async function soldPricesReport(db: Database, detalleId: number): Promise<string> {
  const now = new Date();
  const since = new Date(now.getTime() - SOLD_PRICES_DAYS * 86_400_000).toISOString();
  const statement = soldPricesQuery(db, detalleId, since).compile();
  const plan = await explain(db, statement);
  const times: number[] = [];
  let figures = await soldPrices(db, detalleId, now);
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    figures = await soldPrices(db, detalleId, now);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return [
    `Sold prices of sub-category ${detalleId}: ${JSON.stringify(figures)}`,
    `  ${RUNS} runs: p50 ${percentile(times, 0.5)} ms, p99 ${percentile(times, 0.99)} ms`,
    `  ${statement.sql}`,
    ...plan.map((step) => `    ${step}`),
  ].join('\n');
}
