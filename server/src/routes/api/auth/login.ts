import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { authKeysRepository } from '../../../db/auth-keys-repository.js';
import { usersRepository } from '../../../db/users-repository.js';
import { fold } from '../../../domain/account-rules.js';
import { verifyAgainstDecoy, verifyPassword } from '../../../domain/passwords.js';
import { authOf } from '../../../http/authentication.js';
import { clientOf } from '../../../http/client-address.js';
import { HttpError, NON_FIELD } from '../../../http/errors.js';
import { configuredLimits, loginLockSubject, rateLimiter } from '../../../http/rate-limits.js';
import { LoginRequest, LoginResponse } from '../../../schemas/auth.js';
import { ActionBody, Detail } from '../../../schemas/common.js';
import type { ApiOptions } from '../options.js';

const LOGIN_REFUSED = 'No puede iniciar sesión con las credenciales proporcionadas.';

export const loginRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { db, config }) => {
  const users = usersRepository(db);
  const keys = authKeysRepository(db);
  const limits = rateLimiter(db);
  const { loginTriesPerAddress: triesPerAddress, loginFailuresPerAccount: failuresPerAccount } =
    configuredLimits(config);

  app.post(
    '/rest-auth/login/',
    { schema: { body: LoginRequest, response: { 200: LoginResponse } } },
    async (request) => {
      const { username, password } = request.body;
      await limits.attempt(triesPerAddress, clientOf(request.ip));
      const folded = fold(username);
      const failure = await limits.attempt(
        failuresPerAccount,
        loginLockSubject(folded, request.ip),
      );

      const user = await users.findByUsername(folded);
      const valid = await (
        user
          ? verifyPassword(password, user.password_hash)
          : verifyAgainstDecoy(password, config.passwordHashCost)
      ).catch(async (error: unknown) => {
        // A try the server was too busy to check is no failed login.
        await failure.release();
        throw error;
      });
      // An inactive account gets the same answer, so that it tells nobody which names exist.
      if (!user || !valid || user.is_active !== 1) {
        throw HttpError.fields({ [NON_FIELD]: [LOGIN_REFUSED] });
      }
      await failure.release();
      return {
        key: await keys.create(user.id, new Date()),
        user_type: user.user_type,
        is_complete: user.is_complete === 1,
        pk: user.id,
      };
    },
  );

  app.post(
    '/rest-auth/logout/',
    { onRequest: app.authenticate, schema: { body: ActionBody, response: { 200: Detail } } },
    async (request) => {
      await keys.revoke(authOf(request).keyId);
      return { detail: 'Sesión cerrada.' };
    },
  );
};
