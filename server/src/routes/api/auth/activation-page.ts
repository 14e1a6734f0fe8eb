import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { TOKEN_PURPOSE, accountTokensRepository } from '../../../db/account-tokens-repository.js';
import { usersRepository } from '../../../db/users-repository.js';
import { htmlPage, sendPage } from '../../../http/html.js';
import { LinkTokenParams } from '../../../schemas/common.js';
import type { ApiOptions } from '../options.js';

const ACTIVATED = htmlPage(
  '¡Cuenta activada!',
  '<p>Su cuenta de Zelvo ya está activa. Vuelva a la aplicación e inicie sesión con su usuario y contraseña.</p>',
);

const INVALID_LINK = htmlPage(
  'Enlace no válido',
  '<p class="error">Este enlace de activación no es válido o ya fue utilizado.</p>' +
    '<p>Si ya activó su cuenta, puede iniciar sesión en la aplicación.</p>',
);

/** The page an activation link leads to: it activates the account at once. */
export const activationPage: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { db }) => {
  app.get(
    '/activate/:token/',
    { schema: { params: LinkTokenParams, response: { 200: Type.String(), 404: Type.String() } } },
    async (request, reply) => {
      const activated = await db.transaction().execute(async (trx) => {
        const userId = await accountTokensRepository(trx).consume(
          request.params.token,
          TOKEN_PURPOSE.activation,
          new Date(),
        );
        if (userId === undefined) return false;
        await usersRepository(trx).update(userId, { is_active: 1 });
        return true;
      });
      return activated ? sendPage(reply, 200, ACTIVATED) : sendPage(reply, 404, INVALID_LINK);
    },
  );
};
