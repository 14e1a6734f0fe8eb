/** The radius, in km, a search around a position may take. */
export const RADIO_MIN_KM = 1;
export const RADIO_MAX_KM = 200;

export const NEARBY_MESSAGES = {
  cercaFormat: 'Indique la posición como latitud y longitud, separadas por una coma.',
  latitude: 'La latitud debe estar entre -90 y 90, sin contar los polos.',
  longitude: 'La longitud debe estar entre -180 y 180.',
  radio: `El radio debe ser un número de ${RADIO_MIN_KM} a ${RADIO_MAX_KM} km.`,
  radioWithoutCerca: 'Indique la posición desde la que se mide el radio.',
} as const;

export interface NearbySearch {
  latitude: number;
  longitude: number;
  /** Km; none lists every offer, nearest first. */
  radio?: number;
}

const DECIMAL = /^-?[0-9]{1,3}([.][0-9]{1,15})?$/;

/**
 * The position and radius of a search from their query values ("lat,lng" and km), the empty
 * value meaning none, or the refusals by field. At a pole every direction is south or north, so
 * the poles are refused with the latitudes past them.
 */
export function nearbySearch(
  cerca: string | undefined,
  radio: string | undefined,
): { search?: NearbySearch; problems: Record<string, string[]> } {
  const problems: Record<string, string[]> = {};
  const givenRadio = radio === undefined || radio === '' ? undefined : radio.trim();
  const km = givenRadio === undefined ? undefined : Number(givenRadio);
  if (
    km !== undefined &&
    !(DECIMAL.test(givenRadio ?? '') && km >= RADIO_MIN_KM && km <= RADIO_MAX_KM)
  ) {
    problems['radio'] = [NEARBY_MESSAGES.radio];
  }
  if (cerca === undefined || cerca === '') {
    if (km !== undefined) problems['cerca'] = [NEARBY_MESSAGES.radioWithoutCerca];
    return { problems };
  }
  const parts = cerca.split(',').map((part) => part.trim());
  const [latText = '', lngText = ''] = parts;
  if (parts.length !== 2 || !DECIMAL.test(latText) || !DECIMAL.test(lngText)) {
    problems['cerca'] = [NEARBY_MESSAGES.cercaFormat];
    return { problems };
  }
  const latitude = Number(latText);
  const longitude = Number(lngText);
  const cercaProblems: string[] = [];
  if (!(latitude > -90 && latitude < 90)) cercaProblems.push(NEARBY_MESSAGES.latitude);
  if (!(longitude >= -180 && longitude <= 180)) cercaProblems.push(NEARBY_MESSAGES.longitude);
  if (cercaProblems.length > 0) problems['cerca'] = cercaProblems;
  if (Object.keys(problems).length > 0) return { problems };
  return {
    search: km === undefined ? { latitude, longitude } : { latitude, longitude, radio: km },
    problems,
  };
}
