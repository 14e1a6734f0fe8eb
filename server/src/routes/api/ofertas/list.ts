import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox';
import { nearbySearch, type NearbySearch } from '@zelvo/rules';
import type { NearQuery } from '../../../db/offer-list-queries.js';
import { offersRepository, type OfferQuery } from '../../../db/offers-repository.js';
import { ESTADOS, type Estado } from '../../../domain/codes.js';
import { chordWithin, unitVector } from '../../../domain/sphere-distance.js';
import { authOf } from '../../../http/authentication.js';
import { HttpError } from '../../../http/errors.js';
import { OfferListQuery, PaginatedOffers } from '../../../schemas/ofertas.js';
import type { ApiOptions } from '../options.js';
import { offerViews } from '../../../views/offer-view.js';

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;

/** A filter key's value; the empty value means no restriction. */
function given(value: string | undefined): number | undefined {
  return value === undefined || value === '' ? undefined : Number(value);
}

/** The state filter's value, which the query schema holds to the codes or empty. */
function estadoOf(value: string | undefined): Estado | undefined {
  return ESTADOS.find((code) => String(code) === value);
}

function offerQuery(query: Static<typeof OfferListQuery>, viewerId: number): OfferQuery {
  return {
    viewerId,
    estado: estadoOf(query.estado),
    materialDetalleId: given(query.material_reciclable_detalle),
    materialId: given(query.material_reciclable_detalle__material_reciclable),
    ofertanteId: given(query.ofertante__id),
    cantidadGte: given(query.cantidad__gte),
    cantidadLte: given(query.cantidad__lte),
    totalGte: given(query.total__gte),
    totalLte: given(query.total__lte),
  };
}

function nearQuery({ latitude, longitude, radio }: NearbySearch): NearQuery {
  const point = unitVector(latitude, longitude);
  return radio === undefined ? point : { ...point, within: chordWithin(radio) };
}

/** The address of another page of the same list: the same keys in the same order. */
function pageLink(listUrl: string, requestUrl: string, page: number): string {
  const params = new URLSearchParams(requestUrl.split('?')[1] ?? '');
  params.set('page', String(page));
  return `${listUrl}?${params.toString()}`;
}

export const listRoute: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { config, db }) => {
  const offers = offersRepository(db);
  const listUrl = `${config.publicUrl}api/empresa/ofertas/`;

  app.get(
    '/ofertas/',
    {
      onRequest: app.authenticate,
      schema: { querystring: OfferListQuery, response: { 200: PaginatedOffers } },
    },
    async (request) => {
      const { user } = authOf(request);
      const { search, problems } = nearbySearch(request.query.cerca, request.query.radio);
      if (Object.keys(problems).length > 0) throw HttpError.fields(problems);
      const page = given(request.query.page) ?? 1;
      const pageSize = Math.min(given(request.query.page_size) ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
      const offset = (page - 1) * pageSize;
      const q = offerQuery(request.query, user.id);
      const { rows, sellers, count, chords } = search
        ? await offers.listNearest({ ...q, near: nearQuery(search) }, offset, pageSize)
        : { ...(await offers.list(q, offset, pageSize)), chords: undefined };
      const now = new Date();
      return {
        count,
        next: offset + rows.length < count ? pageLink(listUrl, request.url, page + 1) : null,
        previous: page > 1 ? pageLink(listUrl, request.url, page - 1) : null,
        page_size: pageSize,
        results: await offerViews(db, config, user.id, rows, now, sellers, chords),
      };
    },
  );
};
