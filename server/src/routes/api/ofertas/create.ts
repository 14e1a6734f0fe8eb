import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { publishOffer, type OfferPhotoStore } from '../../../domain/offers/publish.js';
import { authOf } from '../../../http/authentication.js';
import { queuePictureBody } from '../../../http/picture-bodies.js';
import { removeOfferPhoto, storeOfferPhoto } from '../../../media/offer-photos.js';
import { picturesOf } from '../../../media/picture-stores.js';
import { Offer, OfferCreate } from '../../../schemas/ofertas.js';
import type { ApiOptions } from '../options.js';
import { offerView } from '../../../views/offer-view.js';

export const createRoute: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { config, db }) => {
  /** The seller's photos, decoded in the seller's turns. */
  const pictures = picturesOf(config);
  const photosOf = (sellerId: number): OfferPhotoStore => ({
    store: (dataUri) => storeOfferPhoto(pictures, dataUri, sellerId),
    remove: (relative) => removeOfferPhoto(pictures, relative),
  });

  app.post(
    '/ofertas/',
    {
      onRequest: app.authenticate,
      bodyLimit: config.bodyLimit,
      preParsing: queuePictureBody(config),
      schema: { body: OfferCreate, response: { 201: Offer } },
    },
    async (request, reply) => {
      const { user } = authOf(request);
      const now = new Date();
      const created = await publishOffer(
        db,
        { seller: user, draft: request.body, freeLimit: config.limiteOfertasFree, now },
        photosOf(user.id),
      );
      return reply.status(201).send(await offerView(db, config, user.id, created, now));
    },
  );
};
