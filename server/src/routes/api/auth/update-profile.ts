import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { offersRepository } from '../../../db/offers-repository.js';
import { usersRepository } from '../../../db/users-repository.js';
import { authOf } from '../../../http/authentication.js';
import { HttpError } from '../../../http/errors.js';
import { PictureError, removeMediaFile, storeJpegDataUri } from '../../../media/pictures.js';
import { ProfileUpdate, UserProfile } from '../../../schemas/auth.js';
import type { ApiOptions } from '../options.js';
import { readProfileUpdate, type PictureChange } from './profile-update-rules.js';
import { PICTURE_FOLDER, toUserProfile } from './profile-view.js';

export const updateProfileRoute: FastifyPluginAsyncTypebox<ApiOptions> = async (
  app,
  { config, db },
) => {
  const users = usersRepository(db);

  async function storedPicture(change: PictureChange, current: string | null) {
    if (change.kind === 'keep') return current;
    if (change.kind === 'remove') return null;
    try {
      return await storeJpegDataUri(config.mediaDir, PICTURE_FOLDER, change.dataUri);
    } catch (error) {
      if (error instanceof PictureError) throw HttpError.fields({ imagen: [error.message] });
      throw error;
    }
  }

  app.put(
    '/update-profile/',
    {
      onRequest: app.authenticate,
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
      const newPicture = await storedPicture(picture, user.picture);
      let updated;
      try {
        updated = await users.update(user.id, { ...changes, picture: newPicture, is_complete: 1 });
      } catch (error) {
        if (newPicture !== user.picture && newPicture !== null) {
          await removeMediaFile(config.mediaDir, newPicture);
        }
        throw error;
      }
      if (user.picture !== null && user.picture !== newPicture) {
        await removeMediaFile(config.mediaDir, user.picture).catch((error: unknown) => {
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
