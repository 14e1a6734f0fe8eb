import type { Database } from '../db/database.js';
import type { NotificationEvent } from '../db/notifications-repository.js';
import { pushOutboxRepository, type NewPush } from '../db/push-outbox-repository.js';
import { pushSubscriptionsRepository } from '../db/push-subscriptions-repository.js';
import { materialsRepository } from '../db/materials-repository.js';
import { usersRepository } from '../db/users-repository.js';
import { NOTIFICATION_TYPE } from '../domain/codes.js';
import { pushPayload, pushUrgency } from './push-payload.js';

/** The material of each new offer that `events` tell of, by offer, as its notification names it. */
async function newOfferMaterials(
  db: Database,
  events: readonly NotificationEvent[],
): Promise<Map<number, string>> {
  const ids = events
    .filter((e) => e.tipo === NOTIFICATION_TYPE.NUEVA_OFERTA)
    .map((e) => e.ofertaId);
  if (ids.length === 0) return new Map();
  const [offers, catalogue] = await Promise.all([
    db.selectFrom('ofertas').select(['id', 'material_detalle_id']).where('id', 'in', ids).execute(),
    materialsRepository(db).catalogue(),
  ]);
  const materialOf = new Map(
    catalogue.flatMap(({ material, detalles }) => detalles.map((d) => [d.id, material.nombre])),
  );
  return new Map(offers.map((o) => [o.id, materialOf.get(o.material_detalle_id) ?? '']));
}

/**
 * Queues one push per device of each notification's recipient for the scheduler's sender.
 * Called with the transaction that writes the notifications, so that a push exists exactly when
 * its notification does; no request waits for a push service.
 */
export async function queuePushes(
  db: Database,
  events: readonly NotificationEvent[],
  now: Date,
): Promise<void> {
  const devices = await pushSubscriptionsRepository(db).ofUsers(events.map((e) => e.userId));
  if (devices.length === 0) return;
  const users = await usersRepository(db).findByIds(
    events.flatMap((e) => [e.userId, ...(e.userRelatedId === null ? [] : [e.userRelatedId])]),
  );
  const userById = new Map(users.map((u) => [u.id, u]));
  const materials = await newOfferMaterials(db, events);
  const pushes: NewPush[] = [];
  for (const event of events) {
    const recipient = userById.get(event.userId);
    if (!recipient) continue;
    const related = event.userRelatedId === null ? undefined : userById.get(event.userRelatedId);
    const payload = JSON.stringify(
      pushPayload({
        tipo: event.tipo,
        ofertaId: event.ofertaId,
        recipientType: recipient.user_type,
        username: related?.username ?? '',
        news: {
          material: materials.get(event.ofertaId) ?? '',
          distancia: event.distancia,
          ofertasNuevas: event.ofertasNuevas,
        },
      }),
    );
    for (const device of devices) {
      if (device.user_id !== event.userId) continue;
      pushes.push({ subscription_id: device.id, payload, urgency: pushUrgency(event.tipo) });
    }
  }
  await pushOutboxRepository(db).add(pushes, now);
}
