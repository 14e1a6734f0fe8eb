import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { hashPagoparRoute } from './hash-pagopar.js';
import { notificationRoute } from './notification.js';
import type { PagosOptions } from './options.js';

/** Premium payments: starting one, and the gateway's word on it. */
export const pagosRoutes: FastifyPluginAsyncTypebox<PagosOptions> = async (
  app,
  { config, db, gateway },
) => {
  for (const routes of [hashPagoparRoute, notificationRoute]) {
    await app.register(routes, { config, db, gateway });
  }
};
