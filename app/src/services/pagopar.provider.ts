import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { HashPagoparResponse } from '@zelvo/contract';
import { ENVIRONMENT } from '../core/environment';

/** The premium payment as far as our own server takes part in it. */
@Injectable({ providedIn: 'root' })
export class PagoparProvider {
  private readonly http = inject(HttpClient);
  readonly hashUrl = `${inject(ENVIRONMENT).baseUrl}empresa/hash-pagopar/`;

  /** The hash that identifies this user's premium payment at the gateway. */
  obtenerHash(): Observable<HashPagoparResponse> {
    return this.http.post<HashPagoparResponse>(this.hashUrl, {});
  }
}
