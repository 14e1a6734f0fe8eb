import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { offersRepository } from '../../../db/offers-repository.js';
import { authOf } from '../../../http/authentication.js';
import { UserProfile } from '../../../schemas/auth.js';
import type { ApiOptions } from '../options.js';
import { toUserProfile } from '../../../views/profile-view.js';

export const myProfileRoute: FastifyPluginAsyncTypebox<ApiOptions> = async (
  app,
  { config, db },
) => {
  app.get(
    '/my-profile/',
    { onRequest: app.authenticate, schema: { response: { 200: UserProfile } } },
    async (request) => {
      const { user } = authOf(request);
      return toUserProfile(
        user,
        config.mediaUrl,
        await offersRepository(db).averageStarsOf(user.id),
      );
    },
  );
};
