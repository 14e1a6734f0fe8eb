/** A position as the map screens use it, in degrees. */
export interface MapPosition {
  lat: number;
  lng: number;
}
