import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import { buildApp, type App } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';

export const INDEX_HTML = '<!doctype html><html><body><app-root></app-root></body></html>';
export const BUNDLE_NAME = 'main-ABCD1234.js';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A folder of its own for one test, removed after it. */
export function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvo-test-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Settings for one test: a fresh database, folders of its own and a tiny built app. */
export function testConfig(env: Record<string, string> = {}): Config {
  const dir = tempDir();
  const appDir = path.join(dir, 'www');
  mkdirSync(appDir);
  writeFileSync(path.join(appDir, 'index.html'), INDEX_HTML);
  writeFileSync(
    path.join(appDir, BUNDLE_NAME),
    `console.log(${JSON.stringify('x'.repeat(4000))});`,
  );
  return loadConfig({
    DATABASE_URL: `sqlite:${path.join(dir, 'test.sqlite')}`,
    MEDIA_DIR: path.join(dir, 'media'),
    MAIL_OUTBOX: path.join(dir, 'outbox'),
    STATIC_DIR: path.join(dir, 'static'),
    APP_DIR: appDir,
    ...env,
  });
}

/** A whole server on a fresh database, closed after the test. */
export async function buildTestApp(env: Record<string, string> = {}): Promise<App> {
  const config = testConfig(env);
  const db = openDatabase(config.databaseUrl);
  await migrateToLatest(db);
  const app = await buildApp({ config, db });
  cleanups.push(async () => {
    await app.close();
    await db.destroy();
  });
  return app;
}
