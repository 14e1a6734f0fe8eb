import type { Database } from './database.js';
import type { PushOutboxTable, QueuedPush } from './schema.js';

export type NewPush = Pick<PushOutboxTable, 'subscription_id' | 'payload' | 'urgency'>;

/** A push due, with the device it goes to. */
export type DuePush = QueuedPush & { endpoint: string; p256dh: string; auth: string };

/** The pushes waiting to be sent; see `push/push-sender.ts` for their life. */
export function pushOutboxRepository(db: Database) {
  return {
    async add(pushes: readonly NewPush[], now: Date): Promise<void> {
      if (pushes.length === 0) return;
      const at = now.toISOString();
      await db
        .insertInto('push_outbox')
        .values(pushes.map((p) => ({ ...p, queued_at: at, next_attempt_at: at })))
        .execute();
    },

    /** Whether any push is due by `now`: a cheap look before taking the sender's lock. */
    async anyDue(now: Date): Promise<boolean> {
      const row = await db
        .selectFrom('push_outbox')
        .select('id')
        .where('next_attempt_at', '<=', now.toISOString())
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Up to `limit` of the pushes due by `now`, oldest first. */
    async due(now: Date, limit: number): Promise<DuePush[]> {
      return db
        .selectFrom('push_outbox')
        .innerJoin('push_subscriptions', 'push_subscriptions.id', 'push_outbox.subscription_id')
        .selectAll('push_outbox')
        .select([
          'push_subscriptions.endpoint',
          'push_subscriptions.p256dh',
          'push_subscriptions.auth',
        ])
        .where('push_outbox.next_attempt_at', '<=', now.toISOString())
        .orderBy('push_outbox.next_attempt_at')
        .orderBy('push_outbox.id')
        .limit(limit)
        .execute();
    },

    /**
     * Counts one attempt and moves the push out of reach until `until`, so that no other sender
     * takes it while this one is at it; false when another sender took it first.
     */
    async claim(push: QueuedPush, now: Date, until: Date): Promise<boolean> {
      const result = await db
        .updateTable('push_outbox')
        .set({ attempts: push.attempts + 1, next_attempt_at: until.toISOString() })
        .where('id', '=', push.id)
        .where('attempts', '=', push.attempts)
        .where('next_attempt_at', '<=', now.toISOString())
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },

    async remove(id: number): Promise<void> {
      await db.deleteFrom('push_outbox').where('id', '=', id).execute();
    },

    /**
     * Records a failed attempt, to be tried again at `retryAt`; the device's other pushes wait
     * as long, so that they still reach it after this one.
     */
    async postpone(push: QueuedPush, retryAt: Date): Promise<void> {
      const at = retryAt.toISOString();
      await db
        .updateTable('push_outbox')
        .set({ next_attempt_at: at })
        .where('id', '=', push.id)
        .execute();
      await db
        .updateTable('push_outbox')
        .set({ next_attempt_at: at })
        .where('subscription_id', '=', push.subscription_id)
        .where('next_attempt_at', '<', at)
        .execute();
    },
  };
}
