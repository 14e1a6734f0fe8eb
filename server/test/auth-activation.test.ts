import { afterEach, describe, expect, it, vi } from 'vitest';
import { USER_TYPE } from '../src/domain/codes.js';
import { runJobs } from '../src/jobs/scheduler.js';
import { buildTestContext, createUser, type TestContext } from './support/helper.js';
import { linkIn, sentMail } from './support/outbox.js';

const DAY = 24 * 60 * 60 * 1000;

const stranger = {
  user_type: USER_TYPE.COMPRADOR,
  username: 'reciclador_py',
  email: 'ana@example.com',
  password1: 'clave-del-extraño',
  password2: 'clave-del-extraño',
};

function signup(ctx: TestContext, body: object = {}) {
  return ctx.app.inject({
    method: 'POST',
    url: '/api/auth/signup/',
    payload: { ...stranger, ...body },
  });
}

function login(ctx: TestContext, username: string, password: string) {
  return ctx.app.inject({
    method: 'POST',
    url: '/api/auth/rest-auth/login/',
    payload: { username, password },
  });
}

/** The path of the activation page that the newest mail to `email` links to. */
async function activationPath(ctx: TestContext, email = stranger.email): Promise<string> {
  const mail = (await sentMail(ctx)).filter((m) => m.to === email).at(-1)!;
  return linkIn(mail, `${ctx.config.publicUrl}api/auth/activate/`).slice(
    ctx.config.publicUrl.length - 1,
  );
}

/** What a browser sends for the page's form: no fields, no script. */
function pressButton(ctx: TestContext, url: string) {
  return ctx.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
}

function later(ms: number) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + ms);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the activation page', () => {
  it('activates nothing when opened, and the account once its button is pressed', async () => {
    const ctx = await buildTestContext();
    await signup(ctx);
    const url = await activationPath(ctx);

    // Mail scanners open every link, more than once.
    for (let i = 0; i < 2; i += 1) {
      const page = await ctx.app.inject({ url });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.headers['content-security-policy']).toContain("form-action 'self'");
      expect(page.body).toContain('«reciclador_py»');
      expect(page.body).toContain(
        '<form method="post"><button type="submit">Activar mi cuenta</button></form>',
      );
    }
    expect((await login(ctx, stranger.username, stranger.password1)).statusCode).toBe(400);

    const done = await pressButton(ctx, url);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('¡Cuenta activada!');
    const res = await login(ctx, stranger.username, stranger.password1);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ user_type: 20, is_complete: false });

    for (const again of [await ctx.app.inject({ url }), await pressButton(ctx, url)]) {
      expect(again.statusCode).toBe(404);
      expect(again.body).toContain('no es válido, ya fue utilizado o venció');
    }
  });

  it('answers an unknown link with the Spanish error page, for a look and a press', async () => {
    const ctx = await buildTestContext();
    const url = `/api/auth/activate/${'x'.repeat(43)}/`;
    for (const res of [await ctx.app.inject({ url }), await pressButton(ctx, url)]) {
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('Enlace no válido');
    }
  });

  it('says in the mail how long the link lasts, and refuses it after ACTIVATION_DAYS', async () => {
    const ctx = await buildTestContext({ ACTIVATION_DAYS: '2' });
    await signup(ctx);
    expect((await sentMail(ctx))[0]!.text).toContain('El enlace vence en 2 días.');
    const url = await activationPath(ctx);

    later(2 * DAY - 60_000);
    expect((await ctx.app.inject({ url })).statusCode).toBe(200);
    later(2 * 60_000);
    expect((await ctx.app.inject({ url })).statusCode).toBe(404);
    expect((await pressButton(ctx, url)).statusCode).toBe(404);
    expect((await login(ctx, stranger.username, stranger.password1)).statusCode).toBe(400);
  });
});

describe('a sign-up not activated in time', () => {
  it('holds its user name and address until then, and gives both up after', async () => {
    const ctx = await buildTestContext();
    await signup(ctx);
    const owner = {
      username: 'reciclador_py',
      email: 'ANA@example.com',
      password1: 'clave-de-ana-1',
      password2: 'clave-de-ana-1',
    };
    expect((await signup(ctx, owner)).json()).toEqual({
      username: ['Ya existe un usuario con este nombre.'],
      email: ['Ya existe usuario con este email.'],
    });

    later(3 * DAY + 1000);
    expect((await signup(ctx, owner)).statusCode).toBe(201);
    await pressButton(ctx, await activationPath(ctx, 'ANA@example.com'));
    expect((await login(ctx, owner.username, owner.password1)).statusCode).toBe(200);
    expect((await login(ctx, owner.username, stranger.password1)).statusCode).toBe(400);
    expect(await ctx.db.selectFrom('users').select('email').execute()).toEqual([
      { email: 'ANA@example.com' },
    ]);
  });

  it('goes to one of two sign-ups racing for its names', async () => {
    const ctx = await buildTestContext();
    await signup(ctx);
    later(3 * DAY + 1000);
    const racing = await Promise.all(
      ['ana-1', 'ana-2'].map((password) =>
        signup(ctx, { password1: `clave-${password}`, password2: `clave-${password}` }),
      ),
    );
    expect(racing.map((r) => r.statusCode).sort()).toEqual([201, 400]);
    expect(await ctx.db.selectFrom('users').select('id').execute()).toHaveLength(1);
  });

  it('is deleted by the jobs, unlike an active account or one made inactive on purpose', async () => {
    const ctx = await buildTestContext();
    await signup(ctx);
    await signup(ctx, { username: 'beto', email: 'beto@example.com' });
    await pressButton(ctx, await activationPath(ctx, 'beto@example.com'));
    await createUser(ctx.db, { username: 'carla', active: false });
    await signup(ctx, { username: 'dario', email: 'dario@example.com' });

    const usernames = async () =>
      (await ctx.db.selectFrom('users').select('username').orderBy('id').execute()).map(
        (u) => u.username,
      );
    await runJobs(ctx.db, ctx.config, new Date(Date.now() + 3 * DAY - 60_000));
    expect(await usernames()).toEqual(['reciclador_py', 'beto', 'carla', 'dario']);
    await runJobs(ctx.db, ctx.config, new Date(Date.now() + 3 * DAY + 60_000));
    expect(await usernames()).toEqual(['beto', 'carla']);
    expect(await ctx.db.selectFrom('account_tokens').select('id').execute()).toEqual([]);
  });
});
