import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { ENVIRONMENT } from '../core/environment';
import type { RecyclableMaterial } from './oferta.models';

/** The catalogue of recyclable materials, fetched anew by each screen that shows it. */
@Injectable({ providedIn: 'root' })
export class MaterialReciclableProvider {
  private readonly http = inject(HttpClient);
  readonly materialesUrl = `${inject(ENVIRONMENT).baseUrl}empresa/materiales-reciclables/`;

  /** Every material in the server's order, which the pickers keep. */
  getAll(): Observable<RecyclableMaterial[]> {
    return this.http.get<RecyclableMaterial[]>(this.materialesUrl);
  }
}
