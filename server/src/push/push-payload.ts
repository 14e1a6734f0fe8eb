import {
  NOTIFICATION_TYPE,
  notificationWording,
  type NewOffersNews,
  type NotificationType,
  type UserType,
} from '@zelvo/rules';

/** What the app's service worker shows by itself, and where a tap on it leads. */
export interface PushPayload {
  notification: {
    title: string;
    body: string;
    icon: string;
    tag: string;
    data: { onActionClick: { default: { operation: 'navigateLastFocusedOrOpen'; url: string } } };
  };
}

export interface PushedNotification {
  tipo: NotificationType;
  ofertaId: number;
  recipientType: UserType;
  /** The other party's name, empty when there is none. */
  username: string;
  /** What a new offer's notification tells of it. */
  news?: NewOffersNews;
}

// Relative to the service worker's scope, so that one web build works behind any address.
const ICON = 'assets/img/icons/icon-192.png';

/** Kinds a person wants to hear of at once: a deal taken or let go. */
const URGENT: readonly NotificationType[] = [
  NOTIFICATION_TYPE.RESERVA,
  NOTIFICATION_TYPE.RESERVA_LIBERADA,
];

/**
 * The push of a notification: the sentence the notifications tab shows for it, one tag per offer
 * so that a newer push about the offer replaces the one before, and the offer's detail in the
 * notifications tab, which every user type has, as a tap on the tab's row opens it.
 */
export function pushPayload({
  tipo,
  ofertaId,
  recipientType,
  username,
  news,
}: PushedNotification): PushPayload {
  return {
    notification: {
      title: 'Zelvo',
      body: notificationWording(tipo, recipientType, username, ofertaId, news).message,
      icon: ICON,
      tag: `oferta-${ofertaId}`,
      data: {
        onActionClick: {
          default: {
            operation: 'navigateLastFocusedOrOpen',
            url: `tabs/notificaciones/oferta-detail/${ofertaId}`,
          },
        },
      },
    },
  };
}

export function pushUrgency(tipo: NotificationType): 'high' | 'normal' {
  return URGENT.includes(tipo) ? 'high' : 'normal';
}
