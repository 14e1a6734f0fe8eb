import { InjectionToken } from '@angular/core';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import type { MapPosition } from './map-position';

export const DEFAULT_POSITION_TIME_LIMIT_MS = 10_000;

/** The position could not be had: refused, switched off, failed, or too slow. */
export class PositionUnavailableError extends Error {
  override readonly name = 'PositionUnavailableError';

  constructor(
    readonly reason: 'timeout' | 'failed',
    options?: ErrorOptions,
  ) {
    super(
      reason === 'timeout' ? 'La ubicación tardó demasiado.' : 'No se pudo obtener la ubicación.',
      options,
    );
  }
}

export interface GeolocationService {
  /**
   * The device's current position, asked for once. Rejects with `PositionUnavailableError` when
   * the user refuses, the position cannot be had, or no answer comes within `timeLimitMs`.
   */
  currentPosition(timeLimitMs?: number): Promise<MapPosition>;
}

/** Capacitor's geolocation: the phone's location services, or the browser's on the web. */
export class CapacitorGeolocation implements GeolocationService {
  constructor(
    private readonly plugin: Pick<GeolocationPlugin, 'getCurrentPosition'> = Geolocation,
  ) {}

  currentPosition(timeLimitMs = DEFAULT_POSITION_TIME_LIMIT_MS): Promise<MapPosition> {
    return new Promise<MapPosition>((resolve, reject) => {
      // The plugin's own timeout does not cover the permission prompt or a stalled provider, so
      // the limit is kept here.
      const timer = setTimeout(() => {
        reject(new PositionUnavailableError('timeout'));
      }, timeLimitMs);
      this.plugin.getCurrentPosition({ timeout: timeLimitMs }).then(
        (position) => {
          clearTimeout(timer);
          resolve({ lat: position.coords.latitude, lng: position.coords.longitude });
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(new PositionUnavailableError('failed', { cause: error }));
        },
      );
    });
  }
}

export const GEOLOCATION = new InjectionToken<GeolocationService>('GeolocationService', {
  providedIn: 'root',
  factory: () => new CapacitorGeolocation(),
});
