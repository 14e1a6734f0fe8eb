import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import type { WhatsAppSharing } from './whatsapp';
import { waMeLink, whatsAppSendLink } from './whatsapp-links';

export class NativeWhatsApp implements WhatsAppSharing {
  constructor(private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher) {}

  sendLink(phone: string, text = ''): string {
    return whatsAppSendLink(phone, text);
  }

  async openConversation(phone: string, text = ''): Promise<void> {
    // Opening the scheme straight away needs no declared URL queries, unlike asking first
    // whether it can be opened; a missing app answers "not completed" or fails.
    const opened = await this.launcher.openUrl({ url: whatsAppSendLink(phone, text) }).then(
      (result) => result.completed,
      () => false,
    );
    if (!opened) await this.launcher.openUrl({ url: waMeLink(phone, text) });
  }
}

export class WebWhatsApp implements WhatsAppSharing {
  constructor(
    private readonly openWindow: (url: string) => unknown = (url) =>
      window.open(url, '_blank', 'noopener'),
  ) {}

  sendLink(phone: string, text = ''): string {
    return waMeLink(phone, text);
  }

  async openConversation(phone: string, text = ''): Promise<void> {
    this.openWindow(waMeLink(phone, text));
  }
}
