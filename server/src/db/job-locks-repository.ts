import type { Database } from './database.js';

/**
 * Leases on named jobs, so that of several server instances on one database only one runs a
 * job at a time. A lease that was never released (a crashed instance) ends by itself.
 */
export function jobLocksRepository(db: Database) {
  return {
    async acquire(name: string, holder: string, now: Date, leaseMs: number): Promise<boolean> {
      await db
        .insertInto('job_locks')
        .values({ name, holder: null, locked_until: '' })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
      const result = await db
        .updateTable('job_locks')
        .set({ holder, locked_until: new Date(now.getTime() + leaseMs).toISOString() })
        .where('name', '=', name)
        .where('locked_until', '<=', now.toISOString())
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },

    async release(name: string, holder: string): Promise<void> {
      await db
        .updateTable('job_locks')
        .set({ holder: null, locked_until: '' })
        .where('name', '=', name)
        .where('holder', '=', holder)
        .execute();
    },
  };
}
