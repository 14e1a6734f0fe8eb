import { alertQueueRepository } from '../../db/alerts-repository.js';
import type { Database } from '../../db/database.js';
import type { NotificationEvent } from '../../db/notifications-repository.js';
import { offersRepository } from '../../db/offers-repository.js';
import type { Oferta } from '../../db/schema.js';
import { usersRepository } from '../../db/users-repository.js';
import { queueMail } from '../../mail/mail-queue.js';
import { releaseMail } from '../../mail/release-mail.js';
import { ESTADO, NOTIFICATION_TYPE } from '../codes.js';
import { DomainError } from '../domain-error.js';
import { OFFER_MESSAGES, sellerReleaseTooEarly } from '../offer-rules.js';
import { mayRelease } from '../reservations.js';
import { notify } from '../notify.js';
import { inTransaction } from '../transactions.js';
import { existingOffer } from './offer-lookup.js';

/**
 * Ends `reservation` without a sale, if it is still the one read: the offer is available again
 * with no buyer, its buyer's holding is remembered, `events` are told and the offer is queued
 * for the buyers' alerts. Gives the available
 * offer, or undefined when that reservation had ended already (finished, lapsed or released
 * before).
 */
async function endReservation(
  trx: Database,
  reservation: Oferta,
  events: NotificationEvent[],
  now: Date,
): Promise<Oferta | undefined> {
  const offers = offersRepository(trx);
  const released = await offers.release(reservation);
  if (!released) return undefined;
  await offers.recordEndedHolding(reservation, now);
  await notify(trx, events, now);
  await alertQueueRepository(trx).add(released.id, now);
  return released;
}

/**
 * A reservation lapses: the offer is available again, and its seller and the buyer who held it
 * are told. `reservation` is the offer as read while reserved; gives the available offer, or
 * undefined when that reservation had ended already.
 */
export async function releaseReservation(
  db: Database,
  reservation: Oferta,
  now: Date,
): Promise<Oferta | undefined> {
  const { id: ofertaId, ofertante_id: sellerId, comprador_id: buyerId } = reservation;
  const tipo = NOTIFICATION_TYPE.DISPONIBLE_NUEVAMENTE;
  const events: NotificationEvent[] = [
    { userId: sellerId, tipo, ofertaId, userRelatedId: buyerId },
  ];
  if (buyerId !== null) events.push({ userId: buyerId, tipo, ofertaId, userRelatedId: sellerId });
  return inTransaction(db, (trx) => endReservation(trx, reservation, events, now));
}

export interface Release {
  userId: number;
  offerId: number;
  /** Hours a reservation must have lasted before its seller may release it. */
  sellerReleaseHours: number;
  now: Date;
}

/**
 * A party releases a reservation: its buyer at any time, its seller once the buyer has had
 * `sellerReleaseHours` to come. The offer is available again, and the other party is told by a
 * notification and a mail, both made with the release. Of a release racing a finish, the lapse
 * or another release, exactly one changes the offer; the others are refused.
 */
export async function releaseByParty(
  db: Database,
  { userId, offerId, sellerReleaseHours, now }: Release,
): Promise<Oferta> {
  const offer = await existingOffer(db, offerId);
  const isSeller = offer.ofertante_id === userId;
  if (!isSeller && offer.comprador_id !== userId) {
    throw new DomainError('forbidden', OFFER_MESSAGES.notYours);
  }
  if (offer.estado !== ESTADO.RESERVADO) {
    throw new DomainError('conflict', OFFER_MESSAGES.notReleasable);
  }
  if (!mayRelease(offer, userId, now, sellerReleaseHours)) {
    throw new DomainError('conflict', sellerReleaseTooEarly(sellerReleaseHours));
  }
  // None is told when the seller releases a reservation whose buyer's account is gone.
  const toldId = isSeller ? offer.comprador_id : offer.ofertante_id;
  const events: NotificationEvent[] =
    toldId === null
      ? []
      : [
          {
            userId: toldId,
            tipo: NOTIFICATION_TYPE.RESERVA_LIBERADA,
            ofertaId: offer.id,
            userRelatedId: userId,
          },
        ];
  const released = await inTransaction(db, async (trx) => {
    const ended = await endReservation(trx, offer, events, now);
    if (!ended || toldId === null) return ended;
    const parties = await usersRepository(trx).findOfferParties([userId, toldId]);
    const releaser = parties.find((p) => p.id === userId);
    const told = parties.find((p) => p.id === toldId);
    if (releaser && told) {
      const by = isSeller ? 'seller' : 'buyer';
      await queueMail(trx, releaseMail(told, releaser.username, offer.id, by), now);
    }
    return ended;
  });
  if (!released) throw new DomainError('conflict', OFFER_MESSAGES.notReleasable);
  return released;
}
