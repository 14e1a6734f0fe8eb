import { sql, type Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.js';
import { openTestDatabase } from './support/helper.js';
import { onPostgres } from './support/test-database.js';

describe('migrateToLatest', () => {
  const create = {
    up: (db: Kysely<unknown>) => db.schema.createTable('t').addColumn('id', 'integer').execute(),
  };

  it('runs each migration once, in name order', async () => {
    const db = await openTestDatabase({ empty: true });
    const second = {
      up: (k: Kysely<unknown>) => k.schema.alterTable('t').addColumn('x', 'text').execute(),
    };
    expect(await migrateToLatest(db, { '0002-x': second, '0001-t': create })).toEqual([
      '0001-t',
      '0002-x',
    ]);
    expect(await migrateToLatest(db, { '0001-t': create, '0002-x': second })).toEqual([]);
  });

  it('names the failed migration; keeps the ones before it where schema changes cannot be rolled back', async () => {
    const db = await openTestDatabase({ empty: true });
    const broken = { up: (k: Kysely<unknown>) => sql`not sql`.execute(k).then(() => undefined) };
    await expect(migrateToLatest(db, { '0001-t': create, '0002-broken': broken })).rejects.toThrow(
      '"0002-broken"',
    );
    // PostgreSQL runs all of one migration run in a transaction, SQLite each statement apart.
    const tables = await db.introspection.getTables();
    expect(tables.map((t) => t.name).includes('t')).toBe(!onPostgres);
  });
});
