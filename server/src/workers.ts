import cluster, { type Worker } from 'node:cluster';
import type { Logger } from 'pino';

// The pause before replacing a worker that stopped doubles with each stop after it, up to the
// longest; a worker that served a healthy while before it stopped brings it back to the first.
const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 30_000;
const HEALTHY_MS = 60_000;

/**
 * Runs `count` server processes that share the listening port, so that one machine's cores all
 * answer requests; they share nothing but the database and the media folder. A worker that
 * stops after it served is replaced, after a pause that grows while replacements keep stopping,
 * so that the others go on serving and a crash loop does not spin; so is a replacement that stops
 * before it serves. When no worker ever came to serve, the start failed and would only fail
 * again the same way: then everything stops.
 */
export function superviseWorkers(count: number, log: Logger): void {
  let stopping = false;
  const workers = new Set<Worker>();
  const readyAt = new Map<Worker, number>();
  const pending = new Set<NodeJS.Timeout>();
  let nextPauseMs = FIRST_PAUSE_MS;
  let anyServed = false;

  const fork = () => workers.add(cluster.fork());

  cluster.on('listening', (worker) => {
    readyAt.set(worker, Date.now());
    anyServed = true;
    log.info({ pid: worker.process.pid }, 'a worker is serving');
  });

  cluster.on('exit', (worker, code, signal) => {
    const served = readyAt.get(worker);
    workers.delete(worker);
    readyAt.delete(worker);
    if (stopping) {
      if (workers.size === 0) process.exit();
      return;
    }
    const details = { pid: worker.process.pid, code, signal };
    if (!anyServed) {
      log.fatal(details, 'a worker failed before it could serve; stopping');
      stop(1);
      return;
    }
    if (served !== undefined && Date.now() - served >= HEALTHY_MS) nextPauseMs = FIRST_PAUSE_MS;
    log.error({ ...details, restartInMs: nextPauseMs }, 'a worker stopped; starting another');
    const timer = setTimeout(() => {
      pending.delete(timer);
      fork();
    }, nextPauseMs);
    pending.add(timer);
    nextPauseMs = Math.min(nextPauseMs * 2, LONGEST_PAUSE_MS);
  });

  function stop(exitCode = 0) {
    stopping = true;
    process.exitCode = exitCode;
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
    if (workers.size === 0) process.exit();
    for (const worker of workers) worker.process.kill('SIGTERM');
  }
  process.on('SIGTERM', () => stop());
  process.on('SIGINT', () => stop());

  for (let i = 0; i < count; i += 1) fork();
  log.info({ workers: count }, 'server workers started');
}
