import { type Kysely, type Migration } from 'kysely';
import { withIdColumn } from './columns.js';

/** The devices that receive pushes, and the pushes waiting to reach them. */
export const push: Migration = {
  async up(db: Kysely<unknown>) {
    await withIdColumn(db, db.schema.createTable('push_subscriptions'))
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('endpoint', 'text', (c) => c.notNull().unique())
      .addColumn('p256dh', 'text', (c) => c.notNull())
      .addColumn('auth', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('push_subscriptions_user')
      .on('push_subscriptions')
      .columns(['user_id', 'created_at'])
      .execute();
    await withIdColumn(db, db.schema.createTable('push_outbox'))
      .addColumn('subscription_id', 'integer', (c) =>
        c.notNull().references('push_subscriptions.id').onDelete('cascade'),
      )
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('urgency', 'text', (c) => c.notNull())
      .addColumn('queued_at', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('next_attempt_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('push_outbox_due')
      .on('push_outbox')
      .columns(['next_attempt_at', 'id'])
      .execute();
    await db.schema
      .createIndex('push_outbox_subscription')
      .on('push_outbox')
      .column('subscription_id')
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('push_outbox').execute();
    await db.schema.dropTable('push_subscriptions').execute();
  },
};
