import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { releaseByParty } from '../../../domain/offers/release.js';
import { reserveOffer } from '../../../domain/offers/reserve.js';
import { authOf } from '../../../http/authentication.js';
import { configuredLimits, rateLimiter } from '../../../http/rate-limits.js';
import { ActionBody } from '../../../schemas/common.js';
import { Offer, OfferParams } from '../../../schemas/ofertas.js';
import type { ApiOptions } from '../options.js';
import { offerView } from '../../../views/offer-view.js';

const schema = { params: OfferParams, body: ActionBody, response: { 200: Offer } };

/** Reserving an offer, and releasing a reservation without a sale. */
export const reservarRoute: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { config, db }) => {
  const limits = rateLimiter(db);
  const perBuyer = configuredLimits(config).reservationsPerBuyer;

  app.post('/ofertas/:pk/reservar/', { onRequest: app.authenticate, schema }, async (request) => {
    const { user } = authOf(request);
    const now = new Date();
    // Only reservations made count: a refused one gives its attempt back.
    const attempt = await limits.attempt(perBuyer, String(user.id), now);
    const reserved = await reserveOffer(db, {
      buyer: user,
      offerId: request.params.pk,
      reservationDays: config.reservationDays,
      maxOpenReservations: config.maxOpenReservations,
      reserveAgainHours: config.sellerReleaseHours,
      now,
    }).catch(async (error: unknown) => {
      await attempt.release();
      throw error;
    });
    return offerView(db, config, user.id, reserved, now);
  });

  app.post('/ofertas/:pk/liberar/', { onRequest: app.authenticate, schema }, async (request) => {
    const { user } = authOf(request);
    const now = new Date();
    const released = await releaseByParty(db, {
      userId: user.id,
      offerId: request.params.pk,
      sellerReleaseHours: config.sellerReleaseHours,
      now,
    });
    return offerView(db, config, user.id, released, now);
  });
};
