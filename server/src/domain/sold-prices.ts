import type { Database } from '../db/database.js';
import { materialsRepository } from '../db/materials-repository.js';
import { offersRepository } from '../db/offers-repository.js';
import { QUARTERS } from '../db/sold-prices-query.js';
import { DOMAIN_MESSAGES, DomainError } from './domain-error.js';

/** How far back the deals of the market's figures go. */
export const SOLD_PRICES_DAYS = 90;
/** Fewer deals than these say more about one buyer than about the market. */
export const MIN_DEALS = 5;

const DAY_MS = 86_400_000;

export interface SoldPrices {
  count: number;
  p25: number | null;
  median: number | null;
  p75: number | null;
}

/**
 * The quartile `quarters`/4 of `count` ranked prices, interpolated between the two ranks around
 * it as a continuous percentile is, so that a single odd price moves it at most a little.
 */
function quartile(quarters: number, count: number, priceAt: (place: number) => number): number {
  const position = (quarters * (count - 1)) / 4;
  const below = Math.floor(position);
  const low = priceAt(below + 1);
  const fraction = position - below;
  return fraction === 0 ? low : low + fraction * (priceAt(below + 2) - low);
}

/** What the sub-category's offers sold at in the last days: quartiles of their unit prices. */
export async function soldPrices(db: Database, detalleId: number, now: Date): Promise<SoldPrices> {
  const known = (await materialsRepository(db).catalogue()).some((entry) =>
    entry.detalles.some((detalle) => detalle.id === detalleId),
  );
  if (!known) throw new DomainError('notFound', DOMAIN_MESSAGES.notFound);
  const since = new Date(now.getTime() - SOLD_PRICES_DAYS * DAY_MS).toISOString();
  const { count, prices } = await offersRepository(db).soldPriceRanks(detalleId, since);
  if (count < MIN_DEALS) return { count, p25: null, median: null, p75: null };
  const priceAt = (place: number) => {
    const price = prices.get(place);
    if (price === undefined) throw new Error(`no price ranked ${place} of ${count}`);
    return price;
  };
  const at = (quarters: (typeof QUARTERS)[number]) => quartile(quarters, count, priceAt);
  return { count, p25: at(1), median: at(2), p75: at(3) };
}
