/**
 * Leaflet listens to every pointer move; run outside Angular's zone, those events would not
 * each start change detection. The app's own callbacks go back into the zone.
 */
export interface ZoneBridge {
  outside<T>(work: () => T): T;
  inside<T>(work: () => T): T;
}

export const NO_ZONE: ZoneBridge = {
  outside: (work) => work(),
  inside: (work) => work(),
};
