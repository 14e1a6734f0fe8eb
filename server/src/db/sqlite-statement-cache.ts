import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Enough for every distinct statement the server sends, `in` lists of each length included. */
const MOST_STATEMENTS = 500;

/** Statements after which cached ones may read other columns than they were built for. */
const SCHEMA_CHANGE = /^\s*(create|alter|drop)\b/i;

type Row = Record<string, unknown>;

/**
 * A function turning one of the statement's rows, read as an array, into an object literal of
 * its columns. better-sqlite3 builds row objects by setting each property through V8's API, which
 * took half the time of reading an offer page; a literal of a fixed shape costs next to nothing.
 * Later columns of the same name win, as they do in better-sqlite3's own objects.
 */
function rowBuilder(columns: readonly string[]): (values: unknown[]) => Row {
  const fields = columns.map((name, i) => `${JSON.stringify(name)}: values[${i}]`);
  // The names are quoted as JSON string literals, so no column name can be read as code.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  return new Function('values', `return { ${fields.join(', ')} };`) as (values: unknown[]) => Row;
}

/** The statement as Kysely expects it, its rows read as arrays and built into objects. */
function readingRaw(statement: SQLite.Statement<unknown[], unknown[]>): SqliteStatement {
  if (!statement.reader) return statement;
  const raw = statement.raw(true);
  const build = rowBuilder(raw.columns().map((column) => column.name));
  return {
    reader: true,
    all: (parameters) => raw.all(parameters).map(build),
    run: (parameters) => raw.run(parameters),
    *iterate(parameters) {
      for (const values of raw.iterate(parameters)) yield build(values);
    },
  };
}

/**
 * The connection as Kysely's SQLite dialect sees it, with each statement compiled once and then
 * reused: compiling took longer than running most of the server's queries. Kysely hands the one
 * connection to one query at a time, so a statement is never run twice at once.
 */
export function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare: (text) => {
      const cached = statements.get(text);
      if (cached !== undefined) return cached;
      // Schema changes are never cached, so only a statement not seen before can be one.
      if (SCHEMA_CHANGE.test(text)) {
        statements.clear();
        return sqlite.prepare(text);
      }
      const statement = readingRaw(sqlite.prepare<unknown[], unknown[]>(text));
      if (statements.size >= MOST_STATEMENTS) {
        const oldest = statements.keys().next().value;
        if (oldest !== undefined) statements.delete(oldest);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}
