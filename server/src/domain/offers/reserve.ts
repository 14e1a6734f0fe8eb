import { lockUntilTransactionEnds } from '../../db/advisory-locks.js';
import type { Database } from '../../db/database.js';
import { materialsRepository } from '../../db/materials-repository.js';
import { offersRepository } from '../../db/offers-repository.js';
import type { Oferta, User } from '../../db/schema.js';
import { usersRepository } from '../../db/users-repository.js';
import { queueMail } from '../../mail/mail-queue.js';
import { NOTIFICATION_TYPE, USER_TYPE } from '../codes.js';
import { DomainError } from '../domain-error.js';
import { OFFER_MESSAGES, reservedAgainTooSoon, tooManyReservations } from '../offer-rules.js';
import { reserveAgainCutoff } from '../reservations.js';
import { notify } from '../notify.js';
import { inTransaction } from '../transactions.js';
import { existingOffer } from './offer-lookup.js';
import { sellerReservationMail } from './seller-reservation-mail.js';

export interface Reservation {
  buyer: User;
  offerId: number;
  /** How long the reservation lasts, which the seller's mail tells. */
  reservationDays: number;
  /** Reserved offers the buyer may hold at once, this one included. */
  maxOpenReservations: number;
  /** Hours a buyer whose holding of the offer ended waits before reserving it again. */
  reserveAgainHours: number;
  now: Date;
}

/**
 * A buyer with a complete profile reserves an available offer, in one atomic change: of buyers
 * racing for it exactly one wins, the others are refused. A buyer holds at most
 * `maxOpenReservations` offers: the reservations of one buyer take turns, so that however many
 * race, none counts before the one ahead of it is settled. A buyer whose holding of the offer
 * ended without a sale waits `reserveAgainHours` before taking it again. The seller is told, by a
 * notification and by a mail with the buyer's contact, both made with the reservation.
 */
export async function reserveOffer(
  db: Database,
  { buyer, offerId, reservationDays, maxOpenReservations, reserveAgainHours, now }: Reservation,
): Promise<Oferta> {
  if (buyer.user_type !== USER_TYPE.COMPRADOR) {
    throw new DomainError('forbidden', OFFER_MESSAGES.buyersOnly);
  }
  if (buyer.is_complete !== 1) throw new DomainError('forbidden', OFFER_MESSAGES.profileIncomplete);
  // Kept per database handle, so read outside the transaction it is no query at all.
  const catalogue = await materialsRepository(db).catalogue();
  const reserved = await inTransaction(db, async (trx) => {
    await lockUntilTransactionEnds(trx, `reservations-of:${buyer.id}`);
    const offers = offersRepository(trx);
    const offer = await offers.reserve(offerId, buyer.id, now);
    if (!offer) return undefined;
    // Both are looked at after the change, and a refusal takes it back with the transaction: only
    // a reservation that would be made is refused for the cap, and the release that made the offer
    // available, written together with its buyer's holding, is seen here; a look before the
    // change could miss a release that came in between.
    const cutoff = reserveAgainCutoff(now, reserveAgainHours);
    if (await offers.holdingEndedAfter(offerId, buyer.id, cutoff)) {
      throw new DomainError('conflict', reservedAgainTooSoon(reserveAgainHours));
    }
    if ((await offers.countReservedBy(buyer.id)) > maxOpenReservations) {
      throw new DomainError('conflict', tooManyReservations(maxOpenReservations));
    }
    const [seller] = await usersRepository(trx).findOfferParties([offer.ofertante_id]);
    if (!seller) throw new Error(`seller ${offer.ofertante_id} not found`);
    await notify(
      trx,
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
    await queueMail(
      trx,
      sellerReservationMail(offer, seller, buyer, catalogue, reservationDays),
      now,
    );
    return offer;
  });
  if (!reserved) {
    await existingOffer(db, offerId);
    throw new DomainError('conflict', OFFER_MESSAGES.notAvailable);
  }
  return reserved;
}
