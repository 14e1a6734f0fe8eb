/*
 * Starts a migrated and seeded server whose logger writes into memory, so that a test can search
 * what was logged. The returned array is live and keeps growing as requests are made.
 */
import { Writable } from 'node:stream';
import { buildApp } from '../../src/app.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { loggerOptions } from '../../src/logger.js';
import { seedCatalogue } from '../../src/seed/catalogue-seed.js';
import { afterThisTest, openConfiguredDatabase, testConfig, type TestContext } from './helper.js';

/**
 * A whole server that logs everything, as in production at the most talkative level, with its
 * log lines kept in `lines`.
 */
export async function loggingServer(
  env: Record<string, string> = {},
): Promise<TestContext & { lines: string[] }> {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString('utf8'));
      done();
    },
  });
  // Placed after env, so a caller cannot lower the level.
  const config = await testConfig({ ...env, LOG_LEVEL: 'trace' });
  const db = openConfiguredDatabase(config);
  await migrateToLatest(db);
  await seedCatalogue(db);
  const logger = loggerOptions(config);
  if (typeof logger !== 'object') throw new Error('the server logs with pino options');
  const app = await buildApp({ config, db, logger: { ...logger, stream } });
  // Clean-ups run in reverse order, so the app closes before the database opened above it.
  afterThisTest(() => app.close());
  return { app, db, config, lines };
}
