import type { Agent } from 'node:https';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import { optimizeDatabase, type Database } from '../db/database.js';
import { forgetOldAttempts } from '../http/rate-limits.js';
import { sendQueuedMail, type MailSettings } from '../mail/mail-sender.js';
import { createMailer } from '../mail/mailer.js';
import { picturesOf } from '../media/picture-stores.js';
import { sendQueuedPushes } from '../push/push-sender.js';
import { matchQueuedOffers } from '../domain/alerts/match-offers.js';
import { expireAccounts } from './account-jobs.js';
import { withJobsLock } from './jobs-lock.js';
import { sweepMedia } from './media-sweep.js';
import { lapseReservations, remindBuyers } from './reservation-jobs.js';

export const JOB_INTERVAL_MS = 60_000;
// A mail waits at most this long for its first attempt; a look for due mail is one cheap query.
export const MAIL_INTERVAL_MS = 2_000;
// Likewise for pushes, which tell of what happened a moment ago.
export const PUSH_INTERVAL_MS = 500;
// A new offer reaches the buyers whose alerts look for it within this time.
export const ALERT_INTERVAL_MS = 5_000;
// Pictures left behind are rare, and looking for them reads the whole media folder.
export const MEDIA_SWEEP_INTERVAL_MS = 60 * 60_000;

export interface JobReport {
  lapsed: number;
  reminded: number;
}

export type Clock = () => Date;

/**
 * Runs the jobs once, as of `now`. Undefined when another instance holds the jobs' lock, in
 * which case nothing ran.
 */
export async function runJobs(
  db: Database,
  config: Pick<Config, 'reservationDays' | 'sessionIdleDays'>,
  now: Date,
): Promise<JobReport | undefined> {
  return withJobsLock(db, now, async (jobsDb) => {
    const lapsed = await lapseReservations(jobsDb, now, config.reservationDays);
    const reminded = await remindBuyers(jobsDb, now, config.reservationDays);
    await expireAccounts(jobsDb, now, config);
    await forgetOldAttempts(jobsDb, now);
    await optimizeDatabase(jobsDb);
    return { lapsed, reminded };
  });
}

export interface Scheduler {
  /** Stops the timers and waits for the runs under way to end. */
  stop(): Promise<void>;
}

type Log = Pick<FastifyBaseLogger, 'info' | 'error'>;

export interface SchedulerOptions {
  db: Database;
  config: Pick<
    Config,
    | 'reservationDays'
    | 'sessionIdleDays'
    | 'sellerReleaseHours'
    | 'smtpUrl'
    | 'smtpTimeoutMs'
    | 'mailFrom'
    | 'mailOutbox'
    | 'mediaStore'
    | 'vapid'
    | 'pushTimeoutMs'
  > &
    MailSettings;
  log: Log;
  clock?: Clock;
  intervalMs?: number;
  mailIntervalMs?: number;
  alertIntervalMs?: number;
  mediaSweepIntervalMs?: number;
  pushIntervalMs?: number;
  /** The connections to push services; tests pass one that trusts their own. */
  pushAgent?: Agent;
}

/**
 * Calls `run` at once and then every interval; a run never overlaps the one before. Gives the
 * function that stops it, telling a run under way by its signal, and waits for that run.
 */
function every(intervalMs: number, run: (stopping: AbortSignal) => Promise<void>) {
  let running: Promise<void> | undefined;
  const stopping = new AbortController();
  const tick = () => {
    if (running || stopping.signal.aborted) return;
    running = run(stopping.signal).finally(() => {
      running = undefined;
    });
  };
  const timer = setInterval(tick, intervalMs);
  tick();
  return async () => {
    stopping.abort();
    clearInterval(timer);
    await running;
  };
}

/**
 * Runs the jobs at once and then every interval, sends queued mail every few seconds and queued
 * pushes twice a second (when the server has push keys), matches new offers against the buyers'
 * alerts every few seconds and removes pictures left behind every hour.
 */
export function startScheduler({
  db,
  config,
  log,
  clock = () => new Date(),
  intervalMs = JOB_INTERVAL_MS,
  mailIntervalMs = MAIL_INTERVAL_MS,
  alertIntervalMs = ALERT_INTERVAL_MS,
  mediaSweepIntervalMs = MEDIA_SWEEP_INTERVAL_MS,
  pushIntervalMs = PUSH_INTERVAL_MS,
  pushAgent,
}: SchedulerOptions): Scheduler {
  const mailer = createMailer(config);
  const stopJobs = every(intervalMs, () =>
    runJobs(db, config, clock()).then(
      (report) => {
        if (report && (report.lapsed > 0 || report.reminded > 0)) log.info(report, 'jobs ran');
      },
      (error: unknown) => log.error({ err: error }, 'jobs failed'),
    ),
  );
  const stopMail = every(mailIntervalMs, (stopping) =>
    sendQueuedMail({ db, mailer, config, clock, log, stopping }).then(
      (report) => {
        if (report && report.sent > 0) log.info(report, 'mail sent');
      },
      (error: unknown) => log.error({ err: error }, 'mail sending failed'),
    ),
  );
  const keys = config.vapid;
  const stopPush = keys
    ? every(pushIntervalMs, (stopping) =>
        sendQueuedPushes({
          db,
          keys,
          clock,
          log,
          stopping,
          timeoutMs: config.pushTimeoutMs,
          agent: pushAgent,
        }).then(
          () => undefined,
          (error: unknown) => log.error({ err: error }, 'push sending failed'),
        ),
      )
    : async () => {};
  const stopAlerts = every(alertIntervalMs, () =>
    withJobsLock(
      db,
      clock(),
      (jobsDb) => matchQueuedOffers(jobsDb, clock(), config.sellerReleaseHours),
      'alerts',
    ).then(
      (report) => {
        if (report && report.notified > 0) log.info(report, 'alerts told');
      },
      (error: unknown) => log.error({ err: error }, 'alert matching failed'),
    ),
  );

  const stopSweep = every(mediaSweepIntervalMs, () =>
    withJobsLock(
      db,
      clock(),
      (jobsDb) => sweepMedia(jobsDb, picturesOf(config), clock()),
      'media',
    ).then(
      (removed) => {
        if (removed) log.info({ removed }, 'pictures no row points to removed');
      },
      (error: unknown) => log.error({ err: error }, 'media sweep failed'),
    ),
  );

  return {
    async stop() {
      await Promise.all([stopJobs(), stopMail(), stopPush(), stopAlerts(), stopSweep()]);
    },
  };
}
