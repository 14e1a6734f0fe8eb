import type { Database } from '../../db/database.js';
import type { User } from '../../db/schema.js';
import { usersRepository } from '../../db/users-repository.js';
import { PictureError } from '../../media/pictures.js';
import { InvalidFields } from '../domain-error.js';
import { inTransaction } from '../transactions.js';
import { readProfileUpdate, type ProfileForm } from './profile-changes.js';

/** Where profile pictures are kept; `store` throws a `PictureError` for a picture it refuses. */
export interface ProfilePictureStore {
  store(dataUri: string): Promise<string>;
  remove(relative: string): Promise<void>;
  /** Removes a picture the profile no longer shows; a failure there does not undo the save. */
  discard(relative: string): Promise<void>;
}

export interface ProfileEdit {
  user: User;
  body: ProfileForm;
  /** The address pictures' addresses start with. */
  mediaUrl: string;
  now: Date;
}

async function storePicture(pictures: ProfilePictureStore, dataUri: string): Promise<string> {
  try {
    return await pictures.store(dataUri);
  } catch (error) {
    if (error instanceof PictureError) throw new InvalidFields({ imagen: [error.message] });
    throw error;
  }
}

/**
 * A user saves their profile, which makes it complete. A new picture is stored before the save
 * and removed again when the save fails. The picture replaced is the one the profile had just
 * before the save, not the one the request started with: saves racing each other queue behind
 * the lock here, and each replaces the picture of the one before it.
 */
export async function updateProfile(
  db: Database,
  { user, body, mediaUrl, now }: ProfileEdit,
  pictures: ProfilePictureStore,
): Promise<User> {
  const { changes, picture } = readProfileUpdate(body, user, mediaUrl, now);
  const stored =
    picture.kind === 'replace' ? await storePicture(pictures, picture.dataUri) : undefined;
  const update = { ...changes, ...(picture.kind !== 'keep' && { picture: stored ?? null }) };
  let saved: { updated: User; previous: string | null };
  try {
    saved = await inTransaction(db, async (trx) => {
      const users = usersRepository(trx);
      const { picture: previous } = await users.lockForUpdate(user.id);
      return { updated: await users.update(user.id, { ...update, is_complete: 1 }), previous };
    });
  } catch (error) {
    if (stored !== undefined) await pictures.remove(stored);
    throw error;
  }
  const { updated, previous } = saved;
  if (previous !== null && previous !== updated.picture) await pictures.discard(previous);
  return updated;
}
