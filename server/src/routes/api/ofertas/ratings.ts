import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notificationsRepository } from '../../../db/notifications-repository.js';
import { offersRepository } from '../../../db/offers-repository.js';
import type { Oferta } from '../../../db/schema.js';
import { ESTADO, NOTIFICATION_TYPE } from '../../../domain/codes.js';
import { OFFER_MESSAGES } from '../../../domain/offer-rules.js';
import { authOf } from '../../../http/authentication.js';
import { HttpError, MESSAGES } from '../../../http/errors.js';
import { Offer, OfferParams, RatingPayload } from '../../../schemas/ofertas.js';
import type { ApiOptions } from '../options.js';
import { offerView } from './offer-view.js';

const schema = { params: OfferParams, body: RatingPayload, response: { 200: Offer } };

/** Finishing an offer is the seller's rating of the buyer; the buyer then rates the seller once. */
export const ratingRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { config, db }) => {
  const offers = offersRepository(db);

  async function existing(pk: number): Promise<Oferta> {
    const offer = await offers.findById(pk);
    if (!offer) throw HttpError.detail(404, MESSAGES.notFound);
    return offer;
  }

  /** Runs the rating and its notification of the rated party together. */
  async function rate(
    rated: (repository: ReturnType<typeof offersRepository>) => Promise<Oferta | undefined>,
    receiver: (offer: Oferta) => number | null,
    raterId: number,
    now: Date,
  ): Promise<Oferta | undefined> {
    return db.transaction().execute(async (trx) => {
      const offer = await rated(offersRepository(trx));
      const userId = offer ? receiver(offer) : null;
      if (offer && userId !== null) {
        await notificationsRepository(trx).add(
          [{ userId, userRelatedId: raterId, tipo: NOTIFICATION_TYPE.COMPRA, ofertaId: offer.id }],
          now,
        );
      }
      return offer;
    });
  }

  app.post(
    '/ofertas/:pk/puntuar_comprador/',
    { onRequest: app.authenticate, schema },
    async (request) => {
      const { user } = authOf(request);
      const offer = await existing(request.params.pk);
      if (offer.ofertante_id !== user.id) throw HttpError.detail(403, OFFER_MESSAGES.notYours);
      const { rating, feedback } = request.body;
      const now = new Date();
      const finished = await rate(
        (repository) => repository.finish(offer.id, user.id, rating, feedback ?? '', now),
        (o) => o.comprador_id,
        user.id,
        now,
      );
      if (!finished) throw HttpError.detail(409, OFFER_MESSAGES.notReserved);
      return offerView(db, config.publicUrl, user.id, finished, now);
    },
  );

  app.post(
    '/ofertas/:pk/puntuar_vendedor/',
    { onRequest: app.authenticate, schema },
    async (request) => {
      const { user } = authOf(request);
      const offer = await existing(request.params.pk);
      if (offer.comprador_id !== user.id) throw HttpError.detail(403, OFFER_MESSAGES.notBuyer);
      if (offer.estado !== ESTADO.COMPLETADO) {
        throw HttpError.detail(409, OFFER_MESSAGES.notFinished);
      }
      const { rating, feedback } = request.body;
      const now = new Date();
      const rated = await rate(
        (repository) => repository.rateSeller(offer.id, user.id, rating, feedback ?? ''),
        (o) => o.ofertante_id,
        user.id,
        now,
      );
      if (!rated) throw HttpError.detail(409, OFFER_MESSAGES.alreadyRated);
      return offerView(db, config.publicUrl, user.id, rated, now);
    },
  );
};
