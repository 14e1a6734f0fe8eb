import { distanceKm, type Point } from '@zelvo/rules';
import TOWNS from './paraguay-towns.json' with { type: 'json' };

/** Farther than this from every town, a pin keeps the locality sent with it. */
export const TOWN_RADIUS_KM = 30;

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
