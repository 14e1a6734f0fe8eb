import cluster from 'node:cluster';
import { pino } from 'pino';
import { buildApp } from './app.js';
import { ConfigError, loadConfig, withStoredVapidKeys, type Config } from './config.js';
import { openDatabase, type Database } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { usersRepository } from './db/users-repository.js';
import { startScheduler } from './jobs/scheduler.js';
import { loggerOptions } from './logger.js';
import { picturesOf } from './media/picture-stores.js';
import { seedCatalogue } from './seed/catalogue-seed.js';
import { DEMO_USERS, seedDemo } from './seed/demo.js';
import { superviseWorkers } from './workers.js';

function readConfig(): Config {
  try {
    return withStoredVapidKeys(loadConfig());
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
}

/** A picture store that cannot be reached or written to stops the start, as a bad setting does. */
async function checkPictureStore(config: Config): Promise<void> {
  const store = picturesOf(config);
  try {
    await store.check();
  } catch (error) {
    const reason = error instanceof Error ? error.message || error.name : String(error);
    console.error(new ConfigError([`MEDIA_STORE ${store.name} is not usable: ${reason}`]).message);
    process.exit(2);
  }
}

/**
 * The database for requests and jobs bounds its waits (`bounded`); the one that migrates does
 * not, as building an index on a big table may take long.
 */
function open(config: Config, { bounded }: { bounded: boolean }): Database {
  return openDatabase(config.databaseUrl, {
    poolSize: config.databasePoolSize,
    timeoutMs: bounded ? config.databaseTimeoutMs : undefined,
  });
}

/** Brings the database up to date; a newcomer's first start finds offers in the marketplace. */
async function prepare(db: Database, config: Config, log: { info: pino.LogFn }): Promise<void> {
  await migrateToLatest(db);
  await seedCatalogue(db);
  if (config.seedDemo && (await usersRepository(db).count()) === 0) {
    const demo = await seedDemo(db, config);
    log.info({ users: Object.values(DEMO_USERS), offers: demo.offers }, 'demo data loaded');
  }
}

/** Answers requests and runs the jobs in this process until told to stop. */
async function serve(config: Config, db: Database): Promise<void> {
  const app = await buildApp({ config, db, logger: loggerOptions(config) });
  const scheduler = startScheduler({ db, config, log: app.log });

  let closing = false;
  async function shutdown(signal: NodeJS.Signals) {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    try {
      await scheduler.stop();
      await app.close();
      await db.destroy();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  }
  process.on('SIGTERM', (signal) => void shutdown(signal));
  process.on('SIGINT', (signal) => void shutdown(signal));
  // A worker whose primary is gone, even killed outright, stops too instead of holding the port.
  if (cluster.isWorker) process.on('disconnect', () => void shutdown('SIGTERM'));

  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    app.log.fatal({ err: error }, 'could not listen');
    await scheduler.stop();
    await db.destroy();
    process.exit(1);
  }
}

const config = readConfig();
await checkPictureStore(config);
if (cluster.isPrimary) {
  const log = pino({ level: config.logLevel });
  const db = open(config, { bounded: false });
  await prepare(db, config, log);
  await db.destroy();
  if (config.workers === 1) {
    await serve(config, open(config, { bounded: true }));
  } else {
    // Workers start on a prepared database: migrations must never run twice at once.
    superviseWorkers(config.workers, log);
  }
} else {
  await serve(config, open(config, { bounded: true }));
}
