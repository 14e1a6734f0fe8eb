import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { TOKEN_PURPOSE, accountTokensRepository } from '../../../db/account-tokens-repository.js';
import { authKeysRepository } from '../../../db/auth-keys-repository.js';
import { usersRepository } from '../../../db/users-repository.js';
import { PASSWORD_MIN_LENGTH, newPasswordProblem } from '../../../domain/accounts/account-rules.js';
import { hashPassword } from '../../../domain/passwords.js';
import { escapeHtml } from '../../../escape-html.js';
import { acceptHtmlForms, htmlPage, sendPage } from '../../../http/html.js';
import { liftLoginLocks } from '../../../http/rate-limits.js';
import { ResetPasswordForm } from '../../../schemas/auth.js';
import { LinkTokenParams } from '../../../schemas/common.js';
import type { ApiOptions } from '../options.js';

const TITLE = 'Restablecer la contraseña';

function formPage(error?: string): string {
  const field = (name: string, label: string) =>
    `<label for="${name}">${label}</label>` +
    `<input id="${name}" name="${name}" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN_LENGTH}" required>`;
  return htmlPage(
    TITLE,
    `<p>Elija una nueva contraseña para su cuenta de Zelvo, de al menos ${PASSWORD_MIN_LENGTH} caracteres.</p>` +
      (error ? `<p class="error">${escapeHtml(error)}</p>` : '') +
      '<form method="post">' +
      field('password1', 'Nueva contraseña') +
      field('password2', 'Nueva contraseña, de nuevo') +
      '<button type="submit">Cambiar contraseña</button></form>',
  );
}

const CHANGED = htmlPage(
  'Contraseña cambiada',
  '<p>Su nueva contraseña ya está activa. Vuelva a la aplicación e inicie sesión con ella.</p>',
);

const INVALID_LINK = htmlPage(
  'Enlace no válido',
  '<p class="error">Este enlace para restablecer la contraseña no es válido, ya fue utilizado o venció.</p>' +
    '<p>Pida uno nuevo desde la aplicación, con «¿Olvidaste tu contraseña?».</p>',
);

const PageResponses = { 200: Type.String(), 400: Type.String(), 404: Type.String() };

/** The page a password reset link leads to: a form for the new password, typed twice. */
export const resetPasswordPage: FastifyPluginAsyncTypebox<ApiOptions> = async (
  app,
  { config, db },
) => {
  const tokens = accountTokensRepository(db);
  acceptHtmlForms(app);

  app.get(
    '/reset/:token/',
    { schema: { params: LinkTokenParams, response: PageResponses } },
    async (request, reply) => {
      const userId = await tokens.peek(
        request.params.token,
        TOKEN_PURPOSE.passwordReset,
        new Date(),
      );
      return userId === undefined
        ? sendPage(reply, 404, INVALID_LINK)
        : sendPage(reply, 200, formPage());
    },
  );

  app.post(
    '/reset/:token/',
    { schema: { params: LinkTokenParams, body: ResetPasswordForm, response: PageResponses } },
    async (request, reply) => {
      const { token } = request.params;
      const now = new Date();
      if ((await tokens.peek(token, TOKEN_PURPOSE.passwordReset, now)) === undefined) {
        return sendPage(reply, 404, INVALID_LINK);
      }
      const { password1 = '', password2 = '' } = request.body;
      const problem = newPasswordProblem(password1, password2);
      if (problem) return sendPage(reply, 400, formPage(problem.message));

      const passwordHash = await hashPassword(password1, config.passwordHashCost);
      const changed = await db.transaction().execute(async (trx) => {
        const userId = await accountTokensRepository(trx).consume(
          token,
          TOKEN_PURPOSE.passwordReset,
          now,
        );
        if (userId === undefined) return false;
        // The link came by mail, which proves the address: an account whose activation mail
        // was lost, or that a stranger signed up with this address, is the owner's from now.
        const user = await usersRepository(trx).update(userId, {
          password_hash: passwordHash,
          is_active: 1,
          activation_expires_at: null,
        });
        // Whoever knew the old password may hold a session; a reset ends them all.
        await authKeysRepository(trx).revokeAllOf(userId);
        const userTokens = accountTokensRepository(trx);
        await userTokens.deleteAllOf(userId, TOKEN_PURPOSE.passwordReset);
        await userTokens.deleteAllOf(userId, TOKEN_PURPOSE.activation);
        await liftLoginLocks(trx, user.username_folded);
        return true;
      });
      return changed ? sendPage(reply, 200, CHANGED) : sendPage(reply, 404, INVALID_LINK);
    },
  );
};
