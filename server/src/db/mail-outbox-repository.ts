import { randomUUID } from 'node:crypto';
import type { MailMessage } from '../mail/mailer.js';
import type { Database } from './database.js';
import type { QueuedMail } from './schema.js';

/** The mails waiting to be sent; see `mail/mail-sender.ts` for their life. */
export function mailOutboxRepository(db: Database) {
  return {
    async add(message: MailMessage, now: Date): Promise<void> {
      await db
        .insertInto('mail_outbox')
        .values({
          recipient: message.to,
          subject: message.subject,
          text_body: message.text,
          html_body: message.html,
          message_id: randomUUID(),
          queued_at: now.toISOString(),
          next_attempt_at: now.toISOString(),
        })
        .execute();
    },

    /** Whether any mail is due by `now`: a cheap look before taking the sender's lock. */
    async anyDue(now: Date): Promise<boolean> {
      const row = await db
        .selectFrom('mail_outbox')
        .select('id')
        .where('next_attempt_at', '<=', now.toISOString())
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** The oldest mail due by `now`. */
    async nextDue(now: Date): Promise<QueuedMail | undefined> {
      return db
        .selectFrom('mail_outbox')
        .selectAll()
        .where('next_attempt_at', '<=', now.toISOString())
        .orderBy('next_attempt_at')
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
    },

    /**
     * Counts one attempt and moves the mail out of reach until `until`, so that no other sender
     * takes it while this one is at it; false when another sender took it first.
     */
    async claim(mail: QueuedMail, now: Date, until: Date): Promise<boolean> {
      const result = await db
        .updateTable('mail_outbox')
        .set({ attempts: mail.attempts + 1, next_attempt_at: until.toISOString() })
        .where('id', '=', mail.id)
        .where('attempts', '=', mail.attempts)
        .where('next_attempt_at', '<=', now.toISOString())
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },

    async remove(id: number): Promise<void> {
      await db.deleteFrom('mail_outbox').where('id', '=', id).execute();
    },

    /** Records a failed attempt, to be tried again at `retryAt`. */
    async postpone(id: number, error: string, retryAt: Date): Promise<void> {
      await db
        .updateTable('mail_outbox')
        .set({ last_error: error, next_attempt_at: retryAt.toISOString() })
        .where('id', '=', id)
        .execute();
    },

    /** Records the last failed attempt: the mail stays, but is never tried again. */
    async giveUp(id: number, error: string, now: Date): Promise<void> {
      await db
        .updateTable('mail_outbox')
        .set({ last_error: error, next_attempt_at: null, failed_at: now.toISOString() })
        .where('id', '=', id)
        .execute();
    },
  };
}
