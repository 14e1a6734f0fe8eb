/*
 * Lets a logged-in user's device fetch the public push key, register its subscription and remove
 * it. The keys come from the configuration and may be absent; fetching and registering then answer
 * 404, while removing still works.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { registerDevice, removeDevice } from '../../../domain/push-devices.js';
import { authOf } from '../../../http/authentication.js';
import { HttpError } from '../../../http/errors.js';
import { Detail } from '../../../schemas/common.js';
import { PushKey, PushSubscriptionBody, PushUnsubscribeBody } from '../../../schemas/push.js';
import type { ApiOptions } from '../options.js';

const NO_PUSH = 'Este servidor no envía avisos.';

/** This device's pushes: the server's key to subscribe with, and the device's subscription. */
export const pushRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { config, db }) => {
  const keys = config.vapid;
  // Gives the keys or throws the 404, so a caller that goes on has keys that are certainly set.
  const pushOn = () => {
    if (!keys) throw HttpError.detail(404, NO_PUSH);
    return keys;
  };

  app.get(
    '/push/clave/',
    { onRequest: app.authenticate, schema: { response: { 200: PushKey } } },
    async () => ({ clave: pushOn().publicKey }),
  );

  app.post(
    '/push/suscripciones/',
    {
      onRequest: app.authenticate,
      schema: { body: PushSubscriptionBody, response: { 201: Detail } },
    },
    async (request, reply) => {
      // Called only for its 404: without keys, no subscription is registered.
      pushOn();
      const { endpoint, keys: deviceKeys } = request.body;
      await registerDevice(db, authOf(request).user.id, { endpoint, ...deviceKeys }, new Date());
      return reply.code(201).send({ detail: 'Avisos activados en este dispositivo.' });
    },
  );

  app.post(
    '/push/suscripciones/quitar/',
    {
      onRequest: app.authenticate,
      schema: { body: PushUnsubscribeBody, response: { 200: Detail } },
    },
    async (request) => {
      // There is no check for keys here, so a device can still be taken off after they have left
      // the configuration.
      await removeDevice(db, authOf(request).user.id, request.body.endpoint);
      return { detail: 'Avisos desactivados en este dispositivo.' };
    },
  );
};
