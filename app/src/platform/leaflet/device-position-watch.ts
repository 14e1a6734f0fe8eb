import { Geolocation } from '@capacitor/geolocation';
import type { MapPosition } from '../map-position';

/** Starts following the device's position; the answer stops it. */
export type PositionWatch = (onPosition: (position: MapPosition) => void) => () => void;

/** Follows the device's position; a refusal or failure simply shows no position. */
export const watchDevicePosition: PositionWatch = (onPosition) => {
  let stopped = false;
  let watchId: string | undefined;
  Geolocation.watchPosition({ enableHighAccuracy: true }, (position) => {
    if (position && !stopped) {
      onPosition({ lat: position.coords.latitude, lng: position.coords.longitude });
    }
  }).then(
    (id) => {
      if (stopped) void Geolocation.clearWatch({ id });
      else watchId = id;
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    if (watchId !== undefined) void Geolocation.clearWatch({ id: watchId });
  };
};
