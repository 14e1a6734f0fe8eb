import type { Database } from '../db/database.js';
import { mailOutboxRepository } from '../db/mail-outbox-repository.js';
import type { MailMessage } from './mailer.js';

/**
 * Queues a mail for the scheduler's sender. Called with the transaction of the event the mail
 * tells of, so that the mail exists exactly when the event does; no request waits for SMTP.
 */
export async function queueMail(db: Database, message: MailMessage, now: Date): Promise<void> {
  await mailOutboxRepository(db).add(message, now);
}
