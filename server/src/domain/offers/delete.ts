import type { Database } from '../../db/database.js';
import { offersRepository } from '../../db/offers-repository.js';
import type { Oferta } from '../../db/schema.js';
import { DomainError } from '../domain-error.js';
import { OFFER_MESSAGES } from '../offer-rules.js';
import { inTransaction } from '../transactions.js';
import { existingOffer } from './offer-lookup.js';

/** The seller deletes an offer nobody reserved; gives the deleted row, whose photo is left. */
export async function deleteOffer(
  db: Database,
  sellerId: number,
  offerId: number,
  now = new Date(),
): Promise<Oferta> {
  const offer = await existingOffer(db, offerId);
  if (offer.ofertante_id !== sellerId) throw new DomainError('forbidden', OFFER_MESSAGES.notYours);
  return inTransaction(db, async (trx) => {
    const offers = offersRepository(trx);
    const deleted = await offers.deleteAvailable(offer.id, sellerId);
    if (!deleted) throw new DomainError('conflict', OFFER_MESSAGES.onlyAvailableDeleted);
    await offers.markDeleted(deleted.id, now.toISOString());
    return deleted;
  });
}
