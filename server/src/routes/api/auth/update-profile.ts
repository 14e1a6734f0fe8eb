import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { offersRepository } from '../../../db/offers-repository.js';
import type { User, UserUpdate } from '../../../db/schema.js';
import { usersRepository } from '../../../db/users-repository.js';
import { inTransaction } from '../../../domain/transactions.js';
import { authOf } from '../../../http/authentication.js';
import { queuePictureBody } from '../../../http/picture-bodies.js';
import { HttpError } from '../../../http/errors.js';
import { PictureError, removeMediaFile, storeJpegDataUri } from '../../../media/pictures.js';
import { PICTURE_FOLDER } from '../../../media/profile-pictures.js';
import { ProfileUpdate, UserProfile } from '../../../schemas/auth.js';
import { toUserProfile } from '../../../views/profile-view.js';
import type { ApiOptions } from '../options.js';
import { readProfileUpdate } from './profile-update-rules.js';

export const updateProfileRoute: FastifyPluginAsyncTypebox<ApiOptions> = async (
  app,
  { config, db },
) => {
  async function storedPicture(dataUri: string, userId: number) {
    try {
      return await storeJpegDataUri(config.mediaDir, PICTURE_FOLDER, dataUri, userId);
    } catch (error) {
      if (error instanceof PictureError) throw HttpError.fields({ imagen: [error.message] });
      throw error;
    }
  }

  /**
   * Saves a profile; gives it with the picture it had just before. That is the one to remove
   * when replaced, not the one the request started with: saves racing each other queue behind
   * the lock here, and each replaces the picture of the one before it.
   */
  async function saveProfile(userId: number, changes: UserUpdate) {
    return inTransaction(db, async (trx) => {
      const users = usersRepository(trx);
      const { picture: previous } = await users.lockForUpdate(userId);
      return { updated: await users.update(userId, { ...changes, is_complete: 1 }), previous };
    });
  }

  app.put(
    '/update-profile/',
    {
      onRequest: app.authenticate,
      bodyLimit: config.bodyLimit,
      preParsing: queuePictureBody(config),
      schema: { body: ProfileUpdate, response: { 200: UserProfile } },
    },
    async (request) => {
      const { user } = authOf(request);
      const { changes, picture } = readProfileUpdate(
        request.body,
        user,
        config.publicUrl,
        new Date(),
      );
      const stored =
        picture.kind === 'replace' ? await storedPicture(picture.dataUri, user.id) : undefined;
      let saved: { updated: User; previous: string | null };
      try {
        saved = await saveProfile(user.id, {
          ...changes,
          ...(picture.kind !== 'keep' && { picture: stored ?? null }),
        });
      } catch (error) {
        if (stored !== undefined) await removeMediaFile(config.mediaDir, stored);
        throw error;
      }
      const { updated, previous } = saved;
      if (previous !== null && previous !== updated.picture) {
        await removeMediaFile(config.mediaDir, previous).catch((error: unknown) => {
          request.log.warn({ err: error }, 'old profile picture not removed');
        });
      }
      return toUserProfile(
        updated,
        config.publicUrl,
        await offersRepository(db).averageStarsOf(user.id),
      );
    },
  );
};
