import { InjectionToken } from '@angular/core';
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { MapPosition } from './map-position';

export interface Directions {
  /** Opens the device's way of getting from where it is to `destination`. */
  open(destination: MapPosition): Promise<void>;
}

// Six decimals are a tenth of a metre, and keep the address free of exponents.
const coordinates = ({ lat, lng }: MapPosition) => `${lat.toFixed(6)},${lng.toFixed(6)}`;

/** The maps web page with the route to `destination`, which phones hand to their maps app. */
export function webDirectionsLink(destination: MapPosition): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${coordinates(destination)}`;
}

/** Android's intent for a place, which lets the user pick the maps app that takes them there. */
export function geoLink(destination: MapPosition): string {
  const point = coordinates(destination);
  return `geo:${point}?q=${point}`;
}

export class NativeDirections implements Directions {
  constructor(
    private readonly link: (destination: MapPosition) => string,
    private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher,
  ) {}

  async open(destination: MapPosition): Promise<void> {
    const url = this.link(destination);
    const opened = await this.launcher.openUrl({ url }).then(
      (result) => result.completed,
      () => false,
    );
    // A phone without a maps app still has its browser.
    const web = webDirectionsLink(destination);
    if (!opened && url !== web) await this.launcher.openUrl({ url: web });
  }
}

export class WebDirections implements Directions {
  constructor(
    private readonly openWindow: (url: string) => unknown = (url) =>
      window.open(url, '_blank', 'noopener'),
  ) {}

  async open(destination: MapPosition): Promise<void> {
    this.openWindow(webDirectionsLink(destination));
  }
}

export const DIRECTIONS = new InjectionToken<Directions>('Directions', {
  providedIn: 'root',
  factory: () => {
    if (!Capacitor.isNativePlatform()) return new WebDirections();
    return new NativeDirections(
      Capacitor.getPlatform() === 'android' ? geoLink : webDirectionsLink,
    );
  },
});
