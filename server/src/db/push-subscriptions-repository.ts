import type { Database } from './database.js';
import type { PushSubscriptionRow } from './schema.js';

/** A device's subscription as its browser gives it. */
export interface DeviceSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** The devices that receive pushes. Pass a transaction as `db` to take part in it. */
export function pushSubscriptionsRepository(db: Database) {
  return {
    /**
     * Registers the device for the user, taking it from any other user (with the pushes queued
     * for that one), and keeps the user's `maxDevices` newest devices.
     */
    async register(
      userId: number,
      device: DeviceSubscription,
      now: Date,
      maxDevices: number,
    ): Promise<void> {
      await db
        .deleteFrom('push_subscriptions')
        .where('endpoint', '=', device.endpoint)
        .where('user_id', '<>', userId)
        .execute();
      const registered = {
        p256dh: device.p256dh,
        auth: device.auth,
        created_at: now.toISOString(),
      };
      await db
        .insertInto('push_subscriptions')
        .values({ user_id: userId, endpoint: device.endpoint, ...registered })
        .onConflict((oc) => oc.column('endpoint').doUpdateSet(registered))
        .execute();
      const surplus = await db
        .selectFrom('push_subscriptions')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1_000)
        .offset(maxDevices)
        .execute();
      if (surplus.length === 0) return;
      await db
        .deleteFrom('push_subscriptions')
        .where(
          'id',
          'in',
          surplus.map((s) => s.id),
        )
        .execute();
    },

    /** Removes the user's device; another user's is left alone. */
    async remove(userId: number, endpoint: string): Promise<void> {
      await db
        .deleteFrom('push_subscriptions')
        .where('user_id', '=', userId)
        .where('endpoint', '=', endpoint)
        .execute();
    },

    /** A device its push service no longer knows, with the pushes queued for it. */
    async forget(id: number): Promise<void> {
      await db.deleteFrom('push_subscriptions').where('id', '=', id).execute();
    },

    async ofUsers(userIds: readonly number[]): Promise<PushSubscriptionRow[]> {
      if (userIds.length === 0) return [];
      return db
        .selectFrom('push_subscriptions')
        .selectAll()
        .where('user_id', 'in', [...new Set(userIds)])
        .orderBy('id')
        .execute();
    },
  };
}
