/** A position as the map screens use it, in degrees. */
export interface MapPosition {
  lat: number;
  lng: number;
}

/** Where the maps open, and distances are measured from, without the phone's position: Asunción. */
export const DEFAULT_MAP_POSITION: MapPosition = { lat: -25.328091, lng: -57.592369 };
