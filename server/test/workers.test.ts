import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { BuiltServer } from '../../scripts/built-server.mjs';
import { afterThisTest, testConfig } from './support/helper.js';
import { serverProcess } from './support/server-process.js';

/** The processes whose parent is `pid`. */
function childrenOf(pid: number): number[] {
  const children: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent is the second field after the command, which is in parentheses.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === pid) children.push(Number(entry));
    } catch {
      // the process ended while the list was read
    }
  }
  return children;
}

async function healthy(server: BuiltServer): Promise<boolean> {
  try {
    return (await fetch(`${server.baseUrl}healthz`)).ok;
  } catch {
    return false;
  }
}

function serves(server: BuiltServer, pid: number): boolean {
  return server
    .output()
    .split('\n')
    .some((line) => line.includes('a worker is serving') && line.includes(`:${pid},`));
}

/** Waits until `count` workers of `server` serve, those in `known` aside; adds them to `known`. */
async function servingWorkers(server: BuiltServer, known: Set<number>, count = 1) {
  let found: number[] = [];
  await expect
    .poll(
      () => {
        found = childrenOf(server.pid).filter((pid) => !known.has(pid) && serves(server, pid));
        return found.length >= count;
      },
      { timeout: 20_000, interval: 20, message: 'waited in vain for a worker to serve' },
    )
    .toBe(true);
  for (const pid of found) known.add(pid);
  return found[0]!;
}

describe('the workers of one server', () => {
  it('are replaced when they die one after another, while the others keep serving', async () => {
    const config = await testConfig();
    const server = await serverProcess(config, { WORKERS: '2', LOG_LEVEL: 'info' });
    const known = new Set<number>();
    const first = await servingWorkers(server, known, 2);
    process.kill(first, 'SIGKILL');
    const started = Date.now();
    const replacement = await servingWorkers(server, known);
    expect(await healthy(server)).toBe(true);

    // Killed as soon as it serves: well within the life that once counted as a failed start.
    process.kill(replacement, 'SIGKILL');
    await servingWorkers(server, known);
    const waited = Date.now() - started;
    console.info(`two workers killed in turn, both replaced within ${waited} ms`);

    expect(await healthy(server)).toBe(true);
    expect(childrenOf(server.pid)).toHaveLength(2);
    // Replaced after a pause that grew: 1 s, then 2 s.
    expect(waited).toBeGreaterThanOrEqual(3000);
    expect(server.output()).toMatch(/"restartInMs":1000[,}].*\n.*"restartInMs":2000[,}]/s);
  }, 30_000);

  it('replace a replacement that dies before it serves', async () => {
    const config = await testConfig();
    const server = await serverProcess(config, { WORKERS: '2', LOG_LEVEL: 'info' });
    const known = new Set<number>();
    const first = await servingWorkers(server, known, 2);
    process.kill(first, 'SIGKILL');
    known.add(first);

    // Caught as soon as it is forked, long before it has opened the database and listens.
    let unborn: number | undefined;
    await expect
      .poll(() => (unborn = childrenOf(server.pid).find((pid) => !known.has(pid))), {
        timeout: 10_000,
        interval: 5,
      })
      .toBeDefined();
    process.kill(unborn!, 'SIGKILL');
    known.add(unborn!);
    expect(serves(server, unborn!)).toBe(false);

    await servingWorkers(server, known);
    expect(await healthy(server)).toBe(true);
    expect(childrenOf(server.pid)).toHaveLength(2);
  }, 30_000);

  it('all stop, with a failure, when a worker never comes to serve', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    afterThisTest(() => new Promise<void>((resolve) => taken.close(() => resolve())));
    const { port } = taken.address() as { port: number };

    const config = await testConfig();
    await expect(
      serverProcess(config, { WORKERS: '2', PORT: String(port), LOG_LEVEL: 'info' }),
    ).rejects.toThrow(/exited with 1:[^]*a worker failed before it could serve; stopping/);
  }, 30_000);
});
