import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Config } from '../../src/config.js';
import { startBuiltServer, type BuiltServer } from '../../../scripts/built-server.mjs';
import { afterThisTest } from './helper.js';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));
// Inside the server folder, so that the compiled files find its packages.
const cacheDir = path.join(serverDir, 'node_modules', '.cache', 'zelvo-server-process');

/** The server's sources compiled file by file, as the build lays them out; removed after the test. */
async function compiledServer(): Promise<string> {
  mkdirSync(cacheDir, { recursive: true });
  const outdir = mkdtempSync(path.join(cacheDir, 'build-'));
  afterThisTest(() => rmSync(outdir, { recursive: true, force: true }));
  await build({
    entryPoints: [
      path.join(serverDir, 'src', '**', '*.ts'),
      path.join(serverDir, 'src', '**', '*.json'),
    ],
    outbase: path.join(serverDir, 'src'),
    outdir,
    // Data files are copied and imported as they are (with their import attribute), as in the
    // build.
    loader: { '.json': 'copy' },
    supported: { 'import-attributes': true },
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'error',
  });
  return path.join(outdir, 'server.js');
}

/**
 * The server as a process of its own, on the database and folders of `config` (from
 * `testConfig`) with `env` on top; stopped after the test. For what only a whole process shows,
 * such as its memory.
 */
export async function serverProcess(
  config: Config,
  env: Record<string, string> = {},
): Promise<BuiltServer> {
  const server = await startBuiltServer({
    entry: await compiledServer(),
    env: {
      DATABASE_URL: config.databaseUrl,
      DATABASE_POOL_SIZE: String(config.databasePoolSize),
      MEDIA_DIR: config.mediaDir,
      MAIL_OUTBOX: config.mailOutbox,
      STATIC_DIR: config.staticDir,
      APP_DIR: config.appDir,
      PASSWORD_HASH_COST: String(config.passwordHashCost),
      SEED_DEMO: 'false',
      ...env,
    },
  });
  afterThisTest(() => server.stop());
  return server;
}
