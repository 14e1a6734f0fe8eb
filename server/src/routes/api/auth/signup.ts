import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { signUp } from '../../../domain/accounts/signup.js';
import { clientOf } from '../../../http/client-address.js';
import { configuredLimits, rateLimiter } from '../../../http/rate-limits.js';
import { SignupRequest } from '../../../schemas/auth.js';
import { Detail } from '../../../schemas/common.js';
import type { ApiOptions } from '../options.js';
import { links } from './links.js';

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
      await signUp(db, {
        userType: user_type,
        username,
        email,
        password1,
        password2,
        activationDays: config.activationDays,
        passwordHashCost: config.passwordHashCost,
        activationLink: (token) => links.activation(config, token),
        now: new Date(),
      });
      return reply.status(201).send({
        detail: 'Se ha enviado el link de activación a su correo electrónico.',
      });
    },
  );
};
