import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { authentication } from '../../http/authentication.js';
import { authRoutes } from './auth/index.js';
import type { ApiOptions } from './options.js';

/** The REST API; registered under /api. */
export const apiRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, options) => {
  await app.register(authentication, { db: options.db });
  await app.register(authRoutes, { ...options, prefix: '/auth' });
};
