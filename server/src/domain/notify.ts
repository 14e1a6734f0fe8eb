import type { Database } from '../db/database.js';
import { notificationsRepository, type NotificationEvent } from '../db/notifications-repository.js';
import { queuePushes } from '../push/push-queue.js';

/** Writes the notifications and queues their pushes, in the transaction `trx` of their event. */
export async function notify(
  trx: Database,
  events: readonly NotificationEvent[],
  now: Date,
): Promise<void> {
  await notificationsRepository(trx).add(events, now);
  await queuePushes(trx, events, now);
}
