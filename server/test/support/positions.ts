import { EARTH_RADIUS_KM, type Point } from '@zelvo/rules';

/** The position `km` north of `from`, along its meridian. */
export function northOf(from: Point, km: number): Point {
  return {
    latitude: from.latitude + ((km / EARTH_RADIUS_KM) * 180) / Math.PI,
    longitude: from.longitude,
  };
}
