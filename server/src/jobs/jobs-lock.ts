import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { advisoryLockKey } from '../db/advisory-locks.js';
import { isPostgres, type Database } from '../db/database.js';
import { jobLocksRepository } from '../db/job-locks-repository.js';

const JOBS_LOCK = 'reservations';
// Longer than any run takes, shorter than the jobs' interval: a crashed holder blocks one run of
// the jobs at most, and the mail for less than a minute.
const LEASE_MS = 50_000;

/**
 * Runs `run` while holding the lock `name` (the jobs' unless told), so that of several server
 * instances on one database only one runs the jobs at a time; undefined, without running it,
 * while another holds the lock. `run` gets the database to run the jobs on.
 */
export async function withJobsLock<T>(
  db: Database,
  now: Date,
  run: (db: Database) => Promise<T>,
  name = JOBS_LOCK,
): Promise<T | undefined> {
  return isPostgres(db) ? withAdvisoryLock(db, name, run) : withLease(db, name, now, run);
}

/**
 * PostgreSQL: a session advisory lock on a connection of its own, which the jobs then run on.
 * The database lets go of it by itself when the connection ends, a crash included.
 */
async function withAdvisoryLock<T>(
  db: Database,
  name: string,
  run: (db: Database) => Promise<T>,
): Promise<T | undefined> {
  const key = advisoryLockKey(`jobs:${name}`);
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{
      locked: boolean;
    }>`select pg_try_advisory_lock(${key}::bigint) as locked`.execute(connection);
    if (rows[0]?.locked !== true) return undefined;
    try {
      return await run(connection);
    } finally {
      await sql`select pg_advisory_unlock(${key}::bigint)`.execute(connection);
    }
  });
}

/** SQLite has no advisory locks: a lease row in `job_locks` that runs out by itself instead. */
async function withLease<T>(
  db: Database,
  name: string,
  now: Date,
  run: (db: Database) => Promise<T>,
): Promise<T | undefined> {
  const locks = jobLocksRepository(db);
  const holder = randomUUID();
  if (!(await locks.acquire(name, holder, now, LEASE_MS))) return undefined;
  try {
    return await run(db);
  } finally {
    await locks.release(name, holder);
  }
}
