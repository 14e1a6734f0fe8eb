import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { USER_TYPE } from '../core/codes';
import { ENVIRONMENT } from '../core/environment';
import { NotificationType } from '../core/notification-type';
import { AuthProvider } from './auth.provider';
import type { Notification, ServerNotification } from './notificaciones.models';

type Wording = Pick<Notification, 'message' | 'useLogo'>;

/** The user's notifications, each worded for the screen. */
@Injectable({ providedIn: 'root' })
export class NotificacionesProvider {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthProvider);
  readonly notificacionesUrl = `${inject(ENVIRONMENT).baseUrl}empresa/notificaciones/`;

  /** The whole list in the server's order; the server counts it as seen from then on. */
  getAll(): Observable<Notification[]> {
    return this.http
      .get<ServerNotification[]>(this.notificacionesUrl)
      .pipe(map((list) => list.map((record) => ({ ...record, ...this.word(record) }))));
  }

  private word({ tipo, oferta, user_related }: ServerNotification): Wording {
    const pk = String(oferta.pk);
    const username = user_related?.username ?? '';
    switch (tipo) {
      case NotificationType.AVISO:
        return { message: `Tenés hasta mañana para retirar tu reserva #${pk}`, useLogo: true };
      case NotificationType.DISPONIBLE_NUEVAMENTE:
        return {
          message:
            this.auth.userType() === USER_TYPE.VENDEDOR
              ? `Tu oferta #${pk} se encuentra disponible nuevamente`
              : `Has perdido tu reserva #${pk}`,
          useLogo: true,
        };
      case NotificationType.RESERVA_LIBERADA:
        // Told to the seller when the buyer released it, to the buyer when the seller did.
        return this.auth.userType() === USER_TYPE.VENDEDOR
          ? { message: `${username} liberó la reserva de tu oferta #${pk}`, useLogo: false }
          : { message: `El vendedor liberó tu reserva de la oferta #${pk}`, useLogo: true };
      case NotificationType.RESERVA:
        return { message: `${username} ha reservado tu oferta #${pk}`, useLogo: false };
      case NotificationType.COMPRA:
        return {
          message: `${username} ha dado por finalizada la oferta #${pk}. Mirá tu calificación.`,
          useLogo: false,
        };
      default:
        return { message: '', useLogo: true };
    }
  }
}
