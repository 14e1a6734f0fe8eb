import type { Agent } from 'node:https';
import webpush, { WebPushError } from 'web-push';
import type { VapidKeys } from '../config/vapid.js';
import type { Database } from '../db/database.js';
import { pushOutboxRepository, type DuePush } from '../db/push-outbox-repository.js';
import { pushSubscriptionsRepository } from '../db/push-subscriptions-repository.js';
import { withJobsLock } from '../jobs/jobs-lock.js';
import { retryAfterMs } from './retry-after.js';

const LOCK_NAME = 'push';
// A sender stops taking pushes after this long, well within the jobs lock's lease on SQLite.
const RUN_BUDGET_MS = 20_000;
/** Pushes taken at once: one slow push service holds up only its own devices' pushes. */
const BATCH = 20;
/** A push a device has not been reached with in a day tells of something long past. */
export const PUSH_TTL_SECONDS = 24 * 60 * 60;
const FIRST_RETRY_MS = 10_000;
const LONGEST_RETRY_WAIT_MS = 60 * 60_000;
// A push being sent stays out of every sender's reach for this many times the longest wait for
// its push service; only a sender that died in the middle of one leaves it that long, and it is
// then sent again.
const IN_FLIGHT_TIMEOUTS = 3;

export interface PushReport {
  sent: number;
  /** Attempts that failed, devices forgotten and pushes dropped included. */
  failed: number;
}

export interface PushSenderOptions {
  db: Database;
  keys: VapidKeys;
  clock: () => Date;
  log: { error(details: object, message: string): void };
  /** Once aborted, no further push is taken: the server is shutting down. */
  stopping?: AbortSignal | undefined;
  /** Longest wait for a push service to connect and answer. */
  timeoutMs: number;
  /** The connections to push services; the default agent unless told (tests trust their own). */
  agent?: Agent | undefined;
}

type Outcome = 'sent' | 'retry' | 'forget' | 'drop';

/**
 * Sends the pushes that are due while holding the push lock, so that of several server
 * instances one sends at a time and each push goes out once. A push service that is busy, fails
 * or cannot be reached gets the push again later, after the wait it asks for or one twice as
 * long each time, until the push is a day old; a device its push service no longer knows is
 * forgotten. Undefined when nothing was due or another instance is sending.
 */
export async function sendQueuedPushes(
  options: PushSenderOptions,
): Promise<PushReport | undefined> {
  const { db, clock, stopping, timeoutMs } = options;
  if (!(await pushOutboxRepository(db).anyDue(clock()))) return undefined;
  return withJobsLock(
    db,
    clock(),
    async (lockedDb) => {
      const outbox = pushOutboxRepository(lockedDb);
      const report: PushReport = { sent: 0, failed: 0 };
      const started = clock().getTime();
      while (clock().getTime() - started < RUN_BUDGET_MS && stopping?.aborted !== true) {
        const now = clock();
        const due = await outbox.due(now, BATCH);
        if (due.length === 0) break;
        const until = new Date(now.getTime() + IN_FLIGHT_TIMEOUTS * timeoutMs);
        // Devices side by side, each device's pushes in turn: a newer push about an offer must
        // reach the device after the one it replaces.
        const outcomes = (
          await Promise.all(
            [...byDevice(due).values()].map(async (pushes) => {
              const sent: (Outcome | undefined)[] = [];
              for (const push of pushes) {
                const claimed = await outbox.claim(push, now, until);
                sent.push(claimed ? await sendOne({ ...options, db: lockedDb }, push) : undefined);
              }
              return sent;
            }),
          )
        ).flat();
        for (const outcome of outcomes) {
          if (outcome === 'sent') report.sent += 1;
          else if (outcome !== undefined) report.failed += 1;
        }
      }
      return report;
    },
    LOCK_NAME,
  );
}

function byDevice(pushes: DuePush[]): Map<number, DuePush[]> {
  const groups = new Map<number, DuePush[]>();
  for (const push of pushes) {
    groups.set(push.subscription_id, [...(groups.get(push.subscription_id) ?? []), push]);
  }
  return groups;
}

async function sendOne(options: PushSenderOptions, push: DuePush): Promise<Outcome> {
  const { db, keys, clock, log, agent, timeoutMs } = options;
  const outbox = pushOutboxRepository(db);
  const now = clock();
  const ageSeconds = Math.floor((now.getTime() - Date.parse(push.queued_at)) / 1000);
  const ttl = PUSH_TTL_SECONDS - ageSeconds;
  if (ttl <= 0) {
    await outbox.remove(push.id);
    log.error({ push: push.id, attempts: push.attempts }, 'push not sent within its day, dropped');
    return 'drop';
  }
  const outcome = await webpush
    .sendNotification(
      { endpoint: push.endpoint, keys: { p256dh: push.p256dh, auth: push.auth } },
      push.payload,
      {
        vapidDetails: keys,
        TTL: ttl,
        urgency: push.urgency,
        timeout: timeoutMs,
        ...(agent && { agent }),
      },
    )
    .then(
      (): Failure => ({ outcome: 'sent' }),
      (error: unknown) => failureOf(error, now),
    );
  // The endpoint is the device's address at its push service: it stays out of the logs.
  const details = { push: push.id, attempts: push.attempts + 1 };
  switch (outcome.outcome) {
    case 'sent':
      await outbox.remove(push.id);
      break;
    case 'forget':
      await pushSubscriptionsRepository(db).forget(push.subscription_id);
      log.error({ ...details, status: outcome.status }, 'push service no longer knows the device');
      break;
    case 'drop':
      await outbox.remove(push.id);
      log.error({ ...details, status: outcome.status }, 'push refused, dropped');
      break;
    case 'retry': {
      // `push.attempts` is the count before this attempt: the first retry waits FIRST_RETRY_MS.
      const wait = Math.max(
        outcome.retryAfterMs ?? 0,
        Math.min(FIRST_RETRY_MS * 2 ** push.attempts, LONGEST_RETRY_WAIT_MS),
      );
      await outbox.postpone(push, new Date(now.getTime() + wait));
      log.error(
        { ...details, status: outcome.status, retryInMs: wait },
        'push not sent, to be tried again',
      );
      break;
    }
  }
  return outcome.outcome;
}

/** How an attempt ended: sent, or what to do with a push the push service did not take. */
interface Failure {
  outcome: Outcome;
  status?: number | string;
  retryAfterMs?: number | undefined;
}

/** What to do with a push the push service did not take, from its answer or the lack of one. */
function failureOf(error: unknown, now: Date): Failure {
  if (!(error instanceof WebPushError)) {
    const code = (error as { code?: unknown } | undefined)?.code;
    return { outcome: 'retry', status: typeof code === 'string' ? code : 'no answer' };
  }
  const status = error.statusCode;
  if (status === 404 || status === 410) return { outcome: 'forget', status };
  if (status === 429 || status >= 500) {
    return {
      outcome: 'retry',
      status,
      retryAfterMs: retryAfterMs(error.headers['retry-after'], now),
    };
  }
  return { outcome: 'drop', status };
}
