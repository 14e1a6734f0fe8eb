import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ApiOptions } from '../options.js';
import { createRoute } from './create.js';
import { detailRoutes } from './detail.js';
import { listRoute } from './list.js';
import { ratingRoutes } from './ratings.js';
import { reservarRoute } from './reservar.js';

/** The offers: list, one offer, publishing, deleting, reserving, releasing and rating. */
export const ofertasRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { config, db }) => {
  for (const routes of [listRoute, detailRoutes, createRoute, reservarRoute, ratingRoutes]) {
    await app.register(routes, { config, db });
  }
};
