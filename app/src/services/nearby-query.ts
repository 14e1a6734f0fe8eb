import type { NearbySearch } from '@zelvo/rules';

/**
 * The keys that ask the offer list nearest first from a position, and only within `radio` km
 * when given. Six decimals place the position to a tenth of a metre and never take an exponent,
 * which the server would refuse.
 */
export function nearbyQuery({ latitude, longitude, radio }: NearbySearch): string {
  const cerca = `cerca=${latitude.toFixed(6)},${longitude.toFixed(6)}`;
  return radio === undefined ? cerca : `${cerca}&radio=${radio}`;
}
