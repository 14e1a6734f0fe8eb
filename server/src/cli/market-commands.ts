import { runJobs } from '../jobs/scheduler.js';
import { DEMO_USERS, seedDemo } from '../seed/demo.js';
import type { AdminCommand } from './commands.js';

export const runJobsCommand: AdminCommand = {
  summary: 'run the scheduled jobs once now (lapsed reservations, reminders)',
  run: async ({ db, config, out }) => {
    const report = await runJobs(db, config, new Date());
    if (!report)
      throw new Error('Another server instance is running the jobs; try again in a minute.');
    out(`Lapsed ${report.lapsed} reservation(s), reminded ${report.reminded} buyer(s).`);
    return 0;
  },
};

export const seedDemoCommand: AdminCommand = {
  summary: `make the demo seller "${DEMO_USERS.seller}" and buyer "${DEMO_USERS.buyer}" with offers (password: DEMO_PASSWORD)`,
  run: async ({ db, config, out }) => {
    const report = await seedDemo(db, config);
    out(
      report.created
        ? `Created "${DEMO_USERS.seller}" and "${DEMO_USERS.buyer}" with ${report.offers} offers.`
        : `The demo users exist already; nothing changed.`,
    );
    return 0;
  },
};
