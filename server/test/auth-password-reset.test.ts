import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildTestContext,
  createUser,
  logIn,
  tokenHeader,
  type TestContext,
} from './support/helper.js';
import { linkIn, sentMail } from './support/outbox.js';

const REQUEST = '/api/auth/usuarios/change_password_by_email/';

function requestReset(ctx: TestContext, email: string) {
  return ctx.app.inject({ method: 'POST', url: REQUEST, payload: { email } });
}

/** The path of the reset page that the newest mail links to. */
async function resetPath(ctx: TestContext): Promise<string> {
  const mail = (await sentMail(ctx)).at(-1)!;
  return linkIn(mail, `${ctx.config.publicUrl}api/auth/reset/`).slice(
    ctx.config.publicUrl.length - 1,
  );
}

function submit(ctx: TestContext, url: string, password1: string, password2 = password1) {
  return ctx.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ password1, password2 }).toString(),
  });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('POST auth/usuarios/change_password_by_email/', () => {
  it('mails a link to the reset page to the address of the account, in any case', async () => {
    const ctx = await buildTestContext();
    const user = await createUser(ctx.db, { email: 'ana@example.com' });
    const res = await requestReset(ctx, ' ANA@Example.com');
    expect(res.statusCode).toBe(200);

    const [mail] = await sentMail(ctx);
    expect(mail!.to).toBe('ana@example.com');
    expect(mail!.subject).toBe('Restablecer su contraseña de Zelvo');
    expect(await resetPath(ctx)).toMatch(/^\/api\/auth\/reset\/[A-Za-z0-9_-]{43}\/$/);
    expect(mail!.text).not.toContain(user.password);
  });

  it('answers 404 for an address of no account, and mails nothing', async () => {
    const ctx = await buildTestContext();
    const res = await requestReset(ctx, 'nadie@example.com');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'No existe ninguna cuenta con ese email.' });
    expect(await sentMail(ctx)).toEqual([]);
  });

  it("counts an e-mail address's requests per client: a stranger's lock out only the stranger", async () => {
    const ctx = await buildTestContext();
    await createUser(ctx.db, { email: 'ana@example.com' });
    const from = (remoteAddress: string, email = 'ana@example.com') =>
      ctx.app.inject({ method: 'POST', url: REQUEST, payload: { email }, remoteAddress });
    for (let i = 0; i < 5; i += 1) expect((await from('10.0.0.66')).statusCode).toBe(200);
    expect((await from('10.0.0.66', 'Ana@example.com')).statusCode).toBe(429);
    expect((await from('10.0.0.66', 'nadie@example.com')).statusCode).toBe(404);

    const owner = await from('10.0.0.7');
    expect(owner.statusCode).toBe(200);
    expect(owner.json()).toEqual((await from('10.0.0.8')).json());

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61 * 60_000);
    expect((await from('10.0.0.66')).statusCode).toBe(200);
  });

  it('mails an address at most once in 15 minutes and answers every request alike', async () => {
    const ctx = await buildTestContext();
    const user = await createUser(ctx.db, { email: 'ana@example.com' });
    const first = await requestReset(ctx, 'ana@example.com');
    const url = await resetPath(ctx);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 14 * 60_000);
    const again = await requestReset(ctx, 'ANA@example.com');
    expect([again.statusCode, again.body]).toEqual([first.statusCode, first.body]);
    expect(await sentMail(ctx)).toHaveLength(1);
    // The link mailed first still works.
    expect((await submit(ctx, url, 'clave-nueva-77')).statusCode).toBe(200);

    vi.setSystemTime(Date.now() + 2 * 60_000);
    expect((await requestReset(ctx, user.email)).statusCode).toBe(200);
    expect(await sentMail(ctx)).toHaveLength(2);
  });

  it('allows PASSWORD_RESETS_PER_HOUR requests an hour from one network address', async () => {
    const ctx = await buildTestContext({ PASSWORD_RESETS_PER_HOUR: '3' });
    const from = (remoteAddress: string, email: string) =>
      ctx.app.inject({ method: 'POST', url: REQUEST, payload: { email }, remoteAddress });
    // Probing which addresses have an account counts as much as asking for a link.
    for (const email of ['ana@example.com', 'beto@example.com', 'carla@example.com']) {
      expect((await from('10.0.0.7', email)).statusCode).toBe(404);
    }
    const refused = await from('10.0.0.7', 'dario@example.com');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      detail: 'Demasiados intentos. Intente nuevamente más tarde.',
    });
    expect((await from('10.0.0.8', 'dario@example.com')).statusCode).toBe(404);
  });

  it('counts an IPv6 /64 network as one client', async () => {
    const ctx = await buildTestContext({ PASSWORD_RESETS_PER_HOUR: '1' });
    const from = (remoteAddress: string) =>
      ctx.app.inject({
        method: 'POST',
        url: REQUEST,
        payload: { email: 'nadie@example.com' },
        remoteAddress,
      });
    expect((await from('2001:db8:0:1::7')).statusCode).toBe(404);
    expect((await from('2001:db8:0:1:ffff:ffff:ffff:ffff')).statusCode).toBe(429);
    expect((await from('2001:db8:0:2::7')).statusCode).toBe(404);
  });
});

describe('the reset page', () => {
  it('sets the new password once and ends every session', async () => {
    const ctx = await buildTestContext();
    const user = await createUser(ctx.db);
    const oldKey = await logIn(ctx.app, user.username, user.password);
    await requestReset(ctx, user.email);
    const url = await resetPath(ctx);

    const form = await ctx.app.inject({ url });
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(form.headers['referrer-policy']).toBe('no-referrer');
    expect(form.body).toContain('<form method="post">');
    expect(form.body).toContain('name="password2"');

    const done = await submit(ctx, url, 'clave-nueva-77');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Contraseña cambiada');
    expect(await logIn(ctx.app, user.username, 'clave-nueva-77')).toEqual(expect.any(String));
    await expect(logIn(ctx.app, user.username, user.password)).rejects.toThrow('400');
    const old = await ctx.app.inject({
      url: '/api/auth/parametros/',
      headers: tokenHeader(oldKey),
    });
    expect(old.statusCode).toBe(401);

    for (const reuse of [await ctx.app.inject({ url }), await submit(ctx, url, 'otra-clave-88')]) {
      expect(reuse.statusCode).toBe(404);
      expect(reuse.body).toContain('Enlace no válido');
    }
    expect(await logIn(ctx.app, user.username, 'clave-nueva-77')).toEqual(expect.any(String));
  });

  it.each([
    ['too short', 'corta', 'corta', 'al menos 8 caracteres'],
    ['different', 'clave-nueva-77', 'clave-nueva-78', 'no coinciden'],
  ])('shows the form again for passwords %s, with the link still usable', async (...args) => {
    const [, password1, password2, message] = args;
    const ctx = await buildTestContext();
    const user = await createUser(ctx.db);
    await requestReset(ctx, user.email);
    const url = await resetPath(ctx);

    const res = await submit(ctx, url, password1, password2);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(message);
    expect(res.body).toContain('<form method="post">');
    expect((await submit(ctx, url, 'clave-nueva-77')).statusCode).toBe(200);
  });

  it('refuses a link older than an hour', async () => {
    const ctx = await buildTestContext();
    const user = await createUser(ctx.db);
    await requestReset(ctx, user.email);
    const url = await resetPath(ctx);

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61 * 60_000);
    expect((await ctx.app.inject({ url })).statusCode).toBe(404);
    expect((await submit(ctx, url, 'clave-nueva-77')).statusCode).toBe(404);
    expect(await logIn(ctx.app, user.username, user.password)).toEqual(expect.any(String));
  });

  it('opens only the newest link of an account', async () => {
    const ctx = await buildTestContext();
    const user = await createUser(ctx.db);
    await requestReset(ctx, user.email);
    const first = await resetPath(ctx);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 16 * 60_000);
    await requestReset(ctx, user.email);
    const second = await resetPath(ctx);

    expect((await ctx.app.inject({ url: first })).statusCode).toBe(404);
    expect((await ctx.app.inject({ url: second })).statusCode).toBe(200);
  });
});

describe('a password set through a reset link', () => {
  it("gives the owner an account a stranger signed up with the owner's address", async () => {
    const ctx = await buildTestContext();
    const squat = await ctx.app.inject({
      method: 'POST',
      url: '/api/auth/signup/',
      payload: {
        user_type: 10,
        username: 'extraño',
        email: 'ana@example.com',
        password1: 'clave-del-extraño',
        password2: 'clave-del-extraño',
      },
    });
    expect(squat.statusCode).toBe(201);

    expect((await requestReset(ctx, 'ana@example.com')).statusCode).toBe(200);
    const mail = (await sentMail(ctx)).at(-1)!;
    // The mail names the account, so the owner knows which user name to log in with.
    expect(mail.text).toContain('Hola, extraño:');
    expect((await submit(ctx, await resetPath(ctx), 'clave-de-ana-1')).statusCode).toBe(200);

    expect(await logIn(ctx.app, 'extraño', 'clave-de-ana-1')).toEqual(expect.any(String));
    await expect(logIn(ctx.app, 'extraño', 'clave-del-extraño')).rejects.toThrow('400');
    // The stranger's activation link opens nothing any more, and the account stays for good.
    const activation = linkIn((await sentMail(ctx))[0]!, `${ctx.config.publicUrl}api/auth/`);
    expect(
      (await ctx.app.inject({ url: activation.slice(ctx.config.publicUrl.length - 1) })).statusCode,
    ).toBe(404);
    const [user] = await ctx.db.selectFrom('users').selectAll().execute();
    expect(user).toMatchObject({ is_active: 1, activation_expires_at: null });
  });
});
