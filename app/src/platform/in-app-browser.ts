import { InjectionToken } from '@angular/core';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Display options in the usual "name = yes/no" form, such as `{ hideurlbar: 'yes' }`. */
export type BrowserDisplayOptions = Readonly<Record<string, string>>;

export interface InAppBrowser {
  /**
   * Opens `url` over the app. On the web `target` names the window ("_self" replaces the app,
   * "_blank" is a new tab); a phone always shows the page in its browser view over the app, whose
   * address bar and buttons are the system's, so the display options cannot hide them there.
   */
  open(url: string, target?: string, options?: BrowserDisplayOptions): Promise<void>;
}

export class NativeInAppBrowser implements InAppBrowser {
  constructor(private readonly browser: Pick<BrowserPlugin, 'open'> = Browser) {}

  open(url: string): Promise<void> {
    return this.browser.open({ url, presentationStyle: 'fullscreen' });
  }
}

export type WindowOpener = (url: string, target: string, features?: string) => unknown;

export class WebInAppBrowser implements InAppBrowser {
  constructor(
    private readonly openWindow: WindowOpener = (url, target, features) =>
      window.open(url, target, features),
  ) {}

  async open(url: string, target = '_blank'): Promise<void> {
    // A page opened in another window must not reach back into the app through window.opener.
    if (target === '_self') this.openWindow(url, target);
    else this.openWindow(url, target, 'noopener');
  }
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeInAppBrowser() : new WebInAppBrowser()),
});
