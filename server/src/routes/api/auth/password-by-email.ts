import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { TOKEN_PURPOSE, accountTokensRepository } from '../../../db/account-tokens-repository.js';
import type { Config } from '../../../config.js';
import type { Database } from '../../../db/database.js';
import type { User } from '../../../db/schema.js';
import { usersRepository } from '../../../db/users-repository.js';
import { fold } from '../../../domain/accounts/account-rules.js';
import { clientOf } from '../../../http/client-address.js';
import { HttpError } from '../../../http/errors.js';
import { RATE_LIMITS, configuredLimits, rateLimiter } from '../../../http/rate-limits.js';
import { queueMail } from '../../../mail/mail-queue.js';
import { passwordResetMail } from '../../../mail/messages.js';
import { PasswordByEmailRequest } from '../../../schemas/auth.js';
import { Detail } from '../../../schemas/common.js';
import type { ApiOptions } from '../options.js';
import { links } from './links.js';

const RESET_LINK_VALID_MS = 60 * 60 * 1000;

async function mailResetLink(db: Database, config: Config, user: User): Promise<void> {
  const now = new Date();
  await db.transaction().execute(async (trx) => {
    const tokens = accountTokensRepository(trx);
    // Only the newest link works: an older mail lying around opens nothing.
    await tokens.deleteAllOf(user.id, TOKEN_PURPOSE.passwordReset);
    const token = await tokens.issue(
      user.id,
      TOKEN_PURPOSE.passwordReset,
      now,
      RESET_LINK_VALID_MS,
    );
    const link = links.passwordReset(config, token);
    await queueMail(trx, passwordResetMail(user.email, user.username, link), now);
  });
}

/** Mails a link to the page where the user sets a new password; no password travels by mail. */
export const passwordByEmailRoute: FastifyPluginAsyncTypebox<ApiOptions> = async (
  app,
  { config, db },
) => {
  const users = usersRepository(db);
  const limits = rateLimiter(db);
  const resetsPerAddress = configuredLimits(config).passwordResetPerAddress;

  app.post(
    '/usuarios/change_password_by_email/',
    { schema: { body: PasswordByEmailRequest, response: { 200: Detail } } },
    async (request) => {
      // Per client, as the answers tell which addresses have an account; per e-mail address and
      // client, as each request mails it.
      const client = clientOf(request.ip);
      await limits.attempt(resetsPerAddress, client);
      const folded = fold(request.body.email.trim());
      await limits.attempt(RATE_LIMITS.passwordResetPerEmail, [folded, client]);
      const user = await users.findByEmail(folded);
      if (!user) throw HttpError.detail(404, 'No existe ninguna cuenta con ese email.');

      // A request soon after another one mails nothing and answers the same: the link mailed
      // then still works, and the owner's inbox is not flooded.
      const mailing = await limits.tryAttempt(RATE_LIMITS.passwordResetMailPerEmail, folded);
      if (mailing) {
        await mailResetLink(db, config, user).catch(async (error: unknown) => {
          await mailing.release();
          throw error;
        });
      }
      return {
        detail: 'Se ha enviado un correo con las instrucciones para restablecer su contraseña.',
      };
    },
  );
};
