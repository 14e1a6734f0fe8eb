import type { Database } from '../../db/database.js';
import { notificationsRepository } from '../../db/notifications-repository.js';
import { offersRepository } from '../../db/offers-repository.js';
import type { Oferta, User } from '../../db/schema.js';
import { NOTIFICATION_TYPE, USER_TYPE } from '../codes.js';
import { DomainError } from '../domain-error.js';
import { OFFER_MESSAGES } from '../offer-rules.js';
import { inTransaction } from '../transactions.js';
import { existingOffer } from './offer-lookup.js';

/**
 * A buyer with a complete profile reserves an available offer, in one atomic change: of buyers
 * racing for it exactly one wins, the others are refused. The seller is told.
 */
export async function reserveOffer(
  db: Database,
  buyer: User,
  offerId: number,
  now: Date,
): Promise<Oferta> {
  if (buyer.user_type !== USER_TYPE.COMPRADOR) {
    throw new DomainError('forbidden', OFFER_MESSAGES.buyersOnly);
  }
  if (buyer.is_complete !== 1) throw new DomainError('forbidden', OFFER_MESSAGES.profileIncomplete);
  const reserved = await inTransaction(db, async (trx) => {
    const offer = await offersRepository(trx).reserve(offerId, buyer.id, now);
    if (offer) {
      await notificationsRepository(trx).add(
        [
          {
            userId: offer.ofertante_id,
            tipo: NOTIFICATION_TYPE.RESERVA,
            ofertaId: offer.id,
            userRelatedId: buyer.id,
          },
        ],
        now,
      );
    }
    return offer;
  });
  if (!reserved) {
    await existingOffer(db, offerId);
    throw new DomainError('conflict', OFFER_MESSAGES.notAvailable);
  }
  return reserved;
}
