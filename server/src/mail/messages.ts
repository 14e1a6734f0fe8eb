import { escapeHtml } from '../escape-html.js';
import type { MailMessage } from './mailer.js';

/**
 * The server's mails. Each link stands alone on a line of the plain text, so that any mail
 * program turns it into a link and nothing sticks to it.
 */

export function activationMail(
  to: string,
  username: string,
  link: string,
  validDays: number,
): MailMessage {
  const validity = `El enlace vence en ${validDays === 1 ? 'un día' : `${validDays} días`}.`;
  return {
    to,
    subject: 'Active su cuenta de Zelvo',
    text: [
      `Hola, ${username}:`,
      '',
      'Gracias por registrarse en Zelvo. Para activar su cuenta, abra este enlace:',
      '',
      link,
      '',
      validity,
      'Si usted no creó esta cuenta, ignore este correo.',
    ].join('\n'),
    html: htmlMail([
      `Hola, ${escapeHtml(username)}:`,
      'Gracias por registrarse en Zelvo. Para activar su cuenta, abra este enlace:',
      anchor(link, 'Activar mi cuenta'),
      validity,
      'Si usted no creó esta cuenta, ignore este correo.',
    ]),
  };
}

export function passwordResetMail(to: string, username: string, link: string): MailMessage {
  return {
    to,
    subject: 'Restablecer su contraseña de Zelvo',
    text: [
      `Hola, ${username}:`,
      '',
      'Recibimos un pedido para restablecer la contraseña de su cuenta. Para elegir una nueva,',
      'abra este enlace dentro de la próxima hora:',
      '',
      link,
      '',
      'El enlace sirve una sola vez. Si usted no lo pidió, ignore este correo: su contraseña',
      'no cambia.',
    ].join('\n'),
    html: htmlMail([
      `Hola, ${escapeHtml(username)}:`,
      'Recibimos un pedido para restablecer la contraseña de su cuenta. Para elegir una nueva, abra este enlace dentro de la próxima hora:',
      anchor(link, 'Elegir una nueva contraseña'),
      'El enlace sirve una sola vez. Si usted no lo pidió, ignore este correo: su contraseña no cambia.',
    ]),
  };
}

function htmlMail(paragraphs: string[]): string {
  return `<!doctype html><html lang="es"><body>${paragraphs.map((p) => `<p>${p}</p>`).join('')}</body></html>`;
}

function anchor(href: string, label: string): string {
  return `<a href="${escapeHtml(href)}">${escapeHtml(label)}</a>`;
}
