import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Config } from '../../../config.js';
import { TOKEN_PURPOSE, accountTokensRepository } from '../../../db/account-tokens-repository.js';
import type { Database } from '../../../db/database.js';
import { isUniqueViolation } from '../../../db/errors.js';
import type { NewUser } from '../../../db/schema.js';
import { newPasswordProblem } from '../../../domain/account-rules.js';
import { insertAccount, newAccountProblems, newUserRow } from '../../../domain/accounts.js';
import { clientOf } from '../../../http/client-address.js';
import { HttpError } from '../../../http/errors.js';
import { configuredLimits, rateLimiter } from '../../../http/rate-limits.js';
import { queueMail } from '../../../mail/mail-queue.js';
import { activationMail } from '../../../mail/messages.js';
import { SignupRequest } from '../../../schemas/auth.js';
import { Detail } from '../../../schemas/common.js';
import type { ApiOptions } from '../options.js';
import { links } from './links.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The account, with its activation mail queued; undefined when its name or address is taken.
 */
async function createInactiveAccount(db: Database, config: Config, row: NewUser, now: Date) {
  const validForMs = config.activationDays * DAY_MS;
  try {
    return await db.transaction().execute(async (trx) => {
      const user = await insertAccount(
        trx,
        { ...row, activation_expires_at: new Date(now.getTime() + validForMs).toISOString() },
        now,
      );
      const token = await accountTokensRepository(trx).issue(
        user.id,
        TOKEN_PURPOSE.activation,
        now,
        validForMs,
      );
      const link = links.activation(config, token);
      const mail = activationMail(user.email, user.username, link, config.activationDays);
      await queueMail(trx, mail, now);
      return user;
    });
  } catch (error) {
    if (isUniqueViolation(error)) return undefined;
    throw error;
  }
}

export const signupRoute: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { config, db }) => {
  const limits = rateLimiter(db);
  // Every sign-up mails an address of the client's choice, and its refusals tell which names
  // and addresses are taken: both are limited per address.
  const signupsPerAddress = configuredLimits(config).signupsPerAddress;

  app.post(
    '/signup/',
    { schema: { body: SignupRequest, response: { 201: Detail } } },
    async (request, reply) => {
      await limits.attempt(signupsPerAddress, clientOf(request.ip));
      const { user_type, username, email, password1, password2 } = request.body;
      const now = new Date();
      const errors = await newAccountProblems(db, username, email, now);
      const passwordProblem = newPasswordProblem(password1, password2);
      // The sign-up form shows every password refusal at its first password field.
      if (passwordProblem) errors['password1'] = [passwordProblem.message];
      if (Object.keys(errors).length > 0) throw HttpError.fields(errors);

      const row = await newUserRow(
        { userType: user_type, username, email, password: password1, active: false },
        now,
        config.passwordHashCost,
      );
      const created = await createInactiveAccount(db, config, row, now);
      // Another sign-up took the name or the address since the check above.
      if (!created) throw HttpError.fields(await newAccountProblems(db, username, email, now));
      return reply.status(201).send({
        detail: 'Se ha enviado el link de activación a su correo electrónico.',
      });
    },
  );
};
