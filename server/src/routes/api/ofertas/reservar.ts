import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { reserveOffer } from '../../../domain/offers/reserve.js';
import { authOf } from '../../../http/authentication.js';
import { Offer, OfferParams } from '../../../schemas/ofertas.js';
import type { ApiOptions } from '../options.js';
import { offerView } from './offer-view.js';

/** Actions take no data; the app sends the empty object. */
const ActionBody = Type.Unknown();

export const reservarRoute: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { config, db }) => {
  app.post(
    '/ofertas/:pk/reservar/',
    {
      onRequest: app.authenticate,
      schema: { params: OfferParams, body: ActionBody, response: { 200: Offer } },
    },
    async (request) => {
      const { user } = authOf(request);
      const now = new Date();
      const reserved = await reserveOffer(db, {
        buyer: user,
        offerId: request.params.pk,
        reservationDays: config.reservationDays,
        now,
      });
      return offerView(db, config.publicUrl, user.id, reserved, now);
    },
  );
};
