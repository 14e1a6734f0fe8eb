/** Km along the earth per degree of latitude, on the sphere the server measures with. */
const KM_PER_DEGREE = 111.19508;

/** The position `km` north of `from`. */
export function northOf(
  from: { latitude: number; longitude: number },
  km: number,
): { latitude: number; longitude: number } {
  return { latitude: from.latitude + km / KM_PER_DEGREE, longitude: from.longitude };
}
