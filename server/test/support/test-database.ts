import { randomBytes } from 'node:crypto';
import { setTimeout } from 'node:timers/promises';
import path from 'node:path';
import { sql } from 'kysely';
import { inject } from 'vitest';
import { openDatabase, type Database } from '../../src/db/database.js';

/**
 * With TEST_DATABASE_URL set, the tests run on that PostgreSQL server, each in a database of its
 * own made beside the one the address names; on SQLite otherwise.
 */
const SERVER_URL = process.env['TEST_DATABASE_URL'] || undefined;

export const onPostgres = SERVER_URL !== undefined;

/** Connections a test's server opens at most: many workers share one PostgreSQL server. */
export const TEST_POOL_SIZE = 4;

/** The address of the database `name` on the server of `serverUrl`. */
export function databaseUrlNamed(serverUrl: string, name: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.href;
}

let admin: Database | undefined;

/** The connection that makes and drops the tests' databases, one per test file. */
function adminDatabase(serverUrl: string): Database {
  admin ??= openDatabase(serverUrl, { poolSize: 1 });
  return admin;
}

export async function closeAdminDatabase(): Promise<void> {
  await admin?.destroy();
  admin = undefined;
}

/**
 * Waits a moment for the sessions of a database whose pools were closed: the server ends them a
 * little after the pool says it is done, and DROP DATABASE refuses a database still in use
 * (autovacuum's workers it stops by itself).
 */
async function sessionsEnded(db: Database, name: string): Promise<void> {
  for (let tries = 0; tries < 100; tries += 1) {
    const { rows } = await sql<{ open: number }>`
      select count(*)::int as open from pg_stat_activity
      where datname = ${name} and backend_type = 'client backend'`.execute(db);
    if (rows[0]?.open === 0) return;
    await setTimeout(20);
  }
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/**
 * A database for one test: a file in `dir` on SQLite; on PostgreSQL a copy of the migrated
 * template the global set-up made, or with `empty` one without any table.
 */
export async function newTestDatabase(dir: string, { empty = false } = {}): Promise<TestDatabase> {
  if (SERVER_URL === undefined) {
    return { url: `sqlite:${path.join(dir, 'test.sqlite')}`, drop: async () => undefined };
  }
  const template = inject('postgresTemplate');
  const name = `${template}_${randomBytes(6).toString('hex')}`;
  const db = adminDatabase(SERVER_URL);
  await sql`create database ${sql.id(name)} template ${sql.id(empty ? 'template0' : template)}`.execute(
    db,
  );
  return {
    url: databaseUrlNamed(SERVER_URL, name),
    drop: async () => {
      await sessionsEnded(db, name);
      await sql`drop database if exists ${sql.id(name)}`.execute(db);
    },
  };
}
