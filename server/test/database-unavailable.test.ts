/*
 * Checks that the app answers 503 in bounded time while its database is stuck, and works again
 * afterwards. With PostgreSQL the app connects through a local proxy that is frozen, thawed,
 * closed and reopened, in that order; with SQLite a second connection holds the write lock. A
 * login with wrong credentials is the probe: 400 is its answer while the database works, 503 while
 * it doesn't. onPostgres picks which of the two suites runs.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildApp, type App } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { MESSAGES } from '../src/http/errors.js';
import { afterThisTest, testConfig } from './support/helper.js';
import { onPostgres, TEST_POOL_SIZE } from './support/test-database.js';

const POSTGRES_SOCKET = '/var/run/postgresql/.s.PGSQL.5432';

/**
 * A TCP port in front of the local PostgreSQL server that can stop passing bytes on (a server
 * that hangs) and be closed (a server that is down).
 */
async function postgresProxy() {
  // Both ends of each live connection. close() must destroy them itself, because a server's close
  // callback waits until its connections have ended.
  const sockets = new Set<Socket>();
  // What arrived while frozen, to be passed on when thawed.
  const held: { to: Socket; data: Buffer }[] = [];
  let frozen = false;
  let server: Server | undefined;
  // Zero lets the system pick a free port the first time. The pick is stored and used again by
  // later calls of open, since the app's database URL keeps pointing at it.
  let port = 0;

  const forward = (from: Socket, to: Socket) =>
    from.on('data', (data: Buffer) => {
      // The connection stays open, so the sender sees silence and no error. Each chunk is kept
      // with its destination, in order of arrival.
      if (frozen) held.push({ to, data });
      else to.write(data);
    });
  const open = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = connect(POSTGRES_SOCKET);
        for (const socket of [client, upstream]) {
          sockets.add(socket);
          // Whichever end closes first takes the other with it, so neither side is left holding
          // half a connection.
          socket.on('close', () => {
            sockets.delete(socket);
            client.destroy();
            upstream.destroy();
          });
          // Node throws a socket error that has no listener, which would end the test run.
          // Destroying the socket leads on to the close handler above.
          socket.on('error', () => socket.destroy());
        }
        forward(client, upstream);
        forward(upstream, client);
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as { port: number }).port;
        resolve();
      });
    });
  const close = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      // Lets the cleanup after the test call close even if the test stopped while the proxy was
      // already closed.
      if (server === undefined) return resolve();
      server.close(() => resolve());
      server = undefined;
    });
  const freeze = (on: boolean) => {
    frozen = on;
    // splice empties the list as it hands the chunks over, so a second thaw can't send them again.
    // Chunks for a socket that has gone meanwhile are dropped.
    if (!on) for (const { to, data } of held.splice(0)) if (!to.destroyed) to.write(data);
  };

  await open();
  afterThisTest(close);
  return { port: () => port, open, close, freeze };
}

function login(app: App) {
  return app.inject({
    method: 'POST',
    url: '/api/auth/rest-auth/login/',
    payload: { username: 'nadie', password: 'no-es-la-clave' },
  });
}

async function timed<T>(request: Promise<T>): Promise<{ answer: T; ms: number }> {
  const start = performance.now();
  const answer = await request;
  return { answer, ms: performance.now() - start };
}

function expectUnavailable(answer: Awaited<ReturnType<typeof login>>) {
  expect(answer.statusCode).toBe(503);
  expect(answer.headers['retry-after']).toBe('30');
  expect(answer.json()).toEqual({ detail: MESSAGES.unavailable });
}

describe.skipIf(!onPostgres)('a PostgreSQL server that hangs or goes down', () => {
  it('answers 503 within the bounds, and the server serves again once it is back', async () => {
    const timeoutMs = 2500;
    const config = await testConfig();
    const proxy = await postgresProxy();
    // The pathname keeps its leading slash, so it can follow the port directly in the URL below.
    const name = new URL(config.databaseUrl).pathname;
    const db = openDatabase(`postgres://root@127.0.0.1:${proxy.port()}${name}`, {
      poolSize: TEST_POOL_SIZE,
      timeoutMs,
    });
    afterThisTest(() => db.destroy());
    const app = await buildApp({ config, db });
    afterThisTest(() => app.close());
    const health = () => timed(app.inject({ method: 'GET', url: '/healthz' }));

    // Shows that the way through the proxy works before it is broken.
    expect((await login(app)).statusCode).toBe(400);

    proxy.freeze(true);
    // Both run at once, so the health check is timed while a request is hanging.
    const [hung, hungHealth] = await Promise.all([timed(login(app)), health()]);
    console.info(`database hung: request ${hung.ms} ms, health check ${hungHealth.ms} ms`);
    expectUnavailable(hung.answer);
    // The database gives up after 2500 ms, and the request may take up to 1000 ms more. The health
    // check's bound of 2000 ms lies below the database timeout, so it can't pass by waiting that
    // timeout out.
    expect(hung.ms).toBeLessThan(timeoutMs + 1000);
    expectUnavailable(hungHealth.answer);
    expect(hungHealth.ms).toBeLessThan(2000);

    proxy.freeze(false);
    expect((await login(app)).statusCode).toBe(400);

    // Open connections are cut and new ones refused, unlike the silence of the freeze. The times
    // are just logged here.
    await proxy.close();
    const [down, downHealth] = await Promise.all([timed(login(app)), health()]);
    console.info(`database down: request ${down.ms} ms, health check ${downHealth.ms} ms`);
    expectUnavailable(down.answer);
    expectUnavailable(downHealth.answer);

    await proxy.open();
    expect((await login(app)).statusCode).toBe(400);
    expect((await health()).answer.statusCode).toBe(200);
  }, 20_000);
});

describe.skipIf(onPostgres)('a SQLite database locked by another process', () => {
  it('answers a write 503 once the lock wait is over', async () => {
    const config = await testConfig();
    // A short lock wait: the locked login below must fail after about 300 ms and has 2000 ms to do
    // so.
    const db = openDatabase(config.databaseUrl, { timeoutMs: 300 });
    afterThisTest(() => db.destroy());
    await migrateToLatest(db);
    const app = await buildApp({ config, db });
    afterThisTest(() => app.close());
    expect((await login(app)).statusCode).toBe(400);

    // better-sqlite3 wants a file path, so the URL's scheme is cut off.
    const other = new SQLite(config.databaseUrl.slice('sqlite:'.length));
    afterThisTest(() => void other.close());
    // "immediate" takes the write lock at once; a plain begin would take none until its first
    // statement and the login would go through.
    other.exec('begin immediate');
    const locked = await timed(login(app));
    expectUnavailable(locked.answer);
    expect(locked.ms).toBeLessThan(2000);

    other.exec('rollback');
    expect((await login(app)).statusCode).toBe(400);
  });
});
