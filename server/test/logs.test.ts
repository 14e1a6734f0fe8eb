import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { USER_TYPE } from '../src/domain/codes.js';
import { tokenHeader } from './support/helper.js';
import { loggingServer } from './support/logging-server.js';
import { catalogueIds, jpegDataUri, offerBody } from './support/market.js';
import { linkIn, sentMail } from './support/outbox.js';

describe('the server log', () => {
  it('holds no password, session key, mailed token or picture data, whatever the requests', async () => {
    const server = await loggingServer();
    const { app, config } = server;
    const send = async (options: InjectOptions & { url: string }, status: number) => {
      const res = await app.inject(options);
      expect(res.statusCode, `${options.method ?? 'GET'} ${options.url}`).toBe(status);
      return res;
    };
    const pathOf = (link: string) => link.slice(config.publicUrl.length - 1);
    const newestLink = async (prefix: string) =>
      linkIn((await sentMail(server, app.log)).at(-1)!, `${config.publicUrl}api/auth/${prefix}/`);
    const password = 'clave-secreta-de-ana';
    const newPassword = 'otra-clave-de-ana-2';
    const resetPassword = 'clave-por-correo-3';
    const form = (fields: Record<string, string>) => ({
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });

    const signup = { username: 'ana', email: 'ana@example.com' };
    await send(
      {
        method: 'POST',
        url: '/api/auth/signup/',
        payload: {
          ...signup,
          user_type: USER_TYPE.VENDEDOR,
          password1: password,
          password2: password,
        },
      },
      201,
    );
    const activation = await newestLink('activate');
    await send({ url: pathOf(activation) }, 200);
    await send({ method: 'POST', url: pathOf(activation), ...form({}) }, 200);

    const login = (secret: string, status: number) =>
      send(
        {
          method: 'POST',
          url: '/api/auth/rest-auth/login/',
          payload: { username: 'ana', password: secret },
        },
        status,
      );
    await login('no-es-la-clave', 400);
    const key = (await login(password, 200)).json<{ key: string }>().key;
    const headers = tokenHeader(key);
    await send(
      {
        method: 'PUT',
        url: '/api/auth/update-profile/',
        headers,
        payload: { first_name: 'Ana', last_name: 'Benítez', tel: '0981 123 456' },
      },
      200,
    );
    const { bySlug } = await catalogueIds(server);
    const photo = await jpegDataUri(120, 90);
    const offer = await offerBody(bySlug('papel').detalle, { imagen: photo });
    await send({ method: 'POST', url: '/api/empresa/ofertas/', headers, payload: offer }, 201);
    await send(
      {
        method: 'POST',
        url: '/api/empresa/ofertas/',
        headers,
        payload: { ...offer, imagen: `${photo.slice(0, -8)}!` },
      },
      400,
    );
    await send(
      {
        method: 'POST',
        url: '/api/auth/usuarios/change_password/',
        headers,
        payload: { old_password: password, password1: newPassword, password2: newPassword },
      },
      200,
    );
    await send(
      {
        method: 'POST',
        url: '/api/auth/rest-auth/login/',
        headers: { 'content-type': 'application/json' },
        payload: `{"username": "ana", "password": "${newPassword}"`,
      },
      400,
    );
    await send(
      {
        method: 'POST',
        url: '/api/auth/usuarios/change_password_by_email/',
        payload: { email: 'ana@example.com' },
      },
      200,
    );
    const reset = await newestLink('reset');
    await send({ url: pathOf(reset) }, 200);
    await send(
      {
        method: 'POST',
        url: pathOf(reset),
        ...form({ password1: resetPassword, password2: resetPassword }),
      },
      200,
    );

    const log = server.lines.join('');
    expect(log).toContain('incoming request');
    const secrets = {
      password,
      newPassword,
      resetPassword,
      key,
      activationToken: activation.split('/').at(-2)!,
      resetToken: reset.split('/').at(-2)!,
      picture: photo.slice('data:image/jpeg;base64,'.length, 60),
    };
    for (const [name, secret] of Object.entries(secrets)) {
      expect(log.includes(secret), name).toBe(false);
    }
  });
});
