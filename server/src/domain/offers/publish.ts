import { alertQueueRepository } from '../../db/alerts-repository.js';
import type { Database } from '../../db/database.js';
import { offersRepository } from '../../db/offers-repository.js';
import type { Material, Oferta, User } from '../../db/schema.js';
import { usersRepository } from '../../db/users-repository.js';
import type { StoredPhoto } from '../../media/offer-photos.js';
import { PictureError } from '../../media/pictures.js';
import { USER_TYPE } from '../codes.js';
import { DomainError, InvalidFields } from '../domain-error.js';
import { OFFER_MESSAGES } from '../offer-rules.js';
import { planRefusalMessage } from '../plan-rules.js';
import { inTransaction } from '../transactions.js';
import { checkDraft, type OfferDraft } from './offer-draft.js';

/** Where offer photos are kept; `store` throws a `PictureError` for a picture it refuses. */
export interface OfferPhotoStore {
  store(dataUri: string): Promise<StoredPhoto>;
  remove(relative: string): Promise<void>;
}

export interface Publication {
  seller: User;
  draft: OfferDraft;
  /** How many open offers a free seller may have. */
  freeLimit: number;
  now: Date;
}

async function refusePlan(db: Database, seller: User, material: Material, p: Publication) {
  const open = await offersRepository(db).countOpen(seller.id);
  const refusal = planRefusalMessage(seller, material, open, p.freeLimit, p.now);
  if (refusal) throw new DomainError('forbidden', refusal);
}

async function storePhoto(photos: OfferPhotoStore, dataUri: string): Promise<StoredPhoto> {
  try {
    return await photos.store(dataUri);
  } catch (error) {
    if (error instanceof PictureError) throw new InvalidFields({ imagen: [error.message] });
    throw error;
  }
}

/**
 * A seller publishes an available offer, within the limits of their plan. The photo is stored
 * once everything else is checked, and removed again when the offer is not made after all.
 */
export async function publishOffer(
  db: Database,
  publication: Publication,
  photos: OfferPhotoStore,
): Promise<Oferta> {
  const { seller, draft } = publication;
  if (seller.user_type !== USER_TYPE.VENDEDOR) {
    throw new DomainError('forbidden', OFFER_MESSAGES.sellersOnly);
  }
  const { material, row } = await checkDraft(db, draft, publication.now);
  // Refused before the photo is processed; checked again below with the offer's insertion.
  await refusePlan(db, seller, material, publication);
  const photo = await storePhoto(photos, draft.imagen);
  try {
    return await inTransaction(db, async (trx) => {
      // Two publications of one seller at once queue behind each other here, so that both
      // cannot pass the free plan's limit together.
      const locked = await usersRepository(trx).lockForUpdate(seller.id);
      await refusePlan(trx, locked, material, publication);
      const offer = await offersRepository(trx).create({
        ...row,
        ofertante_id: seller.id,
        ...photo,
      });
      // Matched against the buyers' alerts by the scheduler once this commits, not here.
      await alertQueueRepository(trx).add(offer.id, publication.now);
      return offer;
    });
  } catch (error) {
    await photos.remove(photo.imagen);
    throw error;
  }
}
