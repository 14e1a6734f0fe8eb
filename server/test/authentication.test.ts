import { describe, expect, it } from 'vitest';
import { usersRepository } from '../src/db/users-repository.js';
import { buildTestContext, loggedInUser } from './support/helper.js';

describe('Authorization: Token <key>', () => {
  it.each([
    ['no header', undefined, 'Las credenciales de autenticación no se proveyeron.'],
    ['another scheme', 'Bearer KEY', 'Token inválido.'],
    ['a key nobody holds', 'Token c29tZXRoaW5nLXJhbmRvbS1idXQtdW5rbm93bg', 'Token inválido.'],
    ['a key with a bad character', 'Token KEY;drop', 'Token inválido.'],
    ['the scheme alone', 'Token ', 'Token inválido.'],
  ])('answers 401 for %s', async (_case, header, detail) => {
    const ctx = await buildTestContext();
    const { key } = await loggedInUser(ctx);
    const authorization = header?.replace('KEY', key);
    const res = await ctx.app.inject({
      url: '/api/auth/my-profile/',
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail });
    expect(res.headers['www-authenticate']).toBe('Token');
  });

  it('accepts the scheme in any case', async () => {
    const ctx = await buildTestContext();
    const { key } = await loggedInUser(ctx);
    const res = await ctx.app.inject({
      url: '/api/auth/my-profile/',
      headers: { authorization: `token ${key}` },
    });
    expect(res.statusCode).toBe(200);
  });

  it('refuses the key of an account deactivated since', async () => {
    const ctx = await buildTestContext();
    const { user, headers } = await loggedInUser(ctx);
    await usersRepository(ctx.db).update(user.id, { is_active: 0 });
    const res = await ctx.app.inject({ url: '/api/auth/my-profile/', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail: 'Usuario inactivo o eliminado.' });
  });
});
