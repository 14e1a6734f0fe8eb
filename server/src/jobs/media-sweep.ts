import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Database } from '../db/database.js';
import { mediaReferencesRepository } from '../db/media-references-repository.js';
import { OFFER_PHOTO_FOLDER, cardCopiesOf } from '../media/offer-photos.js';
import { removeMediaFile } from '../media/pictures.js';
import { PICTURE_FOLDER } from '../media/profile-pictures.js';

// A picture is stored before the row pointing to it is written: one younger than this may
// belong to a request still under way.
export const MEDIA_SWEEP_GRACE_MS = 60 * 60_000;

async function namesIn(folder: string): Promise<string[]> {
  try {
    return await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

/**
 * Removes the pictures no row points to that are older than the grace period: left by a server
 * stopped between storing a picture and writing its row, or by a removal that failed. Gives how
 * many it removed.
 */
export async function sweepMedia(db: Database, mediaDir: string, now: Date): Promise<number> {
  const references = mediaReferencesRepository(db);
  const kept = new Set(await references.profilePictures());
  for (const photo of await references.offerPhotos()) {
    kept.add(photo);
    for (const copy of cardCopiesOf(photo)) kept.add(copy.relative);
  }

  let removed = 0;
  for (const folder of [PICTURE_FOLDER, OFFER_PHOTO_FOLDER]) {
    for (const name of await namesIn(path.join(mediaDir, folder))) {
      const relative = `${folder}/${name}`;
      if (kept.has(relative)) continue;
      const file = await stat(path.join(mediaDir, relative)).catch(() => undefined);
      if (!file?.isFile() || now.getTime() - file.mtimeMs < MEDIA_SWEEP_GRACE_MS) continue;
      await removeMediaFile(mediaDir, relative);
      removed += 1;
    }
  }
  return removed;
}
