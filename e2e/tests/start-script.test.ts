import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';

const root = fileURLToPath(new URL('../..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Whether something listens on `port` of this machine. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

// Run as a person runs it, through npm: the signal sent to npm's PID must reach the server.
test('stopping "npm start" by its PID stops the server and frees its port', async () => {
  test.setTimeout(60_000);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvo-start-'));
  const port = await freePort();
  const start = spawn('npm', ['start'], {
    cwd: root,
    // A group of its own, so that whatever is left of it can be ended after the test.
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SEED_DEMO: 'false',
      DATABASE_URL: `sqlite:${path.join(dataDir, 'zelvo.sqlite')}`,
      MAIL_OUTBOX: path.join(dataDir, 'outbox'),
      MEDIA_DIR: path.join(dataDir, 'media'),
      LOG_LEVEL: 'warn',
    },
  });
  const exited = new Promise((resolve) => start.once('exit', resolve));
  try {
    await expect
      .poll(
        () =>
          fetch(`http://127.0.0.1:${port}/healthz`).then(
            (r) => r.ok,
            () => false,
          ),
        {
          timeout: 30_000,
        },
      )
      .toBe(true);

    start.kill('SIGTERM');
    await exited;
    await expect.poll(() => listening(port), { timeout: 10_000 }).toBe(false);
  } finally {
    if (start.pid !== undefined) {
      try {
        process.kill(-start.pid, 'SIGKILL');
      } catch {
        // the whole group has already gone
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
});
