import type { LightMyRequestResponse } from 'fastify';
import { notificationsRepository } from '../../src/db/notifications-repository.js';
import { ESTADO, NOTIFICATION_TYPE } from '../../src/domain/codes.js';
import { userIdOf, type Cell, type Endpoint, type Outcome } from './access-fixture.js';
import { OFERTAS, offerBody } from './market.js';

/** An offer as the caller got it: without the buyer, as its seller, or as its buyer. */
const PUBLIC = 'public';
const SELLERS = 'seller view';
const BUYERS = 'buyer view';
/** Not in the list. */
const ABSENT = 'absent';

interface OfferView {
  pk: number;
  comprador: object | null;
  ofertante: { tel: string | null };
}

/** The seller's telephone is only for the buyer, the buyer's data only for the two parties. */
function viewOf(offer: OfferView): Outcome {
  if (offer.comprador === null) return offer.ofertante.tel === null ? PUBLIC : 'tel leaked';
  return offer.ofertante.tel === null ? SELLERS : BUYERS;
}

function asView(res: LightMyRequestResponse): Outcome {
  return res.statusCode === 200 ? viewOf(res.json<OfferView>()) : res.statusCode;
}

function action(name: string, payload: object = {}) {
  return ({ pk, headers }: Cell) => ({
    method: 'POST' as const,
    url: `${OFERTAS}${pk}/${name}/`,
    headers,
    payload,
  });
}

/** The offer's place in the list filtered by `filter`, with what each caller gets of it. */
function listed(by: string, filter: (cell: Cell) => string): Endpoint {
  return {
    name: `GET empresa/ofertas/ by ${by} (the offer in the list)`,
    onOffer: true,
    readOnly: true,
    request: (cell) => ({ url: `${OFERTAS}?${filter(cell)}&page_size=100`, headers: cell.headers }),
    outcome: (res, { pk }) => {
      if (res.statusCode !== 200) return res.statusCode;
      const shown = res.json<{ results: OfferView[] }>().results.find((o) => o.pk === pk);
      return shown ? viewOf(shown) : ABSENT;
    },
    expected: {
      available: [401, 401, PUBLIC, PUBLIC, PUBLIC, PUBLIC, 401],
      reserved: [401, 401, SELLERS, ABSENT, BUYERS, ABSENT, 401],
      finished: [401, 401, SELLERS, ABSENT, BUYERS, ABSENT, 401],
      rated: [401, 401, SELLERS, ABSENT, BUYERS, ABSENT, 401],
      missing: [401, 401, ABSENT, ABSENT, ABSENT, ABSENT, 401],
    },
  };
}

/**
 * The offer in a notification the caller holds about it, such as a buyer keeps of a reservation
 * that ended: the caller sees of it what the offer's own page shows, and nothing once it would
 * refuse. No notification is kept of a missing offer.
 */
const notified: Endpoint = {
  name: 'GET empresa/notificaciones/ (the offer in a notification)',
  onOffer: true,
  request: async ({ scene, caller, pk, headers }) => {
    const userId = userIdOf(scene, caller);
    if (userId !== undefined) {
      const tipo = NOTIFICATION_TYPE.DISPONIBLE_NUEVAMENTE;
      const event = { userId, tipo, ofertaId: pk, userRelatedId: null };
      await notificationsRepository(scene.ctx.db).add([event], new Date());
    }
    return { url: '/api/empresa/notificaciones/', headers };
  },
  outcome: (res, { pk }) => {
    if (res.statusCode !== 200) return res.statusCode;
    const shown = res.json<{ oferta: OfferView }[]>().find((n) => n.oferta.pk === pk);
    return shown ? viewOf(shown.oferta) : ABSENT;
  },
  expected: {
    available: [401, 401, PUBLIC, PUBLIC, PUBLIC, PUBLIC, 401],
    reserved: [401, 401, SELLERS, ABSENT, BUYERS, ABSENT, 401],
    finished: [401, 401, SELLERS, ABSENT, BUYERS, ABSENT, 401],
    rated: [401, 401, SELLERS, ABSENT, BUYERS, ABSENT, 401],
  },
};

/** The missing offer is looked for among the available ones. */
const STATE_CODES: Record<string, number> = {
  available: ESTADO.PENDIENTE,
  reserved: ESTADO.RESERVADO,
  finished: ESTADO.COMPLETADO,
  rated: ESTADO.COMPLETADO,
  missing: ESTADO.PENDIENTE,
};

const RATING = { rating: 4, feedback: 'Todo en orden.' };

/** The endpoints on one offer, with what each caller gets in each of its states. */
export const OFFER_ENDPOINTS: Endpoint[] = [
  listed('the seller', ({ scene }) => `ofertante__id=${scene.parties.seller.user.id}`),
  listed('its state', ({ state }) => `estado=${String(STATE_CODES[state])}`),
  notified,
  {
    name: 'GET empresa/ofertas/{pk}/',
    onOffer: true,
    readOnly: true,
    request: ({ pk, headers }) => ({ url: `${OFERTAS}${pk}/`, headers }),
    outcome: asView,
    expected: {
      available: [401, 401, PUBLIC, PUBLIC, PUBLIC, PUBLIC, 401],
      reserved: [401, 401, SELLERS, 404, BUYERS, 404, 401],
      finished: [401, 401, SELLERS, 404, BUYERS, 404, 401],
      rated: [401, 401, SELLERS, 404, BUYERS, 404, 401],
      missing: [401, 401, 404, 404, 404, 404, 401],
    },
  },
  {
    name: 'DELETE empresa/ofertas/{pk}/',
    onOffer: true,
    request: ({ pk, headers }) => ({ method: 'DELETE', url: `${OFERTAS}${pk}/`, headers }),
    expected: {
      available: [401, 401, 204, 403, 403, 403, 401],
      reserved: [401, 401, 409, 403, 403, 403, 401],
      finished: [401, 401, 409, 403, 403, 403, 401],
      rated: [401, 401, 409, 403, 403, 403, 401],
      missing: [401, 401, 404, 404, 404, 404, 401],
    },
  },
  {
    name: 'POST empresa/ofertas/{pk}/reservar/',
    onOffer: true,
    request: action('reservar'),
    outcome: asView,
    expected: {
      available: [401, 401, 403, 403, BUYERS, BUYERS, 401],
      reserved: [401, 401, 403, 403, 409, 409, 401],
      finished: [401, 401, 403, 403, 409, 409, 401],
      rated: [401, 401, 403, 403, 409, 409, 401],
      missing: [401, 401, 403, 403, 404, 404, 401],
    },
  },
  {
    // Made a moment ago, the reservations are the buyer's to release, not yet the seller's.
    name: 'POST empresa/ofertas/{pk}/liberar/',
    onOffer: true,
    request: action('liberar'),
    outcome: asView,
    expected: {
      available: [401, 401, 409, 403, 403, 403, 401],
      reserved: [401, 401, 409, 403, PUBLIC, 403, 401],
      finished: [401, 401, 409, 403, 409, 403, 401],
      rated: [401, 401, 409, 403, 409, 403, 401],
      missing: [401, 401, 404, 404, 404, 404, 401],
    },
  },
  {
    name: 'POST empresa/ofertas/{pk}/puntuar_comprador/',
    onOffer: true,
    request: action('puntuar_comprador', RATING),
    outcome: asView,
    expected: {
      available: [401, 401, 409, 403, 403, 403, 401],
      reserved: [401, 401, SELLERS, 403, 403, 403, 401],
      finished: [401, 401, 409, 403, 403, 403, 401],
      rated: [401, 401, 409, 403, 403, 403, 401],
      missing: [401, 401, 404, 404, 404, 404, 401],
    },
  },
  {
    name: 'POST empresa/ofertas/{pk}/puntuar_vendedor/',
    onOffer: true,
    request: action('puntuar_vendedor', RATING),
    outcome: asView,
    expected: {
      available: [401, 401, 403, 403, 403, 403, 401],
      reserved: [401, 401, 403, 403, 409, 403, 401],
      finished: [401, 401, 403, 403, BUYERS, 403, 401],
      rated: [401, 401, 403, 403, 409, 403, 401],
      missing: [401, 401, 404, 404, 404, 404, 401],
    },
  },
  {
    name: 'POST empresa/ofertas/',
    request: async ({ scene, headers }) => ({
      method: 'POST',
      url: OFERTAS,
      headers,
      payload: await offerBody(scene.detalle.detalle),
    }),
    expected: { any: [401, 401, 201, 201, 403, 403, 401] },
  },
];
