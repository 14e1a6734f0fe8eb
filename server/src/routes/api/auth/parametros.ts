import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { User } from '../../../db/schema.js';
import { CUENTA_TYPE } from '../../../domain/codes.js';
import { authOf } from '../../../http/authentication.js';
import { AccountParameters } from '../../../schemas/auth.js';
import type { ApiOptions } from '../options.js';

function isPaidUp(user: User, now: Date): boolean {
  return (
    user.tipo_cuenta === CUENTA_TYPE.PREMIUM &&
    user.premium_paid_until !== null &&
    user.premium_paid_until > now.toISOString()
  );
}

export const parametrosRoute: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { config }) => {
  app.get(
    '/parametros/',
    { onRequest: app.authenticate, schema: { response: { 200: AccountParameters } } },
    async (request) => {
      const { user } = authOf(request);
      return {
        pk: user.id,
        cantidad_not_seen: 0,
        tipo_cuenta: user.tipo_cuenta,
        al_dia: isPaidUp(user, new Date()),
        limite_ofertas_free: config.limiteOfertasFree,
        ofertas_generadas: 0,
      };
    },
  );
};
