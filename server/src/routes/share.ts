import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import { offersRepository } from '../db/offers-repository.js';
import { ESTADO } from '../domain/codes.js';
import { clientOf } from '../http/client-address.js';
import { MESSAGES } from '../http/errors.js';
import { htmlPage, sendPage } from '../http/html.js';
import { pictureOrigins } from '../http/security-headers.js';
import { OfferParams } from '../schemas/ofertas.js';
import { sharedOfferView } from '../views/shared-offer-view.js';
import { sharedOfferPage, unavailableOfferPage } from './share-page.js';

/** Where the app shows offer `pk`: inside the offers tab, which every user type has. */
function offerAppPath(pk: number): string {
  return `tabs/ofertas/oferta-detail/${pk}`;
}

function send(reply: FastifyReply, config: Config, status: number, html: string): FastifyReply {
  const images = pictureOrigins(config).join(' ');
  const policy = `default-src 'none'; img-src 'self' ${images}; style-src 'unsafe-inline'; frame-ancestors 'none'`;
  return sendPage(reply, status, html, policy).header('Cache-Control', 'no-cache');
}

/** Thrown by the rate limit to be answered as a page, not as the API's JSON. */
class TooManyPages extends Error {
  readonly statusCode = 429;
}

const TOO_MANY_PAGES = htmlPage(
  'Demasiadas consultas',
  '<p>Se abrieron demasiadas ofertas desde su conexión. Intente nuevamente en un minuto.</p>',
);

/**
 * The page a shared offer's link opens, read by link previews: the offer's photo, material,
 * quantity, total and town, and a link into the app. An offer taken or finished says it is no
 * longer available (it may come back when a reservation lapses); a deleted one says so with 410.
 */
export const shareRoutes: FastifyPluginAsyncTypebox<{ config: Config; db: Database }> = async (
  app,
  { config, db },
) => {
  // Counted in each process's memory: a database write per view would cost a public page more
  // than the page itself. With several workers a client may get up to that many times the limit.
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => clientOf(request.ip),
    errorResponseBuilder: () => new TooManyPages(),
  });
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof TooManyPages) return send(reply, config, 429, TOO_MANY_PAGES);
    throw error;
  });

  app.get(
    '/o/:pk',
    {
      schema: { params: OfferParams },
      attachValidation: true,
      config: { rateLimit: { max: config.sharePagesPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const notFound = () => send(reply, config, 404, htmlPage(MESSAGES.notFound, ''));
      if (request.validationError) return notFound();
      const { pk } = request.params;
      const canonical = `${config.publicUrl}o/${pk}`;
      const appLink = `${config.publicUrl}${offerAppPath(pk)}`;
      const offers = offersRepository(db);
      const offer = await offers.findById(pk);
      if (offer?.estado === ESTADO.PENDIENTE) {
        const shared = await sharedOfferView(db, config, offer);
        return send(reply, config, 200, sharedOfferPage(shared, canonical, appLink));
      }
      if (offer) {
        return send(reply, config, 200, unavailableOfferPage(canonical, appLink));
      }
      if (await offers.wasDeleted(pk)) {
        return send(reply, config, 410, unavailableOfferPage(canonical, config.publicUrl));
      }
      return notFound();
    },
  );
};
