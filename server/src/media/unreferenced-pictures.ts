import type { Database } from '../db/database.js';
import { mediaReferencesRepository } from '../db/media-references-repository.js';
import { removeOfferPhoto } from './offer-photos.js';
import type { PictureStore } from './picture-store.js';

// Pictures are named after their content: two offers with the same photo, or two users with the
// same picture, share one object, which stays while any row points to it.

/** Removes a profile picture that no row points to any more. */
export async function removeUnreferencedPicture(
  db: Database,
  store: PictureStore,
  key: string,
): Promise<void> {
  if (!(await mediaReferencesRepository(db).isReferenced(key))) await store.remove(key);
}

/** Removes an offer photo and its card copies once no row points to the photo. */
export async function removeUnreferencedPhoto(
  db: Database,
  store: PictureStore,
  key: string,
): Promise<void> {
  if (!(await mediaReferencesRepository(db).isReferenced(key))) await removeOfferPhoto(store, key);
}
