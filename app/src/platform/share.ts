import { InjectionToken } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Share, type SharePlugin } from '@capacitor/share';

/** What is shared: a line of text and the address it is about. */
export interface SharedContent {
  text: string;
  url: string;
}

export interface ContentSharing {
  /**
   * Offers `content` to the apps of the device through its share sheet; where there is none,
   * opens WhatsApp with the text and the address. Closing the sheet without choosing is no
   * failure.
   */
  share(content: SharedContent): Promise<void>;
}

export type WindowOpener = (url: string) => unknown;

const openInNewWindow: WindowOpener = (url) => window.open(url, '_blank', 'noopener');

/** WhatsApp's address that lets the user pick whom to send `content` to. */
export function whatsAppShareLink({ text, url }: SharedContent): string {
  return `https://wa.me/?text=${encodeURIComponent(`${text}${url}`)}`;
}

function dismissed(error: unknown): boolean {
  // The Web Share API says so with an AbortError; Capacitor's plugin with its message.
  return (
    (error instanceof DOMException && error.name === 'AbortError') ||
    (error instanceof Error && /cancel/i.test(error.message))
  );
}

export class NativeSharing implements ContentSharing {
  constructor(
    private readonly plugin: Pick<SharePlugin, 'canShare' | 'share'> = Share,
    private readonly openWindow: WindowOpener = (url) => AppLauncher.openUrl({ url }),
  ) {}

  async share(content: SharedContent): Promise<void> {
    const { value } = await this.plugin.canShare().catch(() => ({ value: false }));
    if (!value) {
      this.openWindow(whatsAppShareLink(content));
      return;
    }
    await this.plugin.share({ text: content.text, url: content.url }).catch((error: unknown) => {
      if (!dismissed(error)) throw error;
    });
  }
}

export class WebSharing implements ContentSharing {
  constructor(
    private readonly webNavigator: Partial<Pick<Navigator, 'share'>> = navigator,
    private readonly openWindow: WindowOpener = openInNewWindow,
  ) {}

  async share(content: SharedContent): Promise<void> {
    if (typeof this.webNavigator.share !== 'function') {
      this.openWindow(whatsAppShareLink(content));
      return;
    }
    try {
      await this.webNavigator.share({ text: content.text, url: content.url });
    } catch (error) {
      if (dismissed(error)) return;
      // A browser may refuse the sheet (no share target, a page without the permission).
      this.openWindow(whatsAppShareLink(content));
    }
  }
}

export const CONTENT_SHARING = new InjectionToken<ContentSharing>('ContentSharing', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeSharing() : new WebSharing()),
});
