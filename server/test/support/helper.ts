import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach } from 'vitest';
import { buildApp, type App } from '../../src/app.js';
import { loadConfig, type Config } from '../../src/config.js';
import { openDatabase, type Database } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import type { User } from '../../src/db/schema.js';
import { picturesOf } from '../../src/media/picture-stores.js';
import { usersRepository } from '../../src/db/users-repository.js';
import { newUserRow } from '../../src/domain/accounts/new-account.js';
import { USER_TYPE, type UserType } from '../../src/domain/codes.js';
import { MIN_PASSWORD_HASH_COST } from '../../src/domain/passwords.js';
import { seedCatalogue } from '../../src/seed/catalogue-seed.js';
import { TEST_POOL_SIZE, closeAdminDatabase, newTestDatabase } from './test-database.js';

/**
 * The suite hashes thousands of passwords: at the cheapest cost the settings allow, not the
 * production one, which a test of the configuration keeps as it is.
 */
export const TEST_PASSWORD_HASH_COST = MIN_PASSWORD_HASH_COST;

export const INDEX_HTML = '<!doctype html><html><body><app-root></app-root></body></html>';
export const BUNDLE_NAME = 'main-ABCD1234.js';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});
afterAll(closeAdminDatabase);

/** A folder of its own for one test, removed after it. */
export function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvo-test-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Settings for one test: a fresh database (unless `env` names one), folders of its own and a tiny
 * built app.
 */
export async function testConfig(env: Record<string, string> = {}): Promise<Config> {
  const dir = tempDir();
  const appDir = path.join(dir, 'www');
  mkdirSync(appDir);
  writeFileSync(path.join(appDir, 'index.html'), INDEX_HTML);
  writeFileSync(
    path.join(appDir, BUNDLE_NAME),
    `console.log(${JSON.stringify('x'.repeat(4000))});`,
  );
  const config = loadConfig({
    DATABASE_URL: env['DATABASE_URL'] ?? (await freshDatabaseUrl(dir)),
    DATABASE_POOL_SIZE: String(TEST_POOL_SIZE),
    MEDIA_DIR: path.join(dir, 'media'),
    MAIL_OUTBOX: path.join(dir, 'outbox'),
    STATIC_DIR: path.join(dir, 'static'),
    APP_DIR: appDir,
    PASSWORD_HASH_COST: String(TEST_PASSWORD_HASH_COST),
    ...env,
  });
  // A bucket's client keeps its connections open, which would hold the test process at its end.
  cleanups.push(() => picturesOf(config).close());
  return config;
}

/** A database of its own for one test, dropped after it; see `newTestDatabase`. */
async function freshDatabaseUrl(dir: string, options: { empty?: boolean } = {}): Promise<string> {
  const database = await newTestDatabase(dir, options);
  cleanups.push(() => database.drop());
  return database.url;
}

/** A database of its own for one test, with the schema unless `empty`, closed after it. */
export async function openTestDatabase({ empty = false } = {}): Promise<Database> {
  const db = openDatabase(await freshDatabaseUrl(tempDir(), { empty }), {
    poolSize: TEST_POOL_SIZE,
  });
  cleanups.push(() => db.destroy());
  if (!empty) await migrateToLatest(db);
  return db;
}

/** Opens the database `config` names, as the server does; closed after the test. */
export function openConfiguredDatabase(config: Config): Database {
  const db = openDatabase(config.databaseUrl, { poolSize: config.databasePoolSize });
  cleanups.push(() => db.destroy());
  return db;
}

/** Runs `cleanup` after the test, before what was set up earlier is taken down. */
export function afterThisTest(cleanup: () => Promise<void> | void): void {
  cleanups.push(cleanup);
}

export interface TestContext {
  app: App;
  config: Config;
  db: Database;
}

/** A whole server on a fresh database, with its settings and database, closed after the test. */
export async function buildTestContext(env: Record<string, string> = {}): Promise<TestContext> {
  const config = await testConfig(env);
  const db = openConfiguredDatabase(config);
  await migrateToLatest(db);
  await seedCatalogue(db);
  const app = await buildApp({ config, db });
  cleanups.push(() => app.close());
  return { app, config, db };
}

/** A whole server on a fresh database, closed after the test. */
export async function buildTestApp(env: Record<string, string> = {}): Promise<App> {
  return (await buildTestContext(env)).app;
}

export interface TestUserOptions {
  username?: string;
  email?: string;
  password?: string;
  userType?: UserType;
  active?: boolean;
  /** With first name, last name and telephone, as after a first profile save. */
  complete?: boolean;
}

let userCount = 0;

/** Puts an account straight into the database: active, incomplete, a seller unless told. */
export async function createUser(
  db: Database,
  options: TestUserOptions = {},
): Promise<User & { password: string }> {
  userCount += 1;
  const username = options.username ?? `usuario${userCount}`;
  const password = options.password ?? 'clave-segura-1';
  const row = await newUserRow(
    {
      userType: options.userType ?? USER_TYPE.VENDEDOR,
      username,
      email: options.email ?? `${username}@example.com`,
      password,
      active: options.active ?? true,
      profile: options.complete
        ? { first_name: 'Ana', last_name: 'Benítez', tel: '+595981123456' }
        : undefined,
    },
    new Date(),
    TEST_PASSWORD_HASH_COST,
  );
  return { ...(await usersRepository(db).create(row)), password };
}

/** Logs in through the API and gives the session key. */
export async function logIn(app: App, username: string, password: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/rest-auth/login/',
    payload: { username, password },
  });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return res.json<{ key: string }>().key;
}

export function tokenHeader(key: string): { authorization: string } {
  return { authorization: `Token ${key}` };
}

/** An active user of a fresh server, logged in. */
export async function loggedInUser(ctx: TestContext, options: TestUserOptions = {}) {
  const user = await createUser(ctx.db, options);
  const key = await logIn(ctx.app, user.username, user.password);
  return { user, key, headers: tokenHeader(key) };
}
