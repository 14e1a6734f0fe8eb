import type { Config } from '../config.js';
import { redactDatabaseUrl } from '../db/database-url.js';
import type { Database } from '../db/database.js';
import { cardCopiesCommand } from './card-copies-command.js';
import { checkDatabaseCommand } from './check-database-command.js';
import { runJobsCommand, seedDemoCommand } from './market-commands.js';
import { mediaCopyCommand } from './media-copy-command.js';
import { sweepMediaCommand } from './sweep-media-command.js';
import { createUserCommand, listUsersCommand } from './user-commands.js';
import { vapidKeysCommand } from './vapid-keys-command.js';

export interface CommandContext {
  db: Database;
  config: Config;
  args: string[];
  /** One line of standard input, for secrets that must not appear in the command line. */
  readInput: (prompt: string) => Promise<string>;
  out: (line: string) => void;
}

export interface AdminCommand {
  summary: string;
  /** Resolves to the exit code: 0 on success. */
  run(context: CommandContext): Promise<number>;
}

export const commands: Record<string, AdminCommand> = {
  migrate: {
    summary: 'bring the database schema up to date',
    // The runner has already migrated before any command runs; this one only reports.
    run: async ({ config, out }) => {
      out(`Database ${redactDatabaseUrl(config.databaseUrl)} is up to date.`);
      return 0;
    },
  },
  'card-copies': cardCopiesCommand,
  'check-database': checkDatabaseCommand,
  'create-user': createUserCommand,
  'list-users': listUsersCommand,
  'media-copy': mediaCopyCommand,
  'run-jobs': runJobsCommand,
  'seed-demo': seedDemoCommand,
  'sweep-media': sweepMediaCommand,
  'vapid-keys': vapidKeysCommand,
};
