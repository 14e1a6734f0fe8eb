import { withJobsLock } from '../jobs/jobs-lock.js';
import { sweepMedia } from '../jobs/media-sweep.js';
import { picturesOf } from '../media/picture-stores.js';
import type { AdminCommand } from './commands.js';

export const sweepMediaCommand: AdminCommand = {
  summary:
    'remove now, as the hourly sweep does, the pictures no row points to that are over an hour old',
  run: async ({ db, config, out }) => {
    const now = new Date();
    const removed = await withJobsLock(
      db,
      now,
      (jobsDb) => sweepMedia(jobsDb, picturesOf(config), now),
      'media',
    );
    if (removed === undefined) {
      throw new Error('Another server instance is sweeping the pictures; try again in a minute.');
    }
    out(`Removed ${removed} picture(s) no row points to.`);
    return 0;
  },
};
