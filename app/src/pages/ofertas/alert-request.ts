import { TODOS } from '../../core/codes';
import type { MapPosition } from '../../platform/map-position';
import type { NewBuyerAlert } from '../../services/alerta.models';
import { cercaOf } from '../../services/nearby-query';
import type { FilterBound, OfferFilter } from '../../services/oferta.models';
import { boundOf } from './filter-summary';

/** The radius of an alert saved from a list that no distance narrows. */
export const DEFAULT_ALERT_RADIO_KM = 10;

/**
 * The alert that looks for the offers `filter` lists, within `radio` km of `position`. The
 * state is no part of it, new offers being available; quantities count, as on the list, only
 * for a chosen material.
 */
export function alertFor(filter: OfferFilter, position: MapPosition, radio: number): NewBuyerAlert {
  const choice = (value: number) => (value === TODOS ? null : value);
  const bound = (value: FilterBound) => boundOf(value) ?? null;
  const material = choice(filter.material);
  const detalle = choice(filter.material_detalle);
  const byQuantity = material !== null || detalle !== null;
  return {
    material_reciclable_detalle: detalle,
    material_reciclable_detalle__material_reciclable: material,
    cantidad__gte: byQuantity ? bound(filter.desde_cantidad) : null,
    cantidad__lte: byQuantity ? bound(filter.hasta_cantidad) : null,
    total__gte: bound(filter.desde),
    total__lte: bound(filter.hasta),
    cerca: cercaOf({ latitude: position.lat, longitude: position.lng }),
    radio,
  };
}
