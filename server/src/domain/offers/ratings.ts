import type { Database } from '../../db/database.js';
import { offersRepository } from '../../db/offers-repository.js';
import type { Oferta } from '../../db/schema.js';
import { ESTADO, NOTIFICATION_TYPE, type NotificationType } from '../codes.js';
import { DomainError } from '../domain-error.js';
import { OFFER_MESSAGES } from '../offer-rules.js';
import { notify } from '../notify.js';
import { inTransaction } from '../transactions.js';
import { existingOffer } from './offer-lookup.js';

export interface Rating {
  rating: number;
  feedback?: string | null | undefined;
}

/** Tells the rated party of the rating, in the rating's transaction. */
async function notifyRated(
  trx: Database,
  offer: Oferta,
  rated: { id: number; tipo: NotificationType },
  raterId: number,
  now: Date,
) {
  await notify(
    trx,
    [
      {
        userId: rated.id,
        userRelatedId: raterId,
        tipo: rated.tipo,
        ofertaId: offer.id,
      },
    ],
    now,
  );
}

/** The seller finishes a reserved offer by rating its buyer, who is told. */
export async function finishOffer(
  db: Database,
  sellerId: number,
  offerId: number,
  { rating, feedback }: Rating,
  now: Date,
): Promise<Oferta> {
  const offer = await existingOffer(db, offerId);
  if (offer.ofertante_id !== sellerId) throw new DomainError('forbidden', OFFER_MESSAGES.notYours);
  return inTransaction(db, async (trx) => {
    const finished = await offersRepository(trx).finish(
      offer.id,
      sellerId,
      rating,
      feedback ?? '',
      now,
    );
    if (!finished) throw new DomainError('conflict', OFFER_MESSAGES.notReserved);
    if (finished.comprador_id !== null) {
      await notifyRated(
        trx,
        finished,
        { id: finished.comprador_id, tipo: NOTIFICATION_TYPE.COMPRA },
        sellerId,
        now,
      );
    }
    return finished;
  });
}

/** The buyer of a finished offer rates its seller, once; the seller is told. */
export async function rateSeller(
  db: Database,
  buyerId: number,
  offerId: number,
  { rating, feedback }: Rating,
  now: Date,
): Promise<Oferta> {
  const offer = await existingOffer(db, offerId);
  if (offer.comprador_id !== buyerId) throw new DomainError('forbidden', OFFER_MESSAGES.notBuyer);
  if (offer.estado !== ESTADO.COMPLETADO) {
    throw new DomainError('conflict', OFFER_MESSAGES.notFinished);
  }
  return inTransaction(db, async (trx) => {
    const rated = await offersRepository(trx).rateSeller(offer.id, buyerId, rating, feedback ?? '');
    if (!rated) throw new DomainError('conflict', OFFER_MESSAGES.alreadyRated);
    await notifyRated(
      trx,
      rated,
      { id: rated.ofertante_id, tipo: NOTIFICATION_TYPE.CALIFICACION },
      buyerId,
      now,
    );
    return rated;
  });
}
