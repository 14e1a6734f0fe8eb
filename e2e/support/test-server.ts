import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  startBuiltServer,
  type BuiltServer,
  type BuiltServerOptions,
} from '../../scripts/built-server.mjs';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
// A build elsewhere can be tested by pointing APP_DIR at it.
const appDir = process.env['APP_DIR'] ?? path.join(repoRoot, 'app', 'www');
const appIndex = path.join(appDir, 'index.html');

export type TestServer = BuiltServer;

/**
 * Starts the built server and app with the browser tests' settings on a folder of its own (or
 * `options.dataDir`, to start again on an earlier server's database and media). It builds
 * nothing: `npm run build` must have run.
 */
export async function startTestServer(options: BuiltServerOptions = {}): Promise<TestServer> {
  if (!existsSync(appIndex)) throw new Error(`${appIndex} is missing: run "npm run build" first.`);
  return startBuiltServer({
    ...options,
    env: {
      APP_DIR: appDir,
      SEED_DEMO: 'false',
      // Every test signs up and logs its accounts in from this one address.
      LOGIN_TRIES_PER_MINUTE: '10000',
      // Some tests' buyers reserve offer after offer within the hour.
      RESERVATIONS_PER_HOUR: '10000',
      SIGNUPS_PER_HOUR: '10000',
      PASSWORD_RESETS_PER_HOUR: '10000',
      // Two processes answer, as on a multi-core server: a request never finds what an earlier
      // one left in memory, only what it left in the database.
      WORKERS: '2',
      ...options.env,
    },
  });
}
