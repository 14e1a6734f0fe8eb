import type { Database } from '../db/database.js';
import { usersRepository } from '../db/users-repository.js';
import { MAX_PASSWORD_HASH_COST, MIN_PASSWORD_HASH_COST, costOf } from './passwords.js';

const READ_EVERY_MS = 10 * 60_000;
// "scrypt$<N>$": N has at most 7 digits within the costs allowed, so the first 15 characters
// tell every cost apart and nothing else.
const COST_PREFIX_LENGTH = 15;

interface Reading {
  cost: Promise<number>;
  until: number;
}

const readings = new WeakMap<Database, Reading>();

async function mostCommonCost(db: Database): Promise<number | undefined> {
  const counts = new Map<number, number>();
  for (const { prefix, count } of await usersRepository(db).countPasswordHashPrefixes(
    COST_PREFIX_LENGTH,
  )) {
    const cost = costOf(prefix);
    if (cost !== undefined && cost >= MIN_PASSWORD_HASH_COST && cost <= MAX_PASSWORD_HASH_COST) {
      counts.set(cost, (counts.get(cost) ?? 0) + count);
    }
  }
  let most: [number, number] | undefined;
  for (const entry of counts) if (!most || entry[1] > most[1]) most = entry;
  return most?.[0];
}

/**
 * The cost of checking the password of a typical account, which a login to a name that has none
 * spends on its decoy: the cost most stored hashes have, read again every ten minutes; the cost
 * of new hashes while there are none.
 */
export function decoyCost(db: Database, currentCost: number, now = Date.now()): Promise<number> {
  const reading = readings.get(db);
  if (reading && reading.until > now) return reading.cost;
  const cost = mostCommonCost(db).then(
    (most) => most ?? currentCost,
    () => {
      readings.delete(db);
      return currentCost;
    },
  );
  readings.set(db, { cost, until: now + READ_EVERY_MS });
  return cost;
}
