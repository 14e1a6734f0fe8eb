import { randomBytes, timingSafeEqual } from 'node:crypto';
import { HashingPool, defaultHashingOptions, type HashingPoolOptions } from './hashing-pool.js';

/**
 * The scrypt cost of new hashes as a power of two: N = 2^cost. Production keeps 15; a test
 * suite that hashes thousands of passwords sets a cheaper one through the configuration.
 * Cost parameters travel inside each stored hash, so changing it leaves old hashes valid.
 */
export const DEFAULT_PASSWORD_HASH_COST = 15;
export const MIN_PASSWORD_HASH_COST = 10;
export const MAX_PASSWORD_HASH_COST = 20;

const BLOCK_SIZE = 8;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

let pool = new HashingPool(defaultHashingOptions());

/** Hashes on a pool of these threads and queue from now on; those of the previous one end. */
export async function configurePasswordHashing(options: HashingPoolOptions): Promise<void> {
  const previous = pool;
  pool = new HashingPool(options);
  await previous.close();
}

function derive(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes, which at N = 2^15 is exactly Node's default ceiling.
  const maxmem = 2 * 128 * params.N * params.r;
  return pool.scrypt({
    password: password.normalize('NFC'),
    salt,
    keyLength: KEY_LENGTH,
    options: { ...params, maxmem },
  });
}

/** `scrypt$N$r$p$<salt>$<hash>`, salt and hash in base64. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const params = { N: 2 ** cost, r: BLOCK_SIZE, p: 1 };
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, params);
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

function parsed(stored: string): (ScryptParams & { salt: string; hash: string }) | undefined {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return undefined;
  return { N: Number(n), r: Number(r), p: Number(p), salt, hash };
}

/**
 * The cost a stored hash was made at, read from its start (`scrypt$<N>$` is enough); undefined
 * for what is no hash of this module's.
 */
export function costOf(stored: string): number | undefined {
  const [scheme, n] = stored.split('$');
  const cost = Math.log2(Number(n));
  return scheme === 'scrypt' && Number.isInteger(cost) ? cost : undefined;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const params = parsed(stored);
  if (!params) return false;
  const expected = Buffer.from(params.hash, 'base64');
  const key = await derive(password, Buffer.from(params.salt, 'base64'), params);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

const decoys = new Map<number, Promise<string>>();

/**
 * Spends the time of one verification at `cost` when there is no account to check against, so
 * that the answer time does not tell which user names exist.
 */
export async function verifyAgainstDecoy(password: string, cost: number): Promise<false> {
  let decoy = decoys.get(cost);
  if (decoy === undefined) {
    decoy = hashPassword(randomBytes(16).toString('hex'), cost);
    decoys.set(cost, decoy);
    // A decoy the pool was too busy to make is made again next time.
    const made = decoy;
    made.catch(() => decoys.get(cost) === made && decoys.delete(cost));
  }
  await verifyPassword(password, await decoy);
  return false;
}
