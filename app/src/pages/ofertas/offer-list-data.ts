import { ESTADOS, PENDIENTE, RESERVADO, USER_TYPE } from '../../core/codes';
import type { SelectOption } from '../../core/select-option';
import type { OfferCardOptions } from '../../components/insta-card/offer-card-options';
import {
  UNFILTERED,
  type Offer,
  type OfferFilter,
  type RecyclableMaterial,
} from '../../services/oferta.models';
import type { UtilsProvider } from '../../services/utils.provider';
import type { MapPosition } from '../../platform/map-position';
import { offerDistanceText } from './distance-text';

/** Offers a page of the list holds. */
export const PAGE_SIZE = 10;

/** A buyer starts on the available offers; everybody else on the reserved ones. */
export function initialFilter(isBuyer: boolean): OfferFilter {
  return { ...UNFILTERED, estado: isBuyer ? PENDIENTE : RESERVADO };
}

/** The offer list's filter: a seller's own list starts unfiltered, on every state. */
export function listFilter(userType: number | undefined): OfferFilter {
  return userType === USER_TYPE.VENDEDOR
    ? { ...UNFILTERED }
    : initialFilter(userType === USER_TYPE.COMPRADOR);
}

export interface CatalogueChoices {
  materialesOpts: SelectOption[];
  materialesDetallesOpts: Record<number, SelectOption[]>;
  umOpts: Record<number, string>;
}

/** The filter screen's picker data, each list headed by "Todos". */
export function catalogueChoices(
  utils: UtilsProvider,
  catalogue: readonly RecyclableMaterial[],
): CatalogueChoices {
  const materialesDetallesOpts: Record<number, SelectOption[]> = {};
  const umOpts: Record<number, string> = {};
  for (const material of catalogue) {
    materialesDetallesOpts[material.pk] = utils.buildDataForSelectFromAPI(
      material.material_reciclable_detalles,
      'nombre',
      true,
    );
    umOpts[material.pk] = material.unidad_medida;
  }
  return {
    materialesOpts: utils.buildDataForSelectFromAPI(catalogue, 'nombre', true),
    materialesDetallesOpts,
    umOpts,
  };
}

/**
 * The card of one offer; the state label is the same for buyers and sellers. A list measured
 * from `origin` says how far each offer lies.
 */
export function toCardOptions(offer: Offer, origin?: MapPosition): OfferCardOptions {
  const material = offer.material_reciclable_detalle.material_reciclable;
  const { cantidad, precio, total } = offer;
  return {
    imgUrl: offer.imagen,
    username: offer.ofertante.username,
    imagen: offer.ofertante.imagen,
    material: material.nombre,
    unidad_medida: material.unidad_medida,
    cantidad,
    precio,
    total,
    estado: ESTADOS.get(offer.estado) ?? '',
    direccion: offer.localidad,
    timeago: offer.timeago,
    distancia: origin && offerDistanceText(offer, origin),
  };
}
