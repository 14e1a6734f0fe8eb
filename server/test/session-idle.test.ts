import { afterEach, describe, expect, it, vi } from 'vitest';
import { runJobs } from '../src/jobs/scheduler.js';
import { buildTestContext, loggedInUser, type TestContext } from './support/helper.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

function at(ms: number) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
}

async function lastUsed(ctx: TestContext): Promise<string[]> {
  const rows = await ctx.db.selectFrom('auth_keys').select('last_used_at').orderBy('id').execute();
  return rows.map((r) => r.last_used_at);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a session key', () => {
  it('works while it is used within SESSION_IDLE_DAYS, recording its use at most hourly', async () => {
    const ctx = await buildTestContext({ SESSION_IDLE_DAYS: '30' });
    const start = Date.now();
    const { headers } = await loggedInUser(ctx);
    const parametros = () => ctx.app.inject({ url: '/api/auth/parametros/', headers });
    const [created] = await lastUsed(ctx);

    at(start + 30 * MINUTE);
    expect((await parametros()).statusCode).toBe(200);
    expect(await lastUsed(ctx)).toEqual([created]);

    for (const day of [29, 58, 87]) {
      at(start + day * DAY);
      expect((await parametros()).statusCode, `day ${day}`).toBe(200);
      expect(await lastUsed(ctx)).toEqual([new Date(start + day * DAY).toISOString()]);
    }
  });

  it('answers 401 once unused for SESSION_IDLE_DAYS, and the jobs delete it', async () => {
    const ctx = await buildTestContext({ SESSION_IDLE_DAYS: '30' });
    const start = Date.now();
    const idle = await loggedInUser(ctx);
    const active = await loggedInUser(ctx);

    at(start + 20 * DAY);
    expect(
      (await ctx.app.inject({ url: '/api/auth/my-profile/', headers: active.headers })).statusCode,
    ).toBe(200);
    at(start + 30 * DAY + MINUTE);
    const res = await ctx.app.inject({ url: '/api/auth/my-profile/', headers: idle.headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail: 'Token inválido.' });
    expect(
      (await ctx.app.inject({ url: '/api/auth/my-profile/', headers: active.headers })).statusCode,
    ).toBe(200);

    await runJobs(ctx.db, ctx.config, new Date());
    const keys = await ctx.db.selectFrom('auth_keys').select('user_id').execute();
    expect(keys).toEqual([{ user_id: active.user.id }]);
  });
});
