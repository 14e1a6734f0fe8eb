import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { notificationWording } from '@zelvo/rules';
import { map, type Observable } from 'rxjs';
import { ENVIRONMENT } from '../core/environment';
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

  private word(record: ServerNotification): Wording {
    const { tipo, oferta, user_related, distancia, ofertas_nuevas } = record;
    const news = {
      material: oferta.material_reciclable_detalle.material_reciclable.nombre,
      distancia,
      ofertasNuevas: ofertas_nuevas,
    };
    const username = user_related?.username ?? '';
    return notificationWording(tipo, this.auth.userType(), username, oferta.pk, news);
  }
}
