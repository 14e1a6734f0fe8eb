import { formatNumber } from '@angular/common';
import { distanceKm } from '@zelvo/rules';
import type { MapPosition } from '../../platform/map-position';
import { APP_LOCALE } from '../../services/number.provider';
import type { Offer } from '../../services/oferta.models';

/** "a 2,3 km", and under one km in metres to the ten: "a 850 m". */
export function distanceText(km: number): string {
  const metres = Math.round(km * 100) * 10;
  if (metres < 1000) return `a ${metres} m`;
  return `a ${formatNumber(km, APP_LOCALE, '1.1-1')} km`;
}

/**
 * How far an offer of a nearest-first list lies from the list's position `origin`. The server's
 * figure is to a tenth of a km, too coarse under one km, where the offer's own position says it.
 */
export function offerDistanceText(offer: Offer, origin: MapPosition): string | undefined {
  const km = offer.distancia;
  if (km === undefined) return undefined;
  if (km >= 1) return distanceText(km);
  return distanceText(distanceKm({ latitude: origin.lat, longitude: origin.lng }, offer.ubicacion));
}
