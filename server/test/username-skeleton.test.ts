import { describe, expect, it } from 'vitest';
import { USER_TYPE } from '../src/domain/codes.js';
import { usernameSkeleton } from '../src/domain/username-skeleton.js';
import { buildTestContext, createUser } from './support/helper.js';

describe('usernameSkeleton', () => {
  it.each([
    ['a Cyrillic "о"', 'demo-vendedor', 'demo-vendedоr'],
    ['Cyrillic "е" and "о"', 'demo-vendedor', 'dеmо-vendedor'],
    ['full-width letters', 'demo-vendedor', 'ｄｅｍｏ-ｖｅｎｄｅｄｏｒ'],
    ['a Greek "ο"', 'comprador', 'cοmprador'],
    ['"rn" for "m"', 'demo', 'derno'],
    ['a digit one for "l"', 'lucia', '1ucia'],
    ['a capital "I" for "l"', 'lucia', 'Iucia'],
    ['a digit zero for "o"', 'rosa', 'r0sa'],
    ['another case', 'Demo-Vendedor', 'demo-VENDEDOR'],
    ['a mathematical bold letter', 'ana', '𝐚na'],
    ['a combining accent for a precomposed one', 'josé', 'jose\u0301'],
    ['a non-breaking hyphen', 'ana-maria', 'ana\u2011maria'],
  ])('makes %s look like the name it imitates', (_case, name, lookalike) => {
    expect(usernameSkeleton(lookalike)).toBe(usernameSkeleton(name));
  });

  it.each([
    ['different letters', 'ana', 'ane'],
    ['an added letter', 'demo', 'demos'],
    ['an accent', 'jose', 'josé'],
    ['a hyphen for an underscore', 'ana-maria', 'ana_maria'],
  ])('keeps names with %s apart', (_case, name, other) => {
    expect(usernameSkeleton(other)).not.toBe(usernameSkeleton(name));
  });
});

describe('sign-up with a look-alike user name', () => {
  it.each(['demo-vendedоr', 'ｄｅｍｏ-ｖｅｎｄｅｄｏｒ', 'dern0-vendedor'])(
    'refuses "%s" as taken',
    async (username) => {
      const ctx = await buildTestContext();
      await createUser(ctx.db, { username: 'demo-vendedor' });
      const res = await ctx.app.inject({
        method: 'POST',
        url: '/api/auth/signup/',
        payload: {
          user_type: USER_TYPE.VENDEDOR,
          username,
          email: 'otro@example.com',
          password1: 'botellas-pet',
          password2: 'botellas-pet',
        },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ username: ['Ya existe un usuario con este nombre.'] });
    },
  );

  it('lets one of two look-alike names through when they race', async () => {
    const ctx = await buildTestContext();
    const racing = await Promise.all(
      ['demo-vendedor', 'dеmо-vendedor'].map((username, i) =>
        ctx.app.inject({
          method: 'POST',
          url: '/api/auth/signup/',
          payload: {
            user_type: USER_TYPE.VENDEDOR,
            username,
            email: `persona${i}@example.com`,
            password1: 'botellas-pet',
            password2: 'botellas-pet',
          },
        }),
      ),
    );
    expect(racing.map((r) => r.statusCode).sort()).toEqual([201, 400]);
    expect(racing.find((r) => r.statusCode === 400)!.json()).toEqual({
      username: ['Ya existe un usuario con este nombre.'],
    });
  });
});
