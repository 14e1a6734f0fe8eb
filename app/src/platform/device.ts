import { inject, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/standalone';

/** The device the app runs on: its ready signal, its kind, status bar and splash screen. */
export interface Device {
  ready(): Promise<void>;
  isAndroid(): boolean;
  isIos(): boolean;
  /** The status bar's default style. */
  setDefaultStatusBar(): Promise<void>;
  /** A status bar that does not overlay the app, in the given colour (Android). */
  setOpaqueStatusBar(color: string): Promise<void>;
  hideSplash(): Promise<void>;
}

class CapacitorDevice implements Device {
  private readonly platform = inject(Platform);
  // The status bar and splash plugins have no web implementation; on the web there is nothing to do.
  private readonly native = Capacitor.isNativePlatform();

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  async setDefaultStatusBar(): Promise<void> {
    if (this.native) await StatusBar.setStyle({ style: Style.Default });
  }

  async setOpaqueStatusBar(color: string): Promise<void> {
    if (!this.native) return;
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setBackgroundColor({ color });
  }

  async hideSplash(): Promise<void> {
    if (this.native) await SplashScreen.hide();
  }
}

export const DEVICE = new InjectionToken<Device>('Device', {
  providedIn: 'root',
  factory: () => new CapacitorDevice(),
});
