import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { USER_TYPE } from '../src/domain/codes.js';
import { RATE_LIMITS, TOO_MANY_TRIES, rateLimiter } from '../src/http/rate-limits.js';
import {
  buildTestContext,
  createUser,
  logIn,
  tokenHeader,
  type TestContext,
} from './support/helper.js';

const LOGIN = '/api/auth/rest-auth/login/';
const REFUSED = {
  non_field_errors: ['No puede iniciar sesión con las credenciales proporcionadas.'],
};

function login(ctx: TestContext, username: string, password: string, remoteAddress?: string) {
  return ctx.app.inject({
    method: 'POST',
    url: LOGIN,
    payload: { username, password },
    ...(remoteAddress ? { remoteAddress } : {}),
  });
}

describe('POST auth/rest-auth/login/', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers a working key with the user type, completeness and id', async () => {
    const ctx = await buildTestContext();
    const user = await createUser(ctx.db, { userType: USER_TYPE.COMPRADOR, complete: true });
    const res = await login(ctx, user.username, user.password);
    expect(res.statusCode).toBe(200);
    const body = res.json<{ key: string }>();
    expect(body.key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body).toEqual({
      key: body.key,
      user_type: 20,
      is_complete: true,
      pk: user.id,
    });

    const parametros = await ctx.app.inject({
      url: '/api/auth/parametros/',
      headers: tokenHeader(body.key),
    });
    expect(parametros.statusCode).toBe(200);
    const stored = await ctx.db.selectFrom('auth_keys').select('key_hash').execute();
    expect(stored).toEqual([{ key_hash: createHash('sha256').update(body.key).digest('hex') }]);
  });

  it('finds the user name regardless of case', async () => {
    const ctx = await buildTestContext();
    const user = await createUser(ctx.db, { username: 'MariaJose' });
    expect((await login(ctx, 'mariajose', user.password)).statusCode).toBe(200);
  });

  it('refuses a wrong password, an unknown user and an inactive account alike', async () => {
    const ctx = await buildTestContext();
    const active = await createUser(ctx.db);
    const inactive = await createUser(ctx.db, { active: false });
    for (const [username, password] of [
      [active.username, 'otra-clave-123'],
      ['nadie', active.password],
      [inactive.username, inactive.password],
      [` ${active.username}`, active.password],
    ] as const) {
      const res = await login(ctx, username, password);
      expect(res.statusCode, username).toBe(400);
      expect(res.json()).toEqual(REFUSED);
    }
  });

  it('locks an address out of an account for 15 minutes after 10 failed tries from it, even for the right password', async () => {
    const ctx = await buildTestContext();
    const user = await createUser(ctx.db);
    const other = await createUser(ctx.db);
    for (let i = 0; i < 10; i += 1) {
      expect((await login(ctx, user.username, 'mal-mal-mal')).statusCode).toBe(400);
    }
    const locked = await login(ctx, user.username.toUpperCase(), user.password);
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ detail: TOO_MANY_TRIES });
    expect((await login(ctx, other.username, other.password)).statusCode).toBe(200);

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000);
    expect((await login(ctx, user.username, user.password)).statusCode).toBe(200);
  });

  it('does not count successful logins against the account', async () => {
    const ctx = await buildTestContext();
    const user = await createUser(ctx.db);
    for (let i = 0; i < 9; i += 1) await login(ctx, user.username, 'mal-mal-mal');
    for (let i = 0; i < 3; i += 1) {
      expect((await login(ctx, user.username, user.password)).statusCode).toBe(200);
    }
  });

  it('allows 100 tries a minute from one network address', async () => {
    const ctx = await buildTestContext();
    const user = await createUser(ctx.db);
    const limits = rateLimiter(ctx.db);
    for (let i = 0; i < 100; i += 1) {
      await limits.attempt(RATE_LIMITS.loginTriesPerAddress, '10.0.0.7');
    }
    expect((await login(ctx, user.username, user.password, '10.0.0.7')).statusCode).toBe(429);
    expect((await login(ctx, user.username, user.password, '10.0.0.8')).statusCode).toBe(200);
  });

  it.each([
    ['behind a trusted proxy, per client it forwards for', { TRUST_PROXY: '10.0.0.1' }, 200],
    ['from anywhere else, ignoring a forwarded address', {}, 429],
  ])('counts tries %s', async (_where, env, secondClient) => {
    const ctx = await buildTestContext({ ...env, LOGIN_TRIES_PER_MINUTE: '1' });
    const user = await createUser(ctx.db);
    const from = (client: string) =>
      ctx.app.inject({
        method: 'POST',
        url: LOGIN,
        payload: { username: user.username, password: user.password },
        remoteAddress: '10.0.0.1',
        headers: { 'x-forwarded-for': client },
      });
    expect((await from('200.1.1.1')).statusCode).toBe(200);
    expect((await from('200.2.2.2')).statusCode).toBe(secondClient);
  });
});

describe('POST auth/rest-auth/logout/', () => {
  it('revokes the key it is sent with and no other', async () => {
    const ctx = await buildTestContext();
    const user = await createUser(ctx.db);
    const phone = await logIn(ctx.app, user.username, user.password);
    const tablet = await logIn(ctx.app, user.username, user.password);

    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/auth/rest-auth/logout/',
      headers: tokenHeader(phone),
      payload: {},
    });
    expect(res.statusCode).toBe(200);
    const parametros = (key: string) =>
      ctx.app.inject({ url: '/api/auth/parametros/', headers: tokenHeader(key) });
    expect((await parametros(phone)).statusCode).toBe(401);
    expect((await parametros(tablet)).statusCode).toBe(200);
  });

  it('needs a key', async () => {
    const ctx = await buildTestContext();
    const res = await ctx.app.inject({ method: 'POST', url: '/api/auth/rest-auth/logout/' });
    expect(res.statusCode).toBe(401);
  });
});
