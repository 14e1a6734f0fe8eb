import { describe, expect, it } from 'vitest';
import { USER_TYPE } from '../src/domain/codes.js';
import { buildTestContext, createUser, type TestContext } from './support/helper.js';
import { linkIn, sentMail } from './support/outbox.js';

const SIGNUP = '/api/auth/signup/';

const valid = {
  user_type: USER_TYPE.VENDEDOR,
  username: 'reciclador_py',
  email: 'Reciclador@Example.com',
  password1: 'botellas-pet',
  password2: 'botellas-pet',
};

function signup(ctx: TestContext, body: object) {
  return ctx.app.inject({ method: 'POST', url: SIGNUP, payload: { ...valid, ...body } });
}

function login(ctx: TestContext, username: string, password: string) {
  return ctx.app.inject({
    method: 'POST',
    url: '/api/auth/rest-auth/login/',
    payload: { username, password },
  });
}

describe('POST auth/signup/', () => {
  it('creates an inactive account and mails its activation link', async () => {
    const ctx = await buildTestContext();
    const res = await signup(ctx, {});
    expect(res.statusCode).toBe(201);

    const [mail, ...others] = await sentMail(ctx);
    expect(others).toEqual([]);
    expect(mail!.to.toLowerCase()).toBe('reciclador@example.com');
    expect(mail!.subject).toBe('Active su cuenta de Zelvo');
    expect(linkIn(mail!, `${ctx.config.publicUrl}api/auth/activate/`)).toMatch(
      /\/activate\/[A-Za-z0-9_-]{43}\/$/,
    );
    expect((await login(ctx, valid.username, valid.password1)).statusCode).toBe(400);
  });

  it.each([
    ['a space inside', 'ana maria'],
    ['a leading space', ' ana'],
    ['a tab', 'ana\tmaria'],
    ['a no-break space', 'ana\u00a0maria'],
    ['nothing', ''],
    ['a combining grapheme joiner', 'victim\u034f'],
    ['a variation selector', 'victim\ufe0f'],
    ['a Mongolian free variation selector', 'victim\u180b'],
    ['an inherent Khmer vowel', 'victim\u17b4'],
    ['a Hangul filler', 'victim\u3164'],
    ['a half-width Hangul filler', 'victim\uffa0'],
    ['Hangul jamo fillers', '\u115f\u1160victim'],
    ['a blank braille pattern', 'victim\u2800'],
    ['a zero-width space', 'vic\u200btim'],
  ])('refuses a user name with %s under username', async (_case, username) => {
    const ctx = await buildTestContext();
    const res = await signup(ctx, { username });
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json())).toEqual(['username']);
  });

  it.each(['ana', 'ana@', 'ana@example', 'ana @example.com', 'ana@exa mple.com', ''])(
    'refuses the e-mail address "%s" under email',
    async (email) => {
      const ctx = await buildTestContext();
      const res = await signup(ctx, { email });
      expect(res.statusCode).toBe(400);
      expect(Object.keys(res.json())).toEqual(['email']);
    },
  );

  it('refuses a user name and an e-mail address taken in any case, both at once', async () => {
    const ctx = await buildTestContext();
    await createUser(ctx.db, { username: 'Reciclador_PY', email: 'reciclador@example.com' });
    const res = await signup(ctx, {});
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      username: ['Ya existe un usuario con este nombre.'],
      email: ['Ya existe usuario con este email.'],
    });
    expect(await sentMail(ctx)).toEqual([]);
  });

  it.each([
    [{ password1: 'corta12', password2: 'corta12' }, 'al menos 8 caracteres'],
    [{ password1: 'botellas-pet', password2: 'botellas-PET' }, 'no coinciden'],
  ])('refuses the passwords %j under password1', async (passwords, message) => {
    const ctx = await buildTestContext();
    const res = await signup(ctx, passwords);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ password1: [expect.stringContaining(message)] });
  });

  it('allows SIGNUPS_PER_HOUR sign-ups an hour from one network address', async () => {
    const ctx = await buildTestContext({ SIGNUPS_PER_HOUR: '2' });
    const from = (remoteAddress: string, username: string) =>
      ctx.app.inject({
        method: 'POST',
        url: SIGNUP,
        payload: { ...valid, username, email: `${username}@example.com` },
        remoteAddress,
      });
    expect((await from('10.0.0.7', 'ana')).statusCode).toBe(201);
    // A refused sign-up counts too: its answer tells which names are taken.
    expect((await from('10.0.0.7', 'ana')).statusCode).toBe(400);
    const refused = await from('10.0.0.7', 'beto');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      detail: 'Demasiados intentos. Intente nuevamente más tarde.',
    });
    expect((await from('10.0.0.8', 'beto')).statusCode).toBe(201);
    expect(await sentMail(ctx)).toHaveLength(2);
  });

  it.each([0, 30, '10x', null])('refuses the user type %j', async (userType) => {
    const ctx = await buildTestContext();
    const res = await signup(ctx, { user_type: userType });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('user_type');
  });
});
