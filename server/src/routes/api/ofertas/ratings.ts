import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { finishOffer, rateSeller } from '../../../domain/offers/ratings.js';
import { authOf } from '../../../http/authentication.js';
import { Offer, OfferParams, RatingPayload } from '../../../schemas/ofertas.js';
import type { ApiOptions } from '../options.js';
import { offerView } from '../../../views/offer-view.js';

const schema = { params: OfferParams, body: RatingPayload, response: { 200: Offer } };

/** Finishing an offer is the seller's rating of the buyer; the buyer then rates the seller once. */
export const ratingRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { config, db }) => {
  // Each path is named after the party rated: the seller rates the buyer, then the buyer the seller.
  for (const [name, rate] of [
    ['puntuar_comprador', finishOffer],
    ['puntuar_vendedor', rateSeller],
  ] as const) {
    app.post(`/ofertas/:pk/${name}/`, { onRequest: app.authenticate, schema }, async (request) => {
      const { user } = authOf(request);
      const now = new Date();
      const rated = await rate(db, user.id, request.params.pk, request.body, now);
      return offerView(db, config, user.id, rated, now);
    });
  }
};
