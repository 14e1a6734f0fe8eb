import { describe, expect, it } from 'vitest';
import {
  buildTestContext,
  logIn,
  loggedInUser,
  tokenHeader,
  type TestContext,
} from './support/helper.js';

const CHANGE = '/api/auth/usuarios/change_password/';

function change(ctx: TestContext, headers: Record<string, string>, body: object) {
  return ctx.app.inject({ method: 'POST', url: CHANGE, headers, payload: body });
}

describe('POST auth/usuarios/change_password/', () => {
  it('sets the new password, keeps the current key and revokes the others', async () => {
    const ctx = await buildTestContext();
    const { user, key, headers } = await loggedInUser(ctx);
    const otherKey = await logIn(ctx.app, user.username, user.password);

    const res = await change(ctx, headers, {
      password1: 'nueva-clave-9',
      password2: 'nueva-clave-9',
      old_password: user.password,
    });
    expect(res.statusCode).toBe(200);

    const parametros = (k: string) =>
      ctx.app.inject({ url: '/api/auth/parametros/', headers: tokenHeader(k) });
    expect((await parametros(key)).statusCode).toBe(200);
    expect((await parametros(otherKey)).statusCode).toBe(401);
    await expect(logIn(ctx.app, user.username, user.password)).rejects.toThrow('400');
    expect(await logIn(ctx.app, user.username, 'nueva-clave-9')).toEqual(expect.any(String));
  });

  it.each([
    [{ old_password: 'no-es-la-clave' }, ['old_password']],
    [{ password1: 'corta', password2: 'corta' }, ['password1']],
    [{ password2: 'nueva-clave-0' }, ['password2']],
    [{ password1: 'corta', old_password: 'no-es-la-clave' }, ['password1', 'old_password']],
  ])('refuses %j under %j and keeps the old password', async (body, fields) => {
    const ctx = await buildTestContext();
    const { user, headers } = await loggedInUser(ctx);
    const res = await change(ctx, headers, {
      password1: 'nueva-clave-9',
      password2: 'nueva-clave-9',
      old_password: user.password,
      ...body,
    });
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json()).sort()).toEqual([...fields].sort());
    expect(await logIn(ctx.app, user.username, user.password)).toEqual(expect.any(String));
  });

  it('counts wrong current passwords with failed logins', async () => {
    const ctx = await buildTestContext();
    const { user, headers } = await loggedInUser(ctx);
    const wrong = { password1: 'nueva-clave-9', password2: 'nueva-clave-9', old_password: 'x' };
    for (let i = 0; i < 10; i += 1)
      expect((await change(ctx, headers, wrong)).statusCode).toBe(400);
    const res = await change(ctx, headers, { ...wrong, old_password: user.password });
    expect(res.statusCode).toBe(429);
  });

  it('needs a key', async () => {
    const ctx = await buildTestContext();
    const res = await change(ctx, {}, { password1: 'a', password2: 'a', old_password: 'b' });
    expect(res.statusCode).toBe(401);
  });
});
