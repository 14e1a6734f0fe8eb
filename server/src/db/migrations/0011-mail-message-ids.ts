import { randomUUID } from 'node:crypto';
import { type Kysely, type Migration } from 'kysely';

/**
 * Each queued mail keeps one Message-ID for all its tries, so that a receiver that got a try
 * whose end the sender never saw drops the next one as a copy. Mails queued before get theirs
 * now.
 */
export const mailMessageIds: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('mail_outbox').addColumn('message_id', 'text').execute();
    const outbox = db as Kysely<{ mail_outbox: { id: number; message_id: string | null } }>;
    const queued = await outbox.selectFrom('mail_outbox').select('id').execute();
    for (const { id } of queued) {
      await outbox
        .updateTable('mail_outbox')
        .set({ message_id: randomUUID() })
        .where('id', '=', id)
        .execute();
    }
  },

  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('mail_outbox').dropColumn('message_id').execute();
  },
};
