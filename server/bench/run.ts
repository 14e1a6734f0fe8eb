import { fork, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { isPostgres, openDatabase, type Database } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedCatalogue } from '../src/seed/catalogue-seed.js';
import type { ListeningMessage } from './baseline.js';
import {
  configuredPostgres,
  postgresDatabase,
  serverAccepts,
  sqliteDatabase,
  type BenchDatabase,
} from './databases.js';
import { alertMatchingReport } from './alert-matching.js';
import { benchEndpoints } from './endpoints.js';
import { appListCases, listCasePlans } from './list-plans.js';
import { measure, type Measurement } from './measure.js';
import { parseBenchOptions, type BenchOptions } from './options.js';
import { measurementTable, planReport } from './report.js';
import { seedMarketplace, type SeededMarketplace } from './seed-marketplace.js';
import { soldPricesReport } from './sold-prices.js';

const SERVER_PROCESS = fileURLToPath(new URL('./server-process.js', import.meta.url));

/** The server's settings: the benchmark's database and folders of its own. */
function serverEnv(databaseUrl: string, dir: string, workers: number): NodeJS.ProcessEnv {
  const appDir = path.join(dir, 'www');
  mkdirSync(appDir, { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Zelvo</title>');
  return {
    ...process.env,
    DATABASE_URL: databaseUrl,
    MEDIA_DIR: path.join(dir, 'media'),
    MAIL_OUTBOX: path.join(dir, 'outbox'),
    STATIC_DIR: path.join(dir, 'static'),
    APP_DIR: appDir,
    SEED_DEMO: 'false',
    WORKERS: String(workers),
  };
}

async function startServer(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(SERVER_PROCESS, [], { env });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (message: ListeningMessage) => resolve(message.port));
    child.once('exit', (code) =>
      reject(new Error(`the server stopped before listening (${code})`)),
    );
  });
  return { child, port };
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.disconnect();
  await exited;
}

async function fill(db: Database, offers: number) {
  await migrateToLatest(db);
  await seedCatalogue(db);
  const started = performance.now();
  const marketplace = await seedMarketplace(db, offers);
  // A database that has been running a while has its planner statistics and, on PostgreSQL,
  // autovacuum's visibility map, which lets counts read the indexes alone; SQLite's server
  // gathers its statistics itself at start.
  if (isPostgres(db)) await sql`vacuum analyze`.execute(db);
  return { marketplace, seededSeconds: (performance.now() - started) / 1000 };
}

async function measureAll(
  marketplace: SeededMarketplace,
  env: NodeJS.ProcessEnv,
  options: BenchOptions,
): Promise<Measurement[]> {
  const { child, port } = await startServer(env);
  try {
    const measurements: Measurement[] = [];
    for (const endpoint of benchEndpoints(marketplace)) {
      measurements.push(await measure(endpoint, { port, ...options }));
    }
    return measurements;
  } finally {
    await stopServer(child);
  }
}

/** Measures one database and prints its table and list plans; false when something failed. */
async function benchOn(target: BenchDatabase, options: BenchOptions): Promise<boolean> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvo-bench-'));
  const db = openDatabase(target.url);
  try {
    const { marketplace, seededSeconds } = await fill(db, options.offers);
    const measurements = await measureAll(
      marketplace,
      serverEnv(target.url, dir, options.workers),
      options,
    );
    console.log(
      measurementTable({ database: target.label, seededSeconds, ...options }, measurements),
    );
    const cases = appListCases({
      buyerId: marketplace.buyerId,
      sellerId: marketplace.sellerId,
      materialId: marketplace.materialId,
      detalleId: marketplace.detalleId,
      cantidadRange: marketplace.cantidadRange,
    });
    const plans = await Promise.all(
      cases.map(async (listCase) => ({ listCase, statements: await listCasePlans(db, listCase) })),
    );
    const explain = target.label === 'PostgreSQL' ? 'EXPLAIN' : 'EXPLAIN QUERY PLAN';
    console.log(`\n${planReport(`List queries (${target.label}, ${explain}):`, plans)}\n`);
    console.log(`${await soldPricesReport(db, marketplace.detalleId)}\n`);
    console.log(`${await alertMatchingReport(db, marketplace)}\n`);
    const badPlans = plans.flatMap((p) => p.statements).filter((s) => s.problems.length > 0);
    if (badPlans.length > 0) {
      console.error(`${badPlans.length} list statements sort or scan all offers (marked above)`);
    }
    const failures = measurements.filter((m) => m.failures > 0);
    for (const m of failures) console.error(`${m.name}: ${m.failures} requests failed`);
    return badPlans.length === 0 && failures.length === 0;
  } finally {
    await db.destroy();
    await target.remove();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<boolean> {
  const options = parseBenchOptions(process.argv.slice(2));
  let ok = await benchOn(sqliteDatabase(), options);
  const postgres = configuredPostgres(process.env);
  if (postgres === undefined) {
    console.log('PostgreSQL: not measured; set BENCH_DATABASE_URL to a postgres:// server.');
  } else if (!serverAccepts(postgres)) {
    console.log('PostgreSQL: not measured; the server does not accept that DATABASE_URL yet.');
  } else {
    ok = (await benchOn(await postgresDatabase(postgres), options)) && ok;
  }
  return ok;
}

try {
  process.exitCode = (await main()) ? 0 : 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
