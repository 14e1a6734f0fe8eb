import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { rateLimiter } from '../src/http/rate-limits.js';

const LIMIT = { name: 'test', max: 3, windowMs: 60_000 };

async function limiter() {
  const db = openDatabase('sqlite::memory:');
  await migrateToLatest(db);
  return { db, limits: rateLimiter(db) };
}

describe('rateLimiter', () => {
  it('lets exactly the limit through when attempts race', async () => {
    const { db, limits } = await limiter();
    const outcomes = await Promise.allSettled(
      Array.from({ length: 8 }, () => limits.attempt(LIMIT, 'ana')),
    );
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(3);
    await db.destroy();
  });

  it('counts each subject apart and forgets attempts past the window', async () => {
    const { db, limits } = await limiter();
    const start = new Date('2025-01-01T10:00:00Z');
    for (let i = 0; i < 3; i += 1) await limits.attempt(LIMIT, 'ana', start);
    await expect(limits.attempt(LIMIT, 'ana', start)).rejects.toMatchObject({ statusCode: 429 });
    await expect(limits.attempt(LIMIT, 'beto', start)).resolves.toBeDefined();
    const later = new Date(start.getTime() + LIMIT.windowMs);
    await expect(limits.attempt(LIMIT, 'ana', later)).resolves.toBeDefined();
    await db.destroy();
  });

  it('frees the slot of a released attempt', async () => {
    const { db, limits } = await limiter();
    for (let i = 0; i < 2; i += 1) await limits.attempt(LIMIT, 'ana');
    const third = await limits.attempt(LIMIT, 'ana');
    await third.release();
    await expect(limits.attempt(LIMIT, 'ana')).resolves.toBeDefined();
    await db.destroy();
  });
});
