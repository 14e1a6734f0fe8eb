import { escapeHtml } from '../escape-html.js';
import type { MailMessage } from './mailer.js';

/**
 * Tells the other party that a reservation was released: the seller that the buyer gave the
 * offer up, or the buyer that the seller took it back.
 */
export function releaseMail(
  to: { email: string; username: string },
  releaserUsername: string,
  offerPk: number,
  releasedBy: 'buyer' | 'seller',
): MailMessage {
  const [subject, news, outcome] =
    releasedBy === 'buyer'
      ? [
          `Liberaron la reserva de su oferta #${offerPk}`,
          `${releaserUsername} liberó la reserva de su oferta #${offerPk} en Zelvo.`,
          'La oferta vuelve a estar disponible para otros compradores.',
        ]
      : [
          `El vendedor liberó su reserva de la oferta #${offerPk}`,
          `El vendedor liberó su reserva de la oferta #${offerPk} en Zelvo.`,
          'La oferta ya no está reservada para usted y vuelve a estar disponible para todos.',
        ];
  const greeting = `Hola, ${to.username}:`;
  return {
    to: to.email,
    subject,
    text: [greeting, '', news, outcome].join('\n'),
    html:
      '<!doctype html><html lang="es"><body>' +
      [greeting, news, outcome].map((p) => `<p>${escapeHtml(p)}</p>`).join('') +
      '</body></html>',
  };
}
