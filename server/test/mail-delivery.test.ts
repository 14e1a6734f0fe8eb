import { performance } from 'node:perf_hooks';
import { pino } from 'pino';
import { describe, expect, it } from 'vitest';
import { USER_TYPE } from '../src/domain/codes.js';
import { startScheduler } from '../src/jobs/scheduler.js';
import { sql } from 'kysely';
import { sendQueuedMail } from '../src/mail/mail-sender.js';
import { createMailer } from '../src/mail/mailer.js';
import { queueMail } from '../src/mail/mail-queue.js';
import { afterThisTest, buildTestContext, type TestContext } from './support/helper.js';
import { action, buyer, catalogueIds, insertOffer, seller } from './support/market.js';
import { sendQueued } from './support/outbox.js';
import { secondInstance } from './support/second-instance.js';
import { onPostgres } from './support/test-database.js';
import { smtpTestServer } from './support/smtp-test-server.js';

// Long enough that a request waiting for the SMTP server could not pass for one that did not.
const SMTP_TIMEOUT_MS = 3000;
const AT_ONCE_MS = 2000;

/** The server's scheduler on `ctx`, looking for mail often; its log lines are kept in `lines`. */
function runScheduler(ctx: TestContext, lines: string[]) {
  const log = pino({ level: 'info' }, { write: (line: string) => lines.push(line) });
  const scheduler = startScheduler({ db: ctx.db, config: ctx.config, log, mailIntervalMs: 50 });
  afterThisTest(() => scheduler.stop());
}

async function timed<T>(request: Promise<T>): Promise<{ answer: T; ms: number }> {
  const start = performance.now();
  const answer = await request;
  return { answer, ms: performance.now() - start };
}

function until(what: string, condition: () => boolean | Promise<boolean>) {
  return expect
    .poll(condition, { timeout: 15_000, interval: 50, message: `waited in vain for ${what}` })
    .toBe(true);
}

function signup(ctx: TestContext, username: string) {
  return ctx.app.inject({
    method: 'POST',
    url: '/api/auth/signup/',
    payload: {
      user_type: USER_TYPE.COMPRADOR,
      username,
      email: `${username}@example.com`,
      password1: 'botellas-pet',
      password2: 'botellas-pet',
    },
  });
}

async function queuedCount(ctx: TestContext): Promise<number> {
  const row = await ctx.db
    .selectFrom('mail_outbox')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

const message = (to: string, link: string) => ({
  to,
  subject: 'Prueba',
  text: `Abra este enlace:\n\n${link}\n`,
  html: `<p><a href="${link}">enlace</a></p>`,
});

describe('mail through an SMTP server that hangs, goes down and comes back', () => {
  it('never holds up a request, loses no mail and sends each once, from two instances', async () => {
    const smtp = await smtpTestServer('hanging');
    const a = await buildTestContext({
      SMTP_URL: smtp.url,
      SMTP_TIMEOUT_MS: String(SMTP_TIMEOUT_MS),
      MAIL_RETRY_MS: '100',
    });
    const b = await secondInstance(a);
    const lines: string[] = [];
    runScheduler(a, lines);
    runScheduler(b, lines);

    const { bySlug } = await catalogueIds(a);
    const sellers = [await seller(a), await seller(a)];
    const offers = await Promise.all(
      sellers.map((s) => insertOffer(a, s.user.id, bySlug('carton'))),
    );
    const buyers = [await buyer(a), await buyer(a)];
    const answers = await Promise.all([
      timed(signup(a, 'ana')),
      timed(signup(b, 'beto')),
      timed(action(a, buyers[0], offers[0]!.id, 'reservar')),
      timed(action(b, buyers[1], offers[1]!.id, 'reservar')),
    ]);
    expect(answers.map((r) => r.answer.statusCode)).toEqual([201, 201, 200, 200]);
    for (const { ms } of answers) expect(ms).toBeLessThan(AT_ONCE_MS);

    await until('a sending attempt to time out', () => lines.some((l) => /ETIMEDOUT/.test(l)));
    await smtp.switchTo('down');
    await until('a sending attempt to be refused', () => lines.some((l) => /ECONNREFUSED/.test(l)));
    expect(smtp.received()).toEqual([]);
    expect(await queuedCount(a)).toBe(4);

    await smtp.switchTo('up');
    const expected = ['ana@example.com', 'beto@example.com', ...sellers.map((s) => s.user.email)];
    await until('every mail to arrive', () => smtp.received().length >= expected.length);
    await until('the outbox to empty', async () => (await queuedCount(a)) === 0);
    // A few more rounds of both senders, which must find nothing left to send.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(
      smtp
        .received()
        .map((m) => m.to)
        .sort(),
    ).toEqual(expected.sort());
    const log = lines.join('');
    expect(log).not.toContain('mail sending failed');
    expect(log).not.toContain('/api/auth/activate/');
  });
});

describe('the mail sender', () => {
  it('sends past a refused recipient, gives up after the last attempt and keeps the mail', async () => {
    const smtp = await smtpTestServer('up');
    smtp.refused.add('nadie@example.com');
    const ctx = await buildTestContext({
      SMTP_URL: smtp.url,
      MAIL_RETRY_MS: '100',
      MAIL_MAX_ATTEMPTS: '2',
    });
    const start = new Date();
    const link = 'http://localhost:8100/api/auth/activate/token-secreto/';
    await queueMail(ctx.db, message('nadie@example.com', link), start);
    await queueMail(ctx.db, message('ana@example.com', link), start);
    const logged: object[] = [];
    const sendAt = (ms: number) =>
      sendQueued(ctx, {
        clock: () => new Date(start.getTime() + ms),
        log: { error: (details) => logged.push(details) },
      });

    expect(await sendAt(0)).toEqual({ sent: 1, failed: 1 });
    expect(smtp.received().map((m) => m.to)).toEqual(['ana@example.com']);
    expect(await sendAt(50)).toBeUndefined();
    expect(await sendAt(150)).toEqual({ sent: 0, failed: 1 });
    expect(await sendAt(86_400_000)).toBeUndefined();

    const kept = await ctx.db.selectFrom('mail_outbox').selectAll().execute();
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({
      recipient: 'nadie@example.com',
      attempts: 2,
      next_attempt_at: null,
      failed_at: new Date(start.getTime() + 150).toISOString(),
    });
    expect(kept[0]?.last_error).toContain('550');
    expect(logged).toHaveLength(2);
    expect(JSON.stringify(logged)).not.toContain('token-secreto');
    expect(logged[1]).toMatchObject({ mail: kept[0]!.id, attempts: 2 });
  });

  it('sends each mail once when two instances start sending at the same moment', async () => {
    const smtp = await smtpTestServer('up');
    const a = await buildTestContext({ SMTP_URL: smtp.url });
    const b = await secondInstance(a);
    const recipients = Array.from({ length: 10 }, (_, i) => `persona${i}@example.com`);
    for (const to of recipients) await queueMail(a.db, message(to, 'http://x/'), new Date());
    const reports = await Promise.all([sendQueued(a), sendQueued(b)]);
    expect(reports.reduce((n, r) => n + (r?.sent ?? 0), 0)).toBe(recipients.length);
    expect(
      smtp
        .received()
        .map((m) => m.to)
        .sort(),
    ).toEqual(recipients.sort());
  });

  it('waits twice as long after each failure, an hour at most', async () => {
    const smtp = await smtpTestServer('down');
    const ctx = await buildTestContext({ SMTP_URL: smtp.url, MAIL_RETRY_MS: '60000' });
    const start = new Date();
    await queueMail(ctx.db, message('ana@example.com', 'http://x/'), start);
    const waits: unknown[] = [];
    let now = start.getTime();
    for (let attempt = 1; attempt <= 8; attempt += 1) {
      await sendQueued(ctx, {
        clock: () => new Date(now),
        log: { error: (details) => waits.push((details as { retryInMs: unknown }).retryInMs) },
      });
      const row = await ctx.db.selectFrom('mail_outbox').selectAll().executeTakeFirstOrThrow();
      now = new Date(row.next_attempt_at!).getTime();
    }
    const minute = 60_000;
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60].map((m) => m * minute));
  });

  it('sends a mail whose sender died mid-send again within a minute, with the same Message-ID', async () => {
    const smtp = await smtpTestServer('up');
    const ctx = await buildTestContext({ SMTP_URL: smtp.url, SMTP_TIMEOUT_MS: '1000' });
    const start = new Date();
    await queueMail(ctx.db, message('ana@example.com', 'http://x/'), start);

    // The first sender hands the mail over and dies before it can say so.
    const real = createMailer(ctx.config);
    let delivered: () => void = () => undefined;
    const handedOver = new Promise<void>((resolve) => (delivered = resolve));
    let endFirst: (error: Error) => void = () => undefined;
    const first = sendQueuedMail({
      db: ctx.db,
      mailer: {
        async send(mail) {
          await real.send(mail);
          delivered();
          await new Promise<void>((_, reject) => (endFirst = reject));
        },
      },
      config: ctx.config,
      clock: () => start,
      log: { error: () => undefined },
    }).catch(() => undefined);
    await handedOver;
    // Its connection, and with it the sender's lock, goes as a killed process's would (waited
    // for: the backend lets go of the lock only once it has exited); on SQLite the lock's lease
    // lapses by the clock.
    if (onPostgres) {
      await sql`select pg_terminate_backend(pid, 5000) from pg_locks where locktype = 'advisory'
        and database = (select oid from pg_database where datname = current_database())`.execute(
        ctx.db,
      );
    }

    const later = (ms: number) => sendQueued(ctx, { clock: () => new Date(start.getTime() + ms) });
    expect(await later(55_000)).toEqual({ sent: 1, failed: 0 });
    const received = smtp.received();
    expect(received.map((m) => m.to)).toEqual(['ana@example.com', 'ana@example.com']);
    expect(received[0]!.messageId).toMatch(/^<[0-9a-f-]{36}@localhost>$/);
    expect(received[1]!.messageId).toBe(received[0]!.messageId);

    endFirst(new Error('the process is gone'));
    await first;
  });
});
