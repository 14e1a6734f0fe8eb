import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { authKeysRepository } from '../../../db/auth-keys-repository.js';
import { usersRepository } from '../../../db/users-repository.js';
import { fold } from '../../../domain/accounts/account-rules.js';
import { decoyCost } from '../../../domain/decoy-cost.js';
import { HashingBusy } from '../../../domain/hashing-pool.js';
import {
  costOf,
  hashPassword,
  verifyAgainstDecoy,
  verifyPassword,
} from '../../../domain/passwords.js';
import { authOf } from '../../../http/authentication.js';
import { clientOf } from '../../../http/client-address.js';
import { HttpError, NON_FIELD } from '../../../http/errors.js';
import {
  configuredLimits,
  countedIfChecked,
  loginLockSubject,
  rateLimiter,
} from '../../../http/rate-limits.js';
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
      const valid = await countedIfChecked(
        failure,
        user
          ? verifyPassword(password, user.password_hash)
          : decoyCost(db, config.passwordHashCost).then((cost) =>
              verifyAgainstDecoy(password, cost),
            ),
      );
      // An inactive account gets the same answer, so that it tells nobody which names exist.
      if (!user || !valid || user.is_active !== 1) {
        throw HttpError.fields({ [NON_FIELD]: [LOGIN_REFUSED] });
      }
      await failure.release();
      // Hashes move to the current cost as their owners log in, so that nearly every check
      // costs what the decoy does.
      if (costOf(user.password_hash) !== config.passwordHashCost) {
        const rehashed = await hashPassword(password, config.passwordHashCost).catch(
          (error: unknown) => {
            if (error instanceof HashingBusy) return undefined;
            throw error;
          },
        );
        if (rehashed) await users.replacePasswordHash(user.id, user.password_hash, rehashed);
      }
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
