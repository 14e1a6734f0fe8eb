import { describe, expect, it } from 'vitest';
import { rateLimiter } from '../src/http/rate-limits.js';
import { runJobs } from '../src/jobs/scheduler.js';
import { openTestDatabase } from './support/helper.js';

const LIMIT = { name: 'test', max: 3, windowMs: 60_000 };

async function limiter() {
  return rateLimiter(await openTestDatabase());
}

describe('rateLimiter', () => {
  it('lets exactly the limit through when attempts race', async () => {
    const limits = await limiter();
    const outcomes = await Promise.allSettled(
      Array.from({ length: 8 }, () => limits.attempt(LIMIT, 'ana')),
    );
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(3);
  });

  it('counts each subject apart and forgets attempts past the window', async () => {
    const limits = await limiter();
    const start = new Date('2025-01-01T10:00:00Z');
    for (let i = 0; i < 3; i += 1) await limits.attempt(LIMIT, 'ana', start);
    await expect(limits.attempt(LIMIT, 'ana', start)).rejects.toMatchObject({ statusCode: 429 });
    await expect(limits.attempt(LIMIT, 'beto', start)).resolves.toBeDefined();
    const later = new Date(start.getTime() + LIMIT.windowMs);
    await expect(limits.attempt(LIMIT, 'ana', later)).resolves.toBeDefined();
  });

  it('frees the slot of a released attempt', async () => {
    const limits = await limiter();
    for (let i = 0; i < 2; i += 1) await limits.attempt(LIMIT, 'ana');
    const third = await limits.attempt(LIMIT, 'ana');
    await third.release();
    await expect(limits.attempt(LIMIT, 'ana')).resolves.toBeDefined();
  });

  it('leaves old attempts to the jobs, which forget those no limit counts any more', async () => {
    const db = await openTestDatabase();
    const limits = rateLimiter(db);
    const start = new Date('2025-01-01T10:00:00Z');
    const at = (minutes: number) => new Date(start.getTime() + minutes * 60_000);
    const stored = async () =>
      (
        await db.selectFrom('rate_limit_attempts').select('attempted_at').orderBy('id').execute()
      ).map((r) => r.attempted_at);
    await limits.attempt(LIMIT, 'ana', start);
    await limits.attempt(LIMIT, 'ana', at(59));
    await limits.attempt(LIMIT, 'beto', at(61));
    expect(await stored()).toHaveLength(3);

    await runJobs(db, { reservationDays: 7, sessionIdleDays: 90 }, at(61));
    expect(await stored()).toEqual([at(59).toISOString(), at(61).toISOString()]);
  });
});
