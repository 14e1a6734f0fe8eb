import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { TOKEN_PURPOSE, accountTokensRepository } from '../../../db/account-tokens-repository.js';
import { usersRepository } from '../../../db/users-repository.js';
import { escapeHtml } from '../../../escape-html.js';
import { acceptHtmlForms, htmlPage, sendPage } from '../../../http/html.js';
import { LinkTokenParams } from '../../../schemas/common.js';
import type { ApiOptions } from '../options.js';

/** The form posts back to the link's own address, which carries the token. */
function confirmPage(username: string): string {
  return htmlPage(
    'Activar su cuenta',
    `<p>Para activar la cuenta de Zelvo «${escapeHtml(username)}», pulse el botón.</p>` +
      '<form method="post"><button type="submit">Activar mi cuenta</button></form>',
  );
}

const ACTIVATED = htmlPage(
  '¡Cuenta activada!',
  '<p>Su cuenta de Zelvo ya está activa. Vuelva a la aplicación e inicie sesión con su usuario y contraseña.</p>',
);

const INVALID_LINK = htmlPage(
  'Enlace no válido',
  '<p class="error">Este enlace de activación no es válido, ya fue utilizado o venció.</p>' +
    '<p>Si ya activó su cuenta, puede iniciar sesión en la aplicación. Si el enlace venció, ' +
    'regístrese de nuevo, o elija una contraseña con «¿Olvidaste tu contraseña?».</p>',
);

const PageResponses = { 200: Type.String(), 404: Type.String() };

/**
 * The page an activation link leads to. Opening it activates nothing: mail scanners open links,
 * and would hand the account to whoever signed up with the address. The button does.
 */
export const activationPage: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { db }) => {
  acceptHtmlForms(app);

  app.get(
    '/activate/:token/',
    { schema: { params: LinkTokenParams, response: PageResponses } },
    async (request, reply) => {
      const now = new Date();
      const userId = await accountTokensRepository(db).peek(
        request.params.token,
        TOKEN_PURPOSE.activation,
        now,
      );
      const user = userId === undefined ? undefined : await usersRepository(db).findById(userId);
      return user
        ? sendPage(reply, 200, confirmPage(user.username))
        : sendPage(reply, 404, INVALID_LINK);
    },
  );

  app.post(
    '/activate/:token/',
    { schema: { params: LinkTokenParams, response: PageResponses } },
    async (request, reply) => {
      const activated = await db.transaction().execute(async (trx) => {
        const userId = await accountTokensRepository(trx).consume(
          request.params.token,
          TOKEN_PURPOSE.activation,
          new Date(),
        );
        if (userId === undefined) return false;
        await usersRepository(trx).update(userId, { is_active: 1, activation_expires_at: null });
        return true;
      });
      return activated ? sendPage(reply, 200, ACTIVATED) : sendPage(reply, 404, INVALID_LINK);
    },
  );
};
