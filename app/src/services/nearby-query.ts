import type { NearbySearch } from '@zelvo/rules';

/**
 * A position as the `cerca` key writes it, "lat,lng". Six decimals place it to a tenth of a
 * metre and never take an exponent, which the server would refuse.
 */
export function cercaOf({ latitude, longitude }: { latitude: number; longitude: number }): string {
  return `${latitude.toFixed(6)},${longitude.toFixed(6)}`;
}

/** The keys that ask the offer list nearest first from a position, and only within `radio` km when given. */
export function nearbyQuery(search: NearbySearch): string {
  const cerca = `cerca=${cercaOf(search)}`;
  return search.radio === undefined ? cerca : `${cerca}&radio=${search.radio}`;
}
