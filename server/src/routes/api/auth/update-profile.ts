import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger } from 'fastify';
import { offersRepository } from '../../../db/offers-repository.js';
import {
  updateProfile,
  type ProfilePictureStore,
} from '../../../domain/accounts/update-profile.js';
import { authOf } from '../../../http/authentication.js';
import { queuePictureBody } from '../../../http/picture-bodies.js';
import { picturesOf } from '../../../media/picture-stores.js';
import { storeJpegDataUri } from '../../../media/pictures.js';
import { PICTURE_FOLDER } from '../../../media/profile-pictures.js';
import { ProfileUpdate, UserProfile } from '../../../schemas/auth.js';
import { toUserProfile } from '../../../views/profile-view.js';
import type { ApiOptions } from '../options.js';

export const updateProfileRoute: FastifyPluginAsyncTypebox<ApiOptions> = async (
  app,
  { config, db },
) => {
  /** The user's pictures, decoded in the user's turns. */
  const store = picturesOf(config);
  const picturesOfUser = (userId: number, log: FastifyBaseLogger): ProfilePictureStore => ({
    store: (dataUri) => storeJpegDataUri(store, PICTURE_FOLDER, dataUri, userId),
    remove: (relative) => store.remove(relative),
    discard: (relative) =>
      store.remove(relative).catch((error: unknown) => {
        log.warn({ err: error }, 'old profile picture not removed');
      }),
  });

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
      const updated = await updateProfile(
        db,
        { user, body: request.body, mediaUrl: config.mediaUrl, now: new Date() },
        picturesOfUser(user.id, request.log),
      );
      return toUserProfile(
        updated,
        config.mediaUrl,
        await offersRepository(db).averageStarsOf(user.id),
      );
    },
  );
};
