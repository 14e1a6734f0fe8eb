import { HttpClient } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import { tap, type Observable } from 'rxjs';
import { ENVIRONMENT } from '../core/environment';
import type { BuyerAlert, NewBuyerAlert } from './alerta.models';

/**
 * The buyer's alerts for new offers. What this app saves or deletes shows at once in `alerts`,
 * wherever it is listed; failures reach the caller as they are.
 */
@Injectable({ providedIn: 'root' })
export class AlertasProvider {
  private readonly http = inject(HttpClient);
  private readonly alertasUrl = `${inject(ENVIRONMENT).baseUrl}empresa/alertas/`;
  /** As the server last listed them, in its order; none before the first answer. */
  readonly alerts = signal<BuyerAlert[] | undefined>(undefined);

  load(): Observable<BuyerAlert[]> {
    this.alerts.set(undefined);
    return this.http.get<BuyerAlert[]>(this.alertasUrl).pipe(tap((list) => this.alerts.set(list)));
  }

  create(alert: NewBuyerAlert): Observable<BuyerAlert> {
    return this.http
      .post<BuyerAlert>(this.alertasUrl, alert)
      .pipe(tap((created) => this.alerts.update((list) => list && [...list, created])));
  }

  /** The server answers 204 without a body. */
  remove(pk: number): Observable<null> {
    return this.http
      .delete<null>(`${this.alertasUrl}${pk}/`)
      .pipe(tap(() => this.alerts.update((list) => list?.filter((alert) => alert.pk !== pk))));
  }
}
