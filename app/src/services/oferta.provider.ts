import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { TODOS } from '../core/codes';
import { ENVIRONMENT } from '../core/environment';
import type { OfferListQuery } from '@zelvo/contract';
import type { NearbySearch } from '@zelvo/rules';
import { nearbyQuery } from './nearby-query';
import type {
  FilterBound,
  NewOffer,
  Offer,
  OfferFilter,
  PaginatedOffers,
  RatingPayload,
} from './oferta.models';

const DEFAULT_PAGE_SIZE = 10;

/**
 * The query of `getAllV2`, keys always in this order and values written as they are (ids,
 * codes and amounts need no escaping). A sub-category makes the material key redundant, and
 * quantity bounds only mean something once a material is chosen.
 */
export function offerFilterQuery(filter: OfferFilter, page: number, pageSize: number): string {
  const choice = (value: number) => (value === TODOS ? '' : String(value));
  const bound = (value: FilterBound) => (value === null ? '' : String(value));
  const pairs: [keyof OfferListQuery, string][] = [
    ['estado', choice(filter.estado)],
    ['material_reciclable_detalle', choice(filter.material_detalle)],
  ];
  if (filter.material_detalle === TODOS) {
    pairs.push(['material_reciclable_detalle__material_reciclable', choice(filter.material)]);
  }
  if (filter.material !== TODOS || filter.material_detalle !== TODOS) {
    pairs.push(['cantidad__gte', bound(filter.desde_cantidad)]);
    pairs.push(['cantidad__lte', bound(filter.hasta_cantidad)]);
  }
  pairs.push(
    ['total__gte', bound(filter.desde)],
    ['total__lte', bound(filter.hasta)],
    ['page', String(page)],
    ['page_size', String(pageSize)],
  );
  return pairs.map(([key, value]) => `${key}=${value}`).join('&');
}

/** The offer resource. Each operation is one request; failures reach the caller as they are. */
@Injectable({ providedIn: 'root' })
export class OfertaProvider {
  private readonly http = inject(HttpClient);
  readonly ofertasUrl = `${inject(ENVIRONMENT).baseUrl}empresa/ofertas/`;

  /** With `near`, nearest first from its position, each offer with its `distancia`. */
  getAllV2(
    filter: OfferFilter,
    page = 1,
    pageSize = DEFAULT_PAGE_SIZE,
    near?: NearbySearch,
  ): Observable<PaginatedOffers> {
    const query = offerFilterQuery(filter, page, pageSize);
    return this.http.get<PaginatedOffers>(
      `${this.ofertasUrl}?${near ? `${query}&${nearbyQuery(near)}` : query}`,
    );
  }

  /** The seller's own offers, narrowed by the seller's filter as `getAllV2` narrows the market. */
  getOfertasVendedor(
    sellerId: number,
    filter: OfferFilter,
    page = 1,
    pageSize = DEFAULT_PAGE_SIZE,
  ): Observable<PaginatedOffers> {
    return this.http.get<PaginatedOffers>(
      `${this.ofertasUrl}?ofertante__id=${sellerId}&${offerFilterQuery(filter, page, pageSize)}`,
    );
  }

  /** One offer as the viewer may see it; 404 once it is gone or held by somebody else. */
  getOferta(pk: number): Observable<Offer> {
    return this.http.get<Offer>(`${this.ofertasUrl}${pk}/`);
  }

  /** The published offer, as its seller sees it. */
  post(offer: NewOffer): Observable<Offer> {
    return this.http.post<Offer>(this.ofertasUrl, offer);
  }

  /** The reserved offer, as its new buyer sees it: the seller's telephone included. */
  reservar(pk: number): Observable<Offer> {
    return this.http.post<Offer>(`${this.ofertasUrl}${pk}/reservar/`, {});
  }

  /** Ends a reservation without a sale: the offer as its viewer sees it, available again. */
  liberar(pk: number): Observable<Offer> {
    return this.http.post<Offer>(`${this.ofertasUrl}${pk}/liberar/`, {});
  }

  /** Finishes a reserved offer, the seller rating its buyer. */
  puntuar_comprador(pk: number, rating: RatingPayload): Observable<Offer> {
    return this.http.post<Offer>(`${this.ofertasUrl}${pk}/puntuar_comprador/`, rating);
  }

  /** The buyer's one rating of the seller of a finished offer. */
  puntuar_vendedor(pk: number, rating: RatingPayload): Observable<Offer> {
    return this.http.post<Offer>(`${this.ofertasUrl}${pk}/puntuar_vendedor/`, rating);
  }

  /** The server answers 204 without a body. */
  borrarOferta(pk: number): Observable<null> {
    return this.http.delete<null>(`${this.ofertasUrl}${pk}/`);
  }
}
