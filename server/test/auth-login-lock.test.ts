import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildTestContext, createUser, type TestContext } from './support/helper.js';
import { linkIn, sentMail } from './support/outbox.js';

const OWNER = '127.0.0.1';
const STRANGER = '127.0.0.2';

interface Answer {
  status: number;
  body: string;
}

/**
 * Posts to the listening server over a real connection made from `from`, so that the server sees
 * that client address as it would another machine's.
 */
function postFrom(
  ctx: TestContext,
  from: string,
  path: string,
  body: string,
  type = 'application/json',
): Promise<Answer> {
  const { port } = ctx.app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: OWNER,
        port,
        path,
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': type },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function loginFrom(ctx: TestContext, from: string, username: string, password: string) {
  return postFrom(ctx, from, '/api/auth/rest-auth/login/', JSON.stringify({ username, password }));
}

async function listeningContext(): Promise<TestContext> {
  const ctx = await buildTestContext();
  await ctx.app.listen({ host: OWNER, port: 0 });
  return ctx;
}

describe('the login lock', () => {
  it('locks a stranger out of an account, while its owner logs in from elsewhere', async () => {
    const ctx = await listeningContext();
    const owner = await createUser(ctx.db);
    const attempts = 3 * ctx.config.loginFailuresPerAccount;
    const strangers: number[] = [];
    let ownerLogins = 0;
    for (let i = 0; i < attempts; i += 1) {
      strangers.push((await loginFrom(ctx, STRANGER, owner.username, `adivina-${i}`)).status);
      if ((await loginFrom(ctx, OWNER, owner.username, owner.password)).status === 200) {
        ownerLogins += 1;
      }
    }
    expect(ownerLogins).toBe(attempts);
    expect(strangers.filter((s) => s === 400)).toHaveLength(ctx.config.loginFailuresPerAccount);
    expect(strangers.slice(ctx.config.loginFailuresPerAccount).every((s) => s === 429)).toBe(true);
    // Locked out means out: not even the right password passes from the stranger's address.
    expect((await loginFrom(ctx, STRANGER, owner.username, owner.password)).status).toBe(429);
  });

  it('lifts every lock of the account when a password is set through a reset link', async () => {
    const ctx = await listeningContext();
    const owner = await createUser(ctx.db);
    for (const from of [OWNER, STRANGER]) {
      for (let i = 0; i <= ctx.config.loginFailuresPerAccount; i += 1) {
        await loginFrom(ctx, from, owner.username, 'olvidada-1');
      }
      expect((await loginFrom(ctx, from, owner.username, owner.password)).status).toBe(429);
    }
    const other = await createUser(ctx.db);
    for (let i = 0; i <= ctx.config.loginFailuresPerAccount; i += 1) {
      await loginFrom(ctx, STRANGER, other.username, 'olvidada-1');
    }

    const reset = await postFrom(
      ctx,
      OWNER,
      '/api/auth/usuarios/change_password_by_email/',
      JSON.stringify({ email: owner.email }),
    );
    expect(reset.status).toBe(200);
    const link = linkIn((await sentMail(ctx)).at(-1)!, `${ctx.config.publicUrl}api/auth/reset/`);
    const form = new URLSearchParams({ password1: 'clave-nueva-77', password2: 'clave-nueva-77' });
    const path = link.slice(ctx.config.publicUrl.length - 1);
    const changed = await postFrom(
      ctx,
      OWNER,
      path,
      form.toString(),
      'application/x-www-form-urlencoded',
    );
    expect(changed.status).toBe(200);

    for (const from of [OWNER, STRANGER]) {
      expect((await loginFrom(ctx, from, owner.username, 'clave-nueva-77')).status).toBe(200);
    }
    // Another account's locks are its own.
    expect((await loginFrom(ctx, STRANGER, other.username, other.password)).status).toBe(429);
  });

  it('counts wrong current passwords of a password change per address too', async () => {
    const ctx = await listeningContext();
    const owner = await createUser(ctx.db);
    const login = await loginFrom(ctx, STRANGER, owner.username, owner.password);
    const { key } = JSON.parse(login.body) as { key: string };
    const { port } = ctx.app.server.address() as AddressInfo;
    const change = (oldPassword: string) =>
      fetch(`http://${OWNER}:${port}/api/auth/usuarios/change_password/`, {
        method: 'POST',
        headers: { authorization: `Token ${key}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          password1: 'clave-nueva-77',
          password2: 'clave-nueva-77',
          old_password: oldPassword,
        }),
      });
    // fetch connects from the owner's address: the borrowed session's guesses lock only that one.
    for (let i = 0; i < ctx.config.loginFailuresPerAccount; i += 1) {
      expect((await change('adivina')).status).toBe(400);
    }
    expect((await change(owner.password)).status).toBe(429);
    expect((await loginFrom(ctx, STRANGER, owner.username, owner.password)).status).toBe(200);
  });
});
