import type { Database } from '../../src/db/database.js';
import { withJobsLock } from '../../src/jobs/jobs-lock.js';

/**
 * Takes the jobs' lock the way another server instance running the jobs would, and holds it
 * until the returned function is called.
 */
export async function holdJobsLock(db: Database, now = new Date()): Promise<() => Promise<void>> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let taken = () => {};
  const holding = new Promise<void>((resolve) => (taken = resolve));
  const run = withJobsLock(db, now, async () => {
    taken();
    await released;
  });
  await Promise.race([
    holding,
    run.then(() => {
      throw new Error('The jobs lock is held already');
    }),
  ]);
  return async () => {
    release();
    await run;
  };
}
