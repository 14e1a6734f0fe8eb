import { afterEach, describe, expect, it } from 'vitest';
import { HashingBusy, HashingPool, defaultHashingOptions } from '../src/domain/hashing-pool.js';
import { configurePasswordHashing, hashPassword } from '../src/domain/passwords.js';
import { INDEX_HTML, buildTestContext, createUser, type TestContext } from './helper.js';

const LOGIN = '/api/auth/rest-auth/login/';
// About a quarter of a second per hash: long enough to hold a thread while a request is answered.
const SLOW_COST = 17;

function login(ctx: TestContext, username: string, password: string, remoteAddress = '10.0.0.1') {
  return ctx.app.inject({
    method: 'POST',
    url: LOGIN,
    payload: { username, password },
    remoteAddress,
  });
}

/** A hash that keeps a thread busy, and whether it has ended. */
function slowHash() {
  const hash = { done: false, promise: hashPassword('x', SLOW_COST) };
  void hash.promise.finally(() => (hash.done = true));
  return hash;
}

describe('the password hashing pool', () => {
  afterEach(() => configurePasswordHashing(defaultHashingOptions()));

  it('runs a task on a thread of its own and refuses one past the queue at once', async () => {
    const pool = new HashingPool({ threads: 1, queue: 1 });
    const task = (N: number) => ({
      password: 'clave',
      salt: Buffer.from('sal'),
      keyLength: 16,
      options: { N, r: 8, p: 1, maxmem: 2 * 128 * N * 8 },
    });
    const running = pool.scrypt(task(2 ** SLOW_COST));
    const waiting = pool.scrypt(task(1024));
    await expect(pool.scrypt(task(1024))).rejects.toBeInstanceOf(HashingBusy);
    await expect(pool.scrypt(task(3))).rejects.toBeInstanceOf(HashingBusy);
    expect((await running).length).toBe(16);
    expect((await waiting).toString('hex')).toBe(
      (await new HashingPool({ threads: 1, queue: 0 }).scrypt(task(1024))).toString('hex'),
    );
    // A refused parameter comes back as an error, and the thread goes on with the next task.
    await expect(pool.scrypt(task(3))).rejects.toThrow();
    expect((await pool.scrypt(task(1024))).length).toBe(16);
    await pool.close();
  });

  it('answers a login 429 at once while every thread and the queue are busy, and files as ever', async () => {
    const ctx = await buildTestContext();
    const user = await createUser(ctx.db);
    await configurePasswordHashing({ threads: 1, queue: 1 });
    const busy = [slowHash(), slowHash()];

    const refused = await login(ctx, user.username, user.password);
    const page = await ctx.app.inject({ url: '/' });
    expect(busy.map((hash) => hash.done)).toEqual([false, false]);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      detail: 'Demasiados intentos. Intente nuevamente más tarde.',
    });
    expect(refused.headers['retry-after']).toBe('1');
    expect([page.statusCode, page.body]).toEqual([200, INDEX_HTML]);

    await Promise.all(busy.map((hash) => hash.promise));
    expect((await login(ctx, user.username, user.password)).statusCode).toBe(200);
  });

  it('does not count a login refused for busy hashing as a failure of the account', async () => {
    const ctx = await buildTestContext({ LOGIN_FAILURES_PER_ACCOUNT: '1' });
    const user = await createUser(ctx.db);
    await configurePasswordHashing({ threads: 1, queue: 0 });
    const busy = slowHash();
    expect((await login(ctx, user.username, user.password)).statusCode).toBe(429);
    await busy.promise;
    expect((await login(ctx, user.username, user.password)).statusCode).toBe(200);
  });
});
