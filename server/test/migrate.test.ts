import { sql, type Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';

describe('migrateToLatest', () => {
  const create = {
    up: (db: Kysely<unknown>) => db.schema.createTable('t').addColumn('id', 'integer').execute(),
  };

  it('runs each migration once, in name order', async () => {
    const db = openDatabase('sqlite::memory:');
    const second = {
      up: (k: Kysely<unknown>) => k.schema.alterTable('t').addColumn('x', 'text').execute(),
    };
    expect(await migrateToLatest(db, { '0002-x': second, '0001-t': create })).toEqual([
      '0001-t',
      '0002-x',
    ]);
    expect(await migrateToLatest(db, { '0001-t': create, '0002-x': second })).toEqual([]);
    await db.destroy();
  });

  it('names the failed migration and keeps the ones before it', async () => {
    const db = openDatabase('sqlite::memory:');
    const broken = { up: (k: Kysely<unknown>) => sql`not sql`.execute(k).then(() => undefined) };
    await expect(migrateToLatest(db, { '0001-t': create, '0002-broken': broken })).rejects.toThrow(
      '"0002-broken"',
    );
    const tables = await db.introspection.getTables();
    expect(tables.map((t) => t.name)).toContain('t');
    await db.destroy();
  });
});
