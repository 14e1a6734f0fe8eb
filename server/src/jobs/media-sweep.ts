import type { Database } from '../db/database.js';
import { mediaReferencesRepository } from '../db/media-references-repository.js';
import { OFFER_PHOTO_FOLDER, cardCopiesOf } from '../media/offer-photos.js';
import type { PictureStore } from '../media/picture-store.js';
import { PICTURE_FOLDER } from '../media/profile-pictures.js';

// A picture is stored before the row pointing to it is written: one younger than this may
// belong to a request still under way, on this server or on another sharing the store.
export const MEDIA_SWEEP_GRACE_MS = 60 * 60_000;

/**
 * Removes the pictures no row points to that are older than the grace period: left by a server
 * stopped between storing a picture and writing its row, or by a removal that failed. Gives how
 * many it removed.
 */
export async function sweepMedia(db: Database, store: PictureStore, now: Date): Promise<number> {
  const references = mediaReferencesRepository(db);
  const kept = new Set(await references.profilePictures());
  for (const photo of await references.offerPhotos()) {
    kept.add(photo);
    for (const copy of cardCopiesOf(photo)) kept.add(copy.relative);
  }

  let removed = 0;
  for (const folder of [PICTURE_FOLDER, OFFER_PHOTO_FOLDER]) {
    for await (const object of store.list(folder)) {
      if (kept.has(object.key)) continue;
      if (now.getTime() - object.modified.getTime() < MEDIA_SWEEP_GRACE_MS) continue;
      await store.remove(object.key);
      removed += 1;
    }
  }
  return removed;
}
