import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { TOKEN_PURPOSE, accountTokensRepository } from '../../../db/account-tokens-repository.js';
import { authKeysRepository } from '../../../db/auth-keys-repository.js';
import { usersRepository } from '../../../db/users-repository.js';
import { ACCOUNT_MESSAGES, newPasswordProblem } from '../../../domain/accounts/account-rules.js';
import type { FieldErrors } from '../../../domain/domain-error.js';
import { hashPassword, verifyPassword } from '../../../domain/passwords.js';
import { authOf } from '../../../http/authentication.js';
import { HttpError } from '../../../http/errors.js';
import {
  configuredLimits,
  countedIfChecked,
  loginLockSubject,
  rateLimiter,
} from '../../../http/rate-limits.js';
import { PasswordChangeRequest } from '../../../schemas/auth.js';
import { Detail } from '../../../schemas/common.js';
import type { ApiOptions } from '../options.js';

export const passwordChangeRoute: FastifyPluginAsyncTypebox<ApiOptions> = async (
  app,
  { config, db },
) => {
  const limits = rateLimiter(db);

  app.post(
    '/usuarios/change_password/',
    {
      onRequest: app.authenticate,
      schema: { body: PasswordChangeRequest, response: { 200: Detail } },
    },
    async (request) => {
      const { user, keyId } = authOf(request);
      const { password1, password2, old_password } = request.body;
      // Wrong current passwords count with failed logins: a borrowed session may not guess it.
      const failure = await limits.attempt(
        configuredLimits(config).loginFailuresPerAccount,
        loginLockSubject(user.username_folded, request.ip),
      );
      const errors: FieldErrors = {};
      const passwordProblem = newPasswordProblem(password1, password2);
      if (passwordProblem) errors[passwordProblem.field] = [passwordProblem.message];
      if (await countedIfChecked(failure, verifyPassword(old_password, user.password_hash))) {
        await failure.release();
      } else {
        errors['old_password'] = [ACCOUNT_MESSAGES.oldPasswordWrong];
      }
      if (Object.keys(errors).length > 0) throw HttpError.fields(errors);

      const passwordHash = await hashPassword(password1, config.passwordHashCost);
      await db.transaction().execute(async (trx) => {
        await usersRepository(trx).update(user.id, { password_hash: passwordHash });
        await authKeysRepository(trx).revokeAllOf(user.id, keyId);
        await accountTokensRepository(trx).deleteAllOf(user.id, TOKEN_PURPOSE.passwordReset);
      });
      return { detail: 'Contraseña cambiada con éxito.' };
    },
  );
};
