import type { Database } from '../../db/database.js';
import {
  notificationsRepository,
  type NotificationEvent,
} from '../../db/notifications-repository.js';
import { offersRepository } from '../../db/offers-repository.js';
import type { Oferta } from '../../db/schema.js';
import { NOTIFICATION_TYPE } from '../codes.js';
import { inTransaction } from '../transactions.js';

/**
 * A reservation ends without a sale: the offer is available again with no buyer, and its seller
 * and the buyer who held it are told. `reservation` is the offer as read while reserved; gives
 * the available offer, or undefined when that reservation had ended already (finished, or
 * released before).
 */
export async function releaseReservation(
  db: Database,
  reservation: Oferta,
  now: Date,
): Promise<Oferta | undefined> {
  return inTransaction(db, async (trx) => {
    const released = await offersRepository(trx).release(reservation);
    if (!released) return undefined;
    const { id: ofertaId, ofertante_id: sellerId, comprador_id: buyerId } = reservation;
    const tipo = NOTIFICATION_TYPE.DISPONIBLE_NUEVAMENTE;
    const events: NotificationEvent[] = [
      { userId: sellerId, tipo, ofertaId, userRelatedId: buyerId },
    ];
    if (buyerId !== null) events.push({ userId: buyerId, tipo, ofertaId, userRelatedId: sellerId });
    await notificationsRepository(trx).add(events, now);
    return released;
  });
}
