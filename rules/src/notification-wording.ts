import { NOTIFICATION_TYPE, USER_TYPE, type NotificationType, type UserType } from './codes.js';

/** The sentence of a notification, and whether it is shown with the app's logo or the user's picture. */
export interface NotificationWording {
  message: string;
  useLogo: boolean;
}

/** What a notification of a new offer for an alert tells besides its offer. */
export interface NewOffersNews {
  /** The material's name. */
  material: string;
  /** Km from the alert's position to the offer. */
  distancia?: number | null;
  /** How many new offers it stands for, when more than one. */
  ofertasNuevas?: number | null;
}

const KM = new Intl.NumberFormat('es-PY', { maximumFractionDigits: 1 });

function newOffersMessage(pk: string, news: NewOffersNews | undefined): string {
  const material = news?.material ?? '';
  const count = news?.ofertasNuevas ?? 1;
  if (count > 1) return `${String(count)} ofertas nuevas de ${material} cerca de vos`;
  const km = news?.distancia;
  const distance = km === undefined || km === null ? '' : ` a ${KM.format(km)} km`;
  return `Nueva oferta de ${material}${distance}: #${pk}`;
}

/**
 * How a notification reads to its recipient: `tipo` is its kind, `recipient` the user type of
 * whom it is shown to, `username` the other party (empty when there is none), `ofertaPk` the
 * offer it is about and `news` what a new offer's notification tells of it. A kind this side
 * does not know yet (a newer server's) reads as nothing.
 */
export function notificationWording(
  tipo: NotificationType,
  recipient: UserType | undefined,
  username: string,
  ofertaPk: number,
  news?: NewOffersNews,
): NotificationWording {
  const pk = String(ofertaPk);
  switch (tipo) {
    case NOTIFICATION_TYPE.AVISO:
      return { message: `Tenés hasta mañana para retirar tu reserva #${pk}`, useLogo: true };
    case NOTIFICATION_TYPE.DISPONIBLE_NUEVAMENTE:
      return {
        message:
          recipient === USER_TYPE.VENDEDOR
            ? `Tu oferta #${pk} se encuentra disponible nuevamente`
            : `Has perdido tu reserva #${pk}`,
        useLogo: true,
      };
    case NOTIFICATION_TYPE.RESERVA_LIBERADA:
      // Told to the seller when the buyer released it, to the buyer when the seller did.
      return recipient === USER_TYPE.VENDEDOR
        ? { message: `${username} liberó la reserva de tu oferta #${pk}`, useLogo: false }
        : { message: `El vendedor liberó tu reserva de la oferta #${pk}`, useLogo: true };
    case NOTIFICATION_TYPE.RESERVA:
      return { message: `${username} ha reservado tu oferta #${pk}`, useLogo: false };
    case NOTIFICATION_TYPE.COMPRA:
      return {
        message: `${username} ha dado por finalizada la oferta #${pk}. Mirá tu calificación.`,
        useLogo: false,
      };
    case NOTIFICATION_TYPE.CALIFICACION:
      return { message: `${username} calificó tu venta de la oferta #${pk}.`, useLogo: false };
    case NOTIFICATION_TYPE.NUEVA_OFERTA:
      return { message: newOffersMessage(pk, news), useLogo: true };
    default:
      return { message: '', useLogo: true };
  }
}
