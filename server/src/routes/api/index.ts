import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { authentication } from '../../http/authentication.js';
import { alertasRoutes } from './alertas/index.js';
import { authRoutes } from './auth/index.js';
import { materialesRoutes } from './materiales/index.js';
import { notificacionesRoutes } from './notificaciones/index.js';
import { ofertasRoutes } from './ofertas/index.js';
import { pagosRoutes } from './pagos/index.js';
import type { PagosOptions } from './pagos/options.js';
import { statsRoutes } from './stats/index.js';

/** The REST API; registered under /api. */
export const apiRoutes: FastifyPluginAsyncTypebox<PagosOptions> = async (app, options) => {
  await app.register(authentication, {
    db: options.db,
    sessionIdleDays: options.config.sessionIdleDays,
  });
  await app.register(authRoutes, { ...options, prefix: '/auth' });
  for (const routes of [
    ofertasRoutes,
    materialesRoutes,
    notificacionesRoutes,
    statsRoutes,
    alertasRoutes,
  ]) {
    await app.register(routes, { ...options, prefix: '/empresa' });
  }
  await app.register(pagosRoutes, { ...options, prefix: '/empresa' });
};
