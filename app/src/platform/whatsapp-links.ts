/** The telephone as WhatsApp addresses want it: its digits alone. */
export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}

/** The WhatsApp app's deep link for a message to `phone`; an empty text adds no `text` key. */
export function whatsAppSendLink(phone: string, text = ''): string {
  const query = text ? `text=${encodeURIComponent(text)}&` : '';
  return `whatsapp://send?${query}phone=${phoneDigits(phone)}`;
}

/** WhatsApp's web address for a conversation with `phone`, which also opens the app if present. */
export function waMeLink(phone: string, text = ''): string {
  const query = text ? `?text=${encodeURIComponent(text)}` : '';
  return `https://wa.me/${phoneDigits(phone)}${query}`;
}
