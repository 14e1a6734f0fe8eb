import type { WhatsAppSharing } from '../whatsapp';
import { whatsAppSendLink } from '../whatsapp-links';

/** Records the conversations opened; links are the phone form. */
export class FakeWhatsApp implements WhatsAppSharing {
  readonly conversations: { phone: string; text: string }[] = [];

  sendLink(phone: string, text = ''): string {
    return whatsAppSendLink(phone, text);
  }

  openConversation(phone: string, text = ''): Promise<void> {
    this.conversations.push({ phone, text });
    return Promise.resolve();
  }
}
