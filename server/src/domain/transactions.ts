import type { Database } from '../db/database.js';

/**
 * Runs `work` in a transaction: the one `db` already is, or a new one. Operations thus run on
 * their own, or as part of a caller's larger transaction.
 */
export async function inTransaction<T>(db: Database, work: (trx: Database) => Promise<T>) {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
