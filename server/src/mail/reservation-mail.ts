import { escapeHtml } from '../escape-html.js';
import type { MailMessage } from './mailer.js';

export interface ReservedOffer {
  pk: number;
  material: string;
  detalle: string;
  cantidad: number;
  unidad: string;
  precio: number;
  total: number;
  localidad: string;
}

export interface BuyerContact {
  username: string;
  name: string;
  email: string;
  tel: string | null;
}

const GUARANIES = new Intl.NumberFormat('es-PY', {
  style: 'currency',
  currency: 'PYG',
  currencyDisplay: 'narrowSymbol',
  maximumFractionDigits: 0,
});
const QUANTITY = new Intl.NumberFormat('es-PY', { maximumFractionDigits: 2 });

/** Tells the seller who reserved the offer and how to reach them. */
export function reservationMail(
  to: string,
  sellerUsername: string,
  offer: ReservedOffer,
  buyer: BuyerContact,
  reservationDays: number,
): MailMessage {
  const offerLines = [
    `Oferta #${offer.pk}: ${offer.material} (${offer.detalle})`,
    `Cantidad: ${QUANTITY.format(offer.cantidad)} ${offer.unidad}`,
    `Precio unitario: ${GUARANIES.format(offer.precio)}`,
    `Total: ${GUARANIES.format(offer.total)}`,
    `Localidad: ${offer.localidad}`,
  ];
  const buyerLines = [
    `Usuario: ${buyer.username}`,
    `Nombre: ${buyer.name === '' ? 'N/A' : buyer.name}`,
    `E-mail: ${buyer.email}`,
    `Teléfono: ${buyer.tel ?? 'N/A'}`,
  ];
  const intro = `${buyer.username} reservó su oferta #${offer.pk} en Zelvo.`;
  const closing =
    `Póngase en contacto con el comprador para acordar el retiro. La reserva dura ${reservationDays} días; ` +
    'si la oferta no se finaliza antes, vuelve a estar disponible.';
  return {
    to,
    subject: `Reservaron su oferta #${offer.pk}`,
    text: [
      `Hola, ${sellerUsername}:`,
      '',
      intro,
      '',
      ...offerLines,
      '',
      'Datos del comprador:',
      ...buyerLines,
      '',
      closing,
    ].join('\n'),
    html:
      '<!doctype html><html lang="es"><body>' +
      `<p>Hola, ${escapeHtml(sellerUsername)}:</p>` +
      `<p>${escapeHtml(intro)}</p>` +
      `<p>${offerLines.map(escapeHtml).join('<br>')}</p>` +
      `<p><strong>Datos del comprador</strong><br>${buyerLines.map(escapeHtml).join('<br>')}</p>` +
      `<p>${escapeHtml(closing)}</p>` +
      '</body></html>',
  };
}
