import TOWNS from './paraguay-towns.json' with { type: 'json' };

/** Farther than this from every town, a pin keeps the locality sent with it. */
export const TOWN_RADIUS_KM = 30;

export const EARTH_RADIUS_KM = 6371.0088;
const RADIANS = Math.PI / 180;

export interface Point {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in km (haversine). */
export function distanceKm(a: Point, b: Point): number {
  const dLat = (b.latitude - a.latitude) * RADIANS;
  const dLon = (b.longitude - a.longitude) * RADIANS;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RADIANS) * Math.cos(b.latitude * RADIANS) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The town of Paraguay nearest to `point`, when one lies within `TOWN_RADIUS_KM`. A plain scan:
 * the list holds some 150 towns.
 */
export function nearestTown(point: Point): string | undefined {
  let best: string | undefined;
  let bestKm = TOWN_RADIUS_KM;
  for (const [name, latitude, longitude] of TOWNS as [string, number, number][]) {
    const km = distanceKm(point, { latitude, longitude });
    if (km <= bestKm) {
      best = name;
      bestKm = km;
    }
  }
  return best;
}
