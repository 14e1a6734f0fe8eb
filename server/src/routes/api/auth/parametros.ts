import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notificationsRepository } from '../../../db/notifications-repository.js';
import { offersRepository } from '../../../db/offers-repository.js';
import { isPaidUp } from '../../../domain/plan-rules.js';
import { authOf } from '../../../http/authentication.js';
import { AccountParameters } from '../../../schemas/auth.js';
import type { ApiOptions } from '../options.js';

export const parametrosRoute: FastifyPluginAsyncTypebox<ApiOptions> = async (
  app,
  { config, db },
) => {
  app.get(
    '/parametros/',
    { onRequest: app.authenticate, schema: { response: { 200: AccountParameters } } },
    async (request) => {
      const { user } = authOf(request);
      return {
        pk: user.id,
        cantidad_not_seen: await notificationsRepository(db).countUnseen(user.id),
        tipo_cuenta: user.tipo_cuenta,
        al_dia: isPaidUp(user, new Date()),
        limite_ofertas_free: config.limiteOfertasFree,
        ofertas_generadas: await offersRepository(db).countOpen(user.id),
        pagado_hasta: user.premium_paid_until,
        dias_reserva: config.reservationDays,
      };
    },
  );
};
