import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { deleteOffer } from '../../../domain/offers/delete.js';
import { visibleOffer } from '../../../domain/offers/offer-lookup.js';
import { authOf } from '../../../http/authentication.js';
import { removeOfferPhoto } from '../../../media/offer-photos.js';
import { picturesOf } from '../../../media/picture-stores.js';
import { Offer, OfferParams } from '../../../schemas/ofertas.js';
import type { ApiOptions } from '../options.js';
import { offerView } from '../../../views/offer-view.js';

export const detailRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { config, db }) => {
  app.get(
    '/ofertas/:pk/',
    { onRequest: app.authenticate, schema: { params: OfferParams, response: { 200: Offer } } },
    async (request) => {
      const { user } = authOf(request);
      const offer = await visibleOffer(db, request.params.pk, user.id);
      return offerView(db, config, user.id, offer, new Date());
    },
  );

  app.delete(
    '/ofertas/:pk/',
    {
      onRequest: app.authenticate,
      schema: { params: OfferParams, response: { 204: Type.Null() } },
    },
    async (request, reply) => {
      const { user } = authOf(request);
      const deleted = await deleteOffer(db, user.id, request.params.pk);
      await removeOfferPhoto(picturesOf(config), deleted.imagen).catch((error: unknown) => {
        request.log.warn({ err: error }, 'photo of a deleted offer not removed');
      });
      return reply.status(204).send(null);
    },
  );
};
