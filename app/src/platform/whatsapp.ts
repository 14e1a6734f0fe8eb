import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeWhatsApp, WebWhatsApp } from './whatsapp-launchers';

export interface WhatsAppSharing {
  /**
   * The address that opens a conversation with `phone` (only its digits count) with `text`
   * ready to send: the WhatsApp app's `send` deep link on a phone, wa.me on the web.
   */
  sendLink(phone: string, text?: string): string;
  /**
   * Opens that conversation. On a phone without WhatsApp the wa.me page opens instead, which
   * offers to install it.
   */
  openConversation(phone: string, text?: string): Promise<void>;
}

export const WHATSAPP = new InjectionToken<WhatsAppSharing>('WhatsAppSharing', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeWhatsApp() : new WebWhatsApp()),
});
