/*
 * Checks that overlong user names and passwords are refused with a field error that states the
 * limit, at login, sign-up and password change. One helper builds both the text to send and the
 * refusal to expect, so the two cannot drift apart. The limits are written out here, so a change
 * to them in the server has to be repeated.
 */
import { describe, expect, it } from 'vitest';
import { USER_TYPE } from '../src/domain/codes.js';
import { buildTestContext, loggedInUser } from './support/helper.js';

/**
 * A limit of 150 gives 151 characters, the shortest text that must be refused, and a message that
 * names 150.
 */
const tooLong = (limit: number) => ({
  text: 'x'.repeat(limit + 1),
  refusal: [`Asegúrese de que este campo no tenga más de ${limit} caracteres.`],
});
const NAME = tooLong(150);
const PASSWORD = tooLong(1024);
/**
 * Login allows longer names than sign-up does, so the 151 characters of NAME pass its length
 * check.
 */
const LOGIN_NAME = tooLong(1024);

const signup = {
  user_type: USER_TYPE.VENDEDOR,
  username: 'reciclador_py',
  email: 'reciclador@example.com',
  password1: 'botellas-pet',
  password2: 'botellas-pet',
};

describe('length limits of user names and passwords', () => {
  it.each([
    [
      'login',
      'rest-auth/login/',
      { username: LOGIN_NAME.text, password: 'x' },
      'username',
      LOGIN_NAME,
    ],
    [
      'login',
      'rest-auth/login/',
      { username: 'ana', password: PASSWORD.text },
      'password',
      PASSWORD,
    ],
    ['sign-up', 'signup/', { ...signup, username: NAME.text }, 'username', NAME],
    ['sign-up', 'signup/', { ...signup, password2: PASSWORD.text }, 'password2', PASSWORD],
    [
      'password change',
      'usuarios/change_password/',
      { password1: 'nueva-clave-9', password2: 'nueva-clave-9', old_password: PASSWORD.text },
      'old_password',
      PASSWORD,
    ],
  ])(
    'the %s at %s refuses a too long value as a field error',
    async (_route, url, payload, field, limit) => {
      const ctx = await buildTestContext();
      const { headers } = await loggedInUser(ctx);
      const res = await ctx.app.inject({
        method: 'POST',
        url: `/api/auth/${url}`,
        headers,
        payload,
      });
      expect(res.statusCode).toBe(400);
      // The length error must stand alone. In the password2 row the two passwords also differ, yet
      // no mismatch is reported.
      expect(res.json()).toEqual({ [field]: limit.refusal });
    },
  );

  it('answers a login name longer than any account has as any unknown name', async () => {
    const ctx = await buildTestContext();
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/auth/rest-auth/login/',
      payload: { username: NAME.text, password: 'x' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      non_field_errors: ['No puede iniciar sesión con las credenciales proporcionadas.'],
    });
  });
});
