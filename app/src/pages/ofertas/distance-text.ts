import { formatNumber } from '@angular/common';
import type { MapPosition } from '../../platform/map-position';
import { APP_LOCALE } from '../../services/number.provider';
import type { Offer } from '../../services/oferta.models';

/** The mean radius of the earth, as the server measures its distances with. */
const EARTH_RADIUS_KM = 6371.0088;
const RADIANS = Math.PI / 180;

/** The distance along the earth between two positions. */
export function distanceKm(from: MapPosition, to: MapPosition): number {
  const dLat = (to.lat - from.lat) * RADIANS;
  const dLng = (to.lng - from.lng) * RADIANS;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(from.lat * RADIANS) * Math.cos(to.lat * RADIANS) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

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
  const { latitude: lat, longitude: lng } = offer.ubicacion;
  return distanceText(distanceKm(origin, { lat, lng }));
}
