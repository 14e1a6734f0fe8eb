import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { withStatementCache } from '../src/db/sqlite-statement-cache.js';

describe('SQLite statement cache', () => {
  const db = new Kysely<Record<string, never>>({
    dialect: new SqliteDialect({ database: withStatementCache(new SQLite(':memory:')) }),
  });
  afterEach(async () => {
    await sql`drop table if exists t`.execute(db);
  });

  const rows = async () => (await sql`select * from t`.execute(db)).rows;

  it('gives rows as objects of their columns, the last of a repeated name winning', async () => {
    await sql`create table t (a integer, b text, c real)`.execute(db);
    await sql`insert into t values (1, 'x', 0.5), (2, null, null)`.execute(db);
    expect(await rows()).toEqual([
      { a: 1, b: 'x', c: 0.5 },
      { a: 2, b: null, c: null },
    ]);
    const repeated = await sql`select a as v, b as v from t where a = ${1}`.execute(db);
    expect(repeated.rows).toEqual([{ v: 'x' }]);
    const returned = await sql`insert into t values (3, 'y', 1) returning a, b`.execute(db);
    expect(returned.rows).toEqual([{ a: 3, b: 'y' }]);
  });

  it('reads the columns of the new schema after a migration changed a cached statement', async () => {
    await sql`create table t (a integer, b text)`.execute(db);
    await sql`insert into t values (1, 'x')`.execute(db);
    expect(await rows()).toEqual([{ a: 1, b: 'x' }]);
    await sql`alter table t rename column b to d`.execute(db);
    await sql`alter table t add column e integer default 7`.execute(db);
    expect(await rows()).toEqual([{ a: 1, d: 'x', e: 7 }]);
    await sql`alter table t drop column a`.execute(db);
    expect(await rows()).toEqual([{ d: 'x', e: 7 }]);
  });
});
