/*
 * Checks how password hashing behaves under load and when stored hashes differ in cost from the
 * current one. The pool tests fill a small number of threads and queue places with slow hashes,
 * then watch what further work gets while those are unfinished. Login and password change are
 * exercised over HTTP, because a busy pool must answer 429 without using up the account's allowed
 * failures. The last group stores hashes of chosen costs and observes rehashing at login and the
 * cost of the decoy checked for a missing name. The pool's configuration is shared by the whole
 * module, so it is restored after each pool test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usersRepository } from '../src/db/users-repository.js';
import { decoyCost } from '../src/domain/decoy-cost.js';
import { HashingBusy, HashingPool, defaultHashingOptions } from '../src/domain/hashing-pool.js';
import {
  configurePasswordHashing,
  costOf,
  hashPassword,
  verifyPassword,
} from '../src/domain/passwords.js';
import {
  INDEX_HTML,
  TEST_PASSWORD_HASH_COST,
  afterThisTest,
  buildTestContext,
  createUser,
  logIn,
  openTestDatabase,
  tokenHeader,
  type TestContext,
} from './support/helper.js';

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
  // Without this, a later test would inherit a pool of one thread with little or no queue and see
  // refusals it did not cause.
  afterEach(() => configurePasswordHashing(defaultHashingOptions()));

  it('runs a task on a thread of its own and refuses one past the queue at once', async () => {
    const pool = new HashingPool({ threads: 1, queue: 1 });
    // scrypt needs about 128 * N * r bytes, and `maxmem` allows twice that: for N = 1024 and r = 8
    // it needs 1 MiB and may use 2 MiB. N must be a power of two, so `task(3)` is a request that
    // scrypt itself rejects.
    const task = (N: number) => ({
      password: 'clave',
      salt: Buffer.from('sal'),
      keyLength: 16,
      options: { N, r: 8, p: 1, maxmem: 2 * 128 * N * 8 },
    });
    // Not awaited, since the order fills the pool: this one takes the single thread, the next
    // takes the single queue place, and the third finds no room.
    const running = pool.scrypt(task(2 ** SLOW_COST));
    const waiting = pool.scrypt(task(1024));
    await expect(pool.scrypt(task(1024))).rejects.toBeInstanceOf(HashingBusy);
    // Even invalid parameters yield HashingBusy here, which shows that room is checked before
    // scrypt looks at the task.
    await expect(pool.scrypt(task(3))).rejects.toBeInstanceOf(HashingBusy);
    expect((await running).length).toBe(16);
    // Same password, salt and options give the same key, so a fresh pool's result proves that
    // waiting in the queue did not alter the task. A queue of 0 still accepts work while its
    // thread is free.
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
    // One hash runs and the other waits, so the login below finds no place.
    const busy = [slowHash(), slowHash()];

    const refused = await login(ctx, user.username, user.password);
    const page = await ctx.app.inject({ url: '/' });
    // Both answers arrived while the hashes were unfinished, so neither request waited for a
    // thread.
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

  it.each([
    [
      'a login',
      LOGIN,
      (username: string) => ({ username, password: 'no-es-la-clave' }),
      'non_field_errors',
    ],
    [
      'a password change',
      '/api/auth/usuarios/change_password/',
      () => ({ password1: 'nueva-clave-9', password2: 'nueva-clave-9', old_password: 'no-es' }),
      'old_password',
    ],
  ])('does not count %s refused for busy hashing as a failure', async (_case, url, body, field) => {
    // With a single failure allowed, counting the busy refusal would already lock the account and
    // turn the 400 expected below into a 429.
    const ctx = await buildTestContext({ LOGIN_FAILURES_PER_ACCOUNT: '1' });
    const user = await createUser(ctx.db);
    const headers = tokenHeader(await logIn(ctx.app, user.username, user.password));
    const attempt = () =>
      ctx.app.inject({ method: 'POST', url, headers, payload: body(user.username) });
    // Done after the login above, which needs a hash of its own. With no queue, one slow hash is
    // enough to make the pool refuse.
    await configurePasswordHashing({ threads: 1, queue: 0 });
    const busy = slowHash();
    expect((await attempt()).statusCode).toBe(429);
    await busy.promise;
    // The one failure allowed is still there: this wrong password is refused, not locked out.
    const refused = await attempt();
    expect([refused.statusCode, Object.keys(refused.json())]).toEqual([400, [field]]);
    // The pool is free again, so this 429 comes from the failure limit: the 400 just before used
    // up the one allowed.
    expect((await attempt()).statusCode).toBe(429);
  });
});

describe('password hashes of another cost', () => {
  it('are made again at the current cost by a successful login, and keep working', async () => {
    const ctx = await buildTestContext();
    const user = await createUser(ctx.db);
    const users = usersRepository(ctx.db);
    const oldCost = TEST_PASSWORD_HASH_COST + 1;
    const oldHash = await hashPassword(user.password, oldCost);
    await users.update(user.id, { password_hash: oldHash });

    // A wrong password must leave the stored hash alone; only a verified password may be hashed
    // anew.
    expect((await login(ctx, user.username, 'no-es-la-clave')).statusCode).toBe(400);
    expect((await users.findById(user.id))?.password_hash).toBe(oldHash);

    expect((await login(ctx, user.username, user.password)).statusCode).toBe(200);
    const rehashed = (await users.findById(user.id))!.password_hash;
    expect(costOf(rehashed)).toBe(TEST_PASSWORD_HASH_COST);
    expect(await verifyPassword(user.password, rehashed)).toBe(true);
    expect((await login(ctx, user.username, user.password)).statusCode).toBe(200);
  });

  it('make a login to a missing name check a decoy of the cost most of them have', async () => {
    const ctx = await buildTestContext();
    const users = usersRepository(ctx.db);
    const storedCost = TEST_PASSWORD_HASH_COST + 1;
    for (let i = 0; i < 2; i += 1) {
      const user = await createUser(ctx.db);
      await users.update(user.id, { password_hash: await hashPassword('clave', storedCost) });
    }
    // Spying on the prototype catches calls from whichever pool instance is in use and still runs
    // the real method. It is set after the users' hashes are made, so only the login's own calls
    // are recorded.
    const scrypt = vi.spyOn(HashingPool.prototype, 'scrypt');
    afterThisTest(() => scrypt.mockRestore());
    expect((await login(ctx, 'nadie', 'clave-segura-1')).statusCode).toBe(400);
    const costs = scrypt.mock.calls.map(([task]) => Math.log2(task.options.N));
    // Comparing sets leaves the number of calls open but requires at least one, and none at the
    // current cost.
    expect(new Set(costs)).toEqual(new Set([storedCost]));
  });

  it('set the cost of the decoy for a missing name: that of most stored hashes', async () => {
    const db = await openTestDatabase();
    const current = TEST_PASSWORD_HASH_COST;
    const now = Date.now();
    // With no stored hashes to count, the current cost is the fallback.
    expect(await decoyCost(db, current, now)).toBe(current);

    const users = usersRepository(db);
    const withCost = async (cost: number) => {
      const user = await createUser(db);
      await users.update(user.id, { password_hash: await hashPassword('clave', cost) });
    };
    await withCost(current + 2);
    await withCost(current + 2);
    await createUser(db);
    // Read again only after a while: a login does not count the table.
    expect(await decoyCost(db, current, now + 60_000)).toBe(current);
    // Eleven minutes on, the table is read again: two of the three hashes have cost `current + 2`,
    // so that wins. Passing `now` as an argument spares the test any waiting.
    expect(await decoyCost(db, current, now + 11 * 60_000)).toBe(current + 2);

    await users.update((await createUser(db)).id, { password_hash: 'not-a-hash' });
    await createUser(db);
    await createUser(db);
    // Three hashes now have cost `current` against two at `current + 2`, and the unreadable one
    // neither counts nor breaks the reading. Passing `current + 1` shows that the answer comes
    // from the table and not from the argument.
    expect(await decoyCost(db, current + 1, now + 22 * 60_000)).toBe(current);
  });
});
