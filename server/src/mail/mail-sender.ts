import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import { mailOutboxRepository } from '../db/mail-outbox-repository.js';
import type { QueuedMail } from '../db/schema.js';
import { withJobsLock } from '../jobs/jobs-lock.js';
import type { Mailer, MailMessage } from './mailer.js';

const LOCK_NAME = 'mail';
// A sender stops taking mails after this long, well within the jobs lock's lease on SQLite, so
// that a long queue never outlasts the lease while another instance waits for it.
const RUN_BUDGET_MS = 20_000;
// A mail being sent stays out of every sender's reach for twice the longest wait for the SMTP
// server (to connect or greet, then for an answer) and this much more. Only a sender that died
// in the middle of a mail leaves it that long; the mail is then tried again, with the same
// Message-ID, so that a receiver that got the first try drops the second.
const IN_FLIGHT_MARGIN_MS = 20_000;
const LONGEST_RETRY_WAIT_MS = 60 * 60_000;

export type MailSettings = Pick<Config, 'mailRetryMs' | 'mailMaxAttempts' | 'smtpTimeoutMs'>;

export interface MailReport {
  sent: number;
  /** Attempts that failed, mails given up on included. */
  failed: number;
}

export interface MailSenderOptions {
  db: Database;
  mailer: Mailer;
  config: MailSettings;
  clock: () => Date;
  log: { error(details: object, message: string): void };
  /** Once aborted, no further mail is taken: the server is shutting down. */
  stopping?: AbortSignal;
}

/**
 * Sends the mails that are due, oldest first, while holding the mail lock, so that of several
 * server instances one sends at a time and each mail goes out once. A failed mail is tried
 * again later, waiting twice as long each time, and after the last attempt it stays in the
 * outbox marked failed. Undefined when nothing was due or another instance is sending.
 */
export async function sendQueuedMail({
  db,
  mailer,
  config,
  clock,
  log,
  stopping,
}: MailSenderOptions): Promise<MailReport | undefined> {
  if (!(await mailOutboxRepository(db).anyDue(clock()))) return undefined;
  return withJobsLock(
    db,
    clock(),
    async (lockedDb) => {
      const outbox = mailOutboxRepository(lockedDb);
      const report: MailReport = { sent: 0, failed: 0 };
      const started = clock().getTime();
      const inFlightMs = 2 * config.smtpTimeoutMs + IN_FLIGHT_MARGIN_MS;
      while (clock().getTime() - started < RUN_BUDGET_MS && stopping?.aborted !== true) {
        const now = clock();
        const mail = await outbox.nextDue(now);
        if (!mail) break;
        if (!(await outbox.claim(mail, now, new Date(now.getTime() + inFlightMs)))) continue;
        try {
          await mailer.send(messageOf(mail));
        } catch (error) {
          report.failed += 1;
          await recordFailure(outbox, mail, error, { config, clock, log });
          // A server that cannot be reached fails the mails behind this one too; they wait.
          if (!isRefusalOfThisMail(error)) break;
          continue;
        }
        await outbox.remove(mail.id);
        report.sent += 1;
      }
      return report;
    },
    LOCK_NAME,
  );
}

async function recordFailure(
  outbox: ReturnType<typeof mailOutboxRepository>,
  mail: QueuedMail,
  error: unknown,
  { config, clock, log }: Pick<MailSenderOptions, 'config' | 'clock' | 'log'>,
): Promise<void> {
  const attempts = mail.attempts + 1;
  const reason = describeFailure(error);
  // Only the id and the reason: the mail's text carries single-use links.
  const details = { mail: mail.id, attempts, reason };
  const now = clock();
  if (attempts >= config.mailMaxAttempts) {
    await outbox.giveUp(mail.id, reason, now);
    log.error(details, 'mail not sent, given up');
    return;
  }
  const wait = retryWaitMs(config.mailRetryMs, attempts);
  await outbox.postpone(mail.id, reason, new Date(now.getTime() + wait));
  log.error({ ...details, retryInMs: wait }, 'mail not sent, to be tried again');
}

/** The wait after the `attempts`-th failed attempt: doubling from `firstMs`, at most an hour. */
function retryWaitMs(firstMs: number, attempts: number): number {
  return Math.min(firstMs * 2 ** (attempts - 1), LONGEST_RETRY_WAIT_MS);
}

function messageOf(mail: QueuedMail): MailMessage {
  return {
    to: mail.recipient,
    subject: mail.subject,
    text: mail.text_body,
    html: mail.html_body,
    id: mail.message_id,
  };
}

interface SmtpError {
  code?: unknown;
  responseCode?: unknown;
  message?: unknown;
}

/** An SMTP server that answered with a refusal of the mail, rather than one not answering. */
function isRefusalOfThisMail(error: unknown): boolean {
  return typeof (error as SmtpError | undefined)?.responseCode === 'number';
}

function describeFailure(error: unknown): string {
  const { code, responseCode, message } = (error ?? {}) as SmtpError;
  const parts = [code, responseCode].filter((p) => typeof p === 'string' || typeof p === 'number');
  const text = typeof message === 'string' ? message : String(error);
  return `${parts.join(' ')}${parts.length > 0 ? ': ' : ''}${text}`.slice(0, 500);
}
