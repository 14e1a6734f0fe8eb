import type { Database } from '../../db/database.js';
import { offersRepository } from '../../db/offers-repository.js';
import type { Oferta } from '../../db/schema.js';
import { DOMAIN_MESSAGES, DomainError } from '../domain-error.js';
import { isVisibleTo } from '../offer-visibility.js';

export async function existingOffer(db: Database, id: number): Promise<Oferta> {
  const offer = await offersRepository(db).findById(id);
  if (!offer) throw new DomainError('notFound', DOMAIN_MESSAGES.notFound);
  return offer;
}

/** The offer, if the user may see it; one they may not see is refused as if it did not exist. */
export async function visibleOffer(db: Database, id: number, viewerId: number): Promise<Oferta> {
  const offer = await offersRepository(db).findById(id);
  if (!offer || !isVisibleTo(offer, viewerId))
    throw new DomainError('notFound', DOMAIN_MESSAGES.notFound);
  return offer;
}
