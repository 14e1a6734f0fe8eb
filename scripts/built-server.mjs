// Starts the built server (`server/dist`) on a free port of this machine, with a database, mail
// outbox and media folder of its own: for the browser tests and the scripts that probe a
// running server. It builds nothing.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const serverEntry = path.join(root, 'server', 'dist', 'server.js');

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilHealthy(url, child, output) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The server exited with ${child.exitCode}:\n${output()}`);
    }
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The server did not become healthy in time:\n${output()}`);
}

/**
 * The server on `dataDir` (a new folder unless given, removed again by `stop`), with `env` on top
 * of the settings that point it at that folder. Resolves once it answers its health check.
 */
export async function startBuiltServer({
  dataDir: givenDir,
  env = {},
  publicHost = '127.0.0.1',
  entry = serverEntry,
} = {}) {
  if (!existsSync(entry)) {
    throw new Error(`${entry} is missing: run "npm run build" first.`);
  }
  const dataDir = givenDir ?? mkdtempSync(path.join(tmpdir(), 'zelvo-server-'));
  const removeData = () => {
    if (givenDir === undefined) rmSync(dataDir, { recursive: true, force: true });
  };
  const databaseUrl = `sqlite:${path.join(dataDir, 'zelvo.sqlite')}`;
  const outboxDir = path.join(dataDir, 'outbox');
  const mediaDir = path.join(dataDir, 'media');
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}/`;
  const child = spawn(process.execPath, [entry], {
    cwd: dataDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: `http://${publicHost}:${port}/`,
      DATABASE_URL: databaseUrl,
      MAIL_OUTBOX: outboxDir,
      MEDIA_DIR: mediaDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk.toString()));
  child.stderr.on('data', (chunk) => (output += chunk.toString()));

  const signal = async (name) => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill(name);
      await exited;
    }
  };
  try {
    await waitUntilHealthy(`${baseUrl}healthz`, child, () => output);
  } catch (error) {
    child.kill('SIGKILL');
    removeData();
    throw error;
  }
  return {
    baseUrl,
    pid: child.pid,
    dataDir,
    databaseUrl,
    outboxDir,
    mediaDir,
    output: () => output,
    stop: async () => {
      await signal('SIGTERM');
      removeData();
    },
    kill: () => signal('SIGKILL'),
  };
}
