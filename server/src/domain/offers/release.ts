import type { Database } from '../../db/database.js';
import {
  notificationsRepository,
  type NotificationEvent,
} from '../../db/notifications-repository.js';
import { offersRepository } from '../../db/offers-repository.js';
import type { Oferta } from '../../db/schema.js';
import { usersRepository } from '../../db/users-repository.js';
import { queueMail } from '../../mail/mail-queue.js';
import { releaseMail } from '../../mail/release-mail.js';
import { ESTADO, NOTIFICATION_TYPE } from '../codes.js';
import { DomainError } from '../domain-error.js';
import { OFFER_MESSAGES, sellerReleaseTooEarly } from '../offer-rules.js';
import { mayRelease } from '../reservations.js';
import { inTransaction } from '../transactions.js';
import { existingOffer } from './offer-lookup.js';

/**
 * Ends `reservation` without a sale, if it is still the one read: the offer is available again
 * with no buyer. Gives the available offer, or undefined when that reservation had ended already
 * (finished, lapsed or released before).
 */
async function endReservation(
  trx: Database,
  reservation: Oferta,
  events: (sellerId: number, buyerId: number | null) => NotificationEvent[],
  now: Date,
): Promise<Oferta | undefined> {
  const released = await offersRepository(trx).release(reservation);
  if (!released) return undefined;
  await notificationsRepository(trx).add(
    events(reservation.ofertante_id, reservation.comprador_id),
    now,
  );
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
  const { id: ofertaId } = reservation;
  const tipo = NOTIFICATION_TYPE.DISPONIBLE_NUEVAMENTE;
  return inTransaction(db, (trx) =>
    endReservation(
      trx,
      reservation,
      (sellerId, buyerId) => {
        const events: NotificationEvent[] = [
          { userId: sellerId, tipo, ofertaId, userRelatedId: buyerId },
        ];
        if (buyerId !== null) {
          events.push({ userId: buyerId, tipo, ofertaId, userRelatedId: sellerId });
        }
        return events;
      },
      now,
    ),
  );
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
  const tipo = NOTIFICATION_TYPE.RESERVA_LIBERADA;
  const released = await inTransaction(db, async (trx) => {
    const ended = await endReservation(
      trx,
      offer,
      (sellerId, buyerId) => {
        const toldId = isSeller ? buyerId : sellerId;
        return toldId === null
          ? []
          : [{ userId: toldId, tipo, ofertaId: offer.id, userRelatedId: userId }];
      },
      now,
    );
    if (!ended) return undefined;
    const parties = await usersRepository(trx).findOfferParties(
      [offer.ofertante_id, offer.comprador_id].filter((id) => id !== null),
    );
    const releaser = parties.find((p) => p.id === userId);
    const told = parties.find((p) => p.id !== userId);
    if (releaser && told) {
      await queueMail(
        trx,
        releaseMail(told, releaser.username, offer.id, isSeller ? 'seller' : 'buyer'),
        now,
      );
    }
    return ended;
  });
  if (!released) throw new DomainError('conflict', OFFER_MESSAGES.notReleasable);
  return released;
}
