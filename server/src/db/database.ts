import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  sql,
  type QueryExecutor,
} from 'kysely';
import { setTimeout } from 'node:timers/promises';
import pg from 'pg';
import { DatabaseUnavailable } from './database-unavailable.js';
import { parseDatabaseUrl } from './database-url.js';
import { withPreparedStatements } from './prepared-statements.js';
import { withStatementCache } from './sqlite-statement-cache.js';
import type { DB } from './schema.js';

export type Database = Kysely<DB>;

export interface DatabaseOptions {
  /** Most connections a PostgreSQL database keeps open at once; 10 unless told. */
  poolSize?: number;
  /**
   * Longest wait for a connection and for one statement, past which the query fails as
   * `DatabaseUnavailable`; none unless told, for migrations and admin work that may run long.
   */
  timeoutMs?: number;
}

// better-sqlite3 waits for a lock synchronously, holding up the whole process meanwhile.
const LONGEST_SQLITE_LOCK_WAIT_MS = 5000;

/**
 * Opens the database named by a `sqlite:<file>` address (`sqlite::memory:` for a throwaway one)
 * or a `postgres://` (`postgresql://`) address.
 */
export function openDatabase(
  databaseUrl: string,
  { poolSize = 10, timeoutMs }: DatabaseOptions = {},
): Database {
  const address = parseDatabaseUrl(databaseUrl);
  if ('problem' in address) throw new Error(address.problem);
  return address.kind === 'sqlite'
    ? openSqlite(address.file, Math.min(timeoutMs ?? Infinity, LONGEST_SQLITE_LOCK_WAIT_MS))
    : openPostgres(address.url, poolSize, timeoutMs);
}

function openSqlite(file: string, lockWaitMs: number): Database {
  if (file !== ':memory:') {
    mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  }
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // Writers queue behind each other for a while instead of failing at once with SQLITE_BUSY.
  sqlite.pragma(`busy_timeout = ${lockWaitMs}`);
  // Query plans over the offer indexes depend on table statistics; refresh stale ones now.
  sqlite.pragma('optimize = 0x10002');
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

function openPostgres(url: string, poolSize: number, timeoutMs: number | undefined): Database {
  const types = new pg.TypeOverrides();
  // Counts and sums come back as bigint, which the driver would hand over as text; every such
  // value here fits a double, as it does on SQLite.
  types.setTypeParser(pg.types.builtins.INT8, Number);
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    // The server cuts a statement short by itself; the driver gives up too, for a server that
    // no longer answers at all.
    ...(timeoutMs !== undefined && {
      connectionTimeoutMillis: timeoutMs,
      statement_timeout: timeoutMs,
      query_timeout: timeoutMs,
    }),
  });
  // An idle connection the database drops leaves the pool by itself and the next query opens a
  // new one; unheard, the pool's error event would end the process.
  pool.on('error', (error) => {
    process.emitWarning(`PostgreSQL connection lost: ${error.message}`);
  });
  return new Kysely<DB>({ dialect: new PostgresDialect({ pool: withPreparedStatements(pool) }) });
}

/** Whether `db` (a database, a transaction or a migration's handle) speaks to PostgreSQL. */
export function isPostgres(db: { getExecutor(): QueryExecutor }): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Refreshes SQLite's planner statistics of tables that changed much since they were gathered
 * (cheap when none did); PostgreSQL keeps its own up to date.
 */
export async function optimizeDatabase(db: Database): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter)
    await sql`pragma optimize = 0x10002`.execute(db);
}

/** One round trip to the database; throws `DatabaseUnavailable` when none is done in `withinMs`. */
export async function pingDatabase(db: Database, withinMs: number): Promise<void> {
  const timer = new AbortController();
  const late = setTimeout(withinMs, undefined, { signal: timer.signal }).then(() => {
    throw new DatabaseUnavailable(new Error(`no answer in ${withinMs} ms`));
  });
  try {
    await Promise.race([sql`select 1`.execute(db), late]);
  } finally {
    timer.abort();
  }
}
