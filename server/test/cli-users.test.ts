import { describe, expect, it } from 'vitest';
import { commands } from '../src/cli/commands.js';
import { buildTestContext, createUser, logIn, type TestContext } from './support/helper.js';

async function run(ctx: TestContext, name: string, args: string[], input = 'clave-segura-1') {
  const lines: string[] = [];
  const code = await commands[name]!.run({
    db: ctx.db,
    config: ctx.config,
    args,
    readInput: () => Promise.resolve(input),
    out: (line) => lines.push(line),
  });
  return { code, lines };
}

describe('create-user', () => {
  it('creates an active, complete account that can log in', async () => {
    const ctx = await buildTestContext();
    const { code, lines } = await run(ctx, 'create-user', [
      'ana',
      'ana@example.com',
      'comprador',
      '--active',
      '--first-name',
      'Ana',
      '--last-name',
      'Benítez',
      '--tel',
      '0981 123456',
    ]);
    expect(code).toBe(0);
    expect(lines).toEqual([
      expect.stringMatching(/^Created user \d+ "ana" \(comprador, active\)\.$/),
    ]);
    const user = await ctx.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    expect(user).toMatchObject({ user_type: 20, is_complete: 1, tel: '+595981123456' });
    expect(await logIn(ctx.app, 'ana', 'clave-segura-1')).toEqual(expect.any(String));
  });

  it('leaves the account inactive and incomplete unless told', async () => {
    const ctx = await buildTestContext();
    await run(ctx, 'create-user', ['beto', 'beto@example.com', '10']);
    const user = await ctx.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    expect(user).toMatchObject({ user_type: 10, is_active: 0, is_complete: 0 });
  });

  it.each([
    [['ana', 'ana@example.com'], 'clave-segura-1', 'Usage'],
    [['ana', 'ana@example.com', 'jefe'], 'clave-segura-1', 'Unknown user type'],
    [['ana maria', 'ana@example.com', '10'], 'clave-segura-1', 'username:'],
    [['ana', 'ana@', '10'], 'clave-segura-1', 'email:'],
    [['tomado', 'nuevo@example.com', '10'], 'clave-segura-1', 'Ya existe un usuario'],
    [['ana', 'ana@example.com', '10'], 'corta', 'password:'],
    [['ana', 'ana@example.com', '10', '--tel', '123'], 'clave-segura-1', 'telephone'],
    [['ana', 'ana@example.com', '10', '--admin'], 'clave-segura-1', "Unknown option '--admin'"],
  ])('refuses %j (password %s), naming the reason', async (args, password, message) => {
    const ctx = await buildTestContext();
    await createUser(ctx.db, { username: 'tomado' });
    await expect(run(ctx, 'create-user', args, password)).rejects.toThrow(message);
    expect(await ctx.db.selectFrom('users').select('username').execute()).toEqual([
      { username: 'tomado' },
    ]);
  });
});

describe('list-users', () => {
  it('prints one line per user under a header', async () => {
    const ctx = await buildTestContext();
    await createUser(ctx.db, { username: 'ana', email: 'ana@example.com' });
    await createUser(ctx.db, { username: 'beto', active: false, userType: 20 });
    const { code, lines } = await run(ctx, 'list-users', []);
    expect(code).toBe(0);
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^id\s+username\s+email\s+type\s+active\s+complete\s+joined$/);
    expect(lines[1]).toMatch(
      /^1\s+ana\s+ana@example\.com\s+vendedor\s+yes\s+no\s+\d{4}-\d\d-\d\d$/,
    );
    expect(lines[2]).toMatch(/^2\s+beto\s+\S+\s+comprador\s+no\s+no/);
  });
});
