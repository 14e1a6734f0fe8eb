import { TODOS } from '../core/codes';

export type {
  MaterialDetail,
  OfferCreate as NewOffer,
  Offer,
  PaginatedOffers,
  RatingPayload,
  RecyclableMaterial,
  SoldPrices,
} from '@zelvo/contract';

/** A bound of a range: the number entered (or its digits), or null when none was. */
export type FilterBound = number | string | null;

/** The filter a list-type screen keeps; it travels only as query keys. */
export interface OfferFilter {
  /** A state code, or `TODOS`. */
  estado: number;
  /** A material `pk`, or `TODOS`. */
  material: number;
  /** A sub-category `pk`, or `TODOS`; `TODOS` whenever `material` is. */
  material_detalle: number;
  /** Range of the offer's total, in guaraníes. */
  desde: FilterBound;
  hasta: FilterBound;
  /** Range of the quantity, in the chosen material's unit. */
  desde_cantidad: FilterBound;
  hasta_cantidad: FilterBound;
}

/** The filter that restricts nothing. */
export const UNFILTERED: OfferFilter = {
  estado: TODOS,
  material: TODOS,
  material_detalle: TODOS,
  desde: null,
  hasta: null,
  desde_cantidad: null,
  hasta_cantidad: null,
};
