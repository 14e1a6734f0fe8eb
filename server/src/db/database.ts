import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteAdapter, SqliteDialect, sql } from 'kysely';
import type { DB } from './schema.js';

export type Database = Kysely<DB>;

/** Opens the database named by a `sqlite:<file>` address (`sqlite::memory:` for a throwaway one). */
export function openDatabase(databaseUrl: string): Database {
  const file = databaseUrl.slice('sqlite:'.length);
  if (file !== ':memory:') {
    mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  }
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // Writers queue behind each other for a while instead of failing at once with SQLITE_BUSY.
  sqlite.pragma('busy_timeout = 5000');
  // Query plans over the offer indexes depend on table statistics; refresh stale ones now.
  sqlite.pragma('optimize = 0x10002');
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
}

/**
 * Refreshes SQLite's planner statistics of tables that changed much since they were gathered
 * (cheap when none did); PostgreSQL keeps its own up to date.
 */
export async function optimizeDatabase(db: Database): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter)
    await sql`pragma optimize = 0x10002`.execute(db);
}

/** One round trip to the database; throws when it does not answer. */
export async function pingDatabase(db: Database): Promise<void> {
  await sql`select 1`.execute(db);
}
