import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The system's back action where the app takes it from the system: Android's back button. */
export interface SystemBack {
  /** Takes back over from the system: `handler` runs on each press instead of its default. */
  listen(handler: () => void): Promise<void>;
  /** Leaves the app, as back does at its outermost page. */
  exitApp(): Promise<void>;
}

// Loaded only where it is used, so the web app carries none of it.
const appPlugin = () => import('@capacitor/app').then((m) => m.App);

class CapacitorSystemBack implements SystemBack {
  async listen(handler: () => void): Promise<void> {
    await (await appPlugin()).addListener('backButton', handler);
  }

  async exitApp(): Promise<void> {
    await (await appPlugin()).exitApp();
  }
}

/** A browser's back moves through the history, which the app follows there instead. */
class BrowserSystemBack implements SystemBack {
  listen(): Promise<void> {
    return Promise.resolve();
  }

  exitApp(): Promise<void> {
    return Promise.resolve();
  }
}

export const SYSTEM_BACK = new InjectionToken<SystemBack>('SystemBack', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new CapacitorSystemBack() : new BrowserSystemBack(),
});
