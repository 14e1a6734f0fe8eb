import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { ENVIRONMENT } from '../core/environment';
import type { RecyclableMaterial, SoldPrices } from './oferta.models';

/** The catalogue of recyclable materials, fetched anew by each screen that shows it. */
@Injectable({ providedIn: 'root' })
export class MaterialReciclableProvider {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(ENVIRONMENT).baseUrl;
  readonly materialesUrl = `${this.baseUrl}empresa/materiales-reciclables/`;
  private readonly preciosUrl = `${this.baseUrl}empresa/materiales-precio/`;

  /** Every material in the server's order, which the pickers keep. */
  getAll(): Observable<RecyclableMaterial[]> {
    return this.http.get<RecyclableMaterial[]>(this.materialesUrl);
  }

  /** The unit prices the sub-category sold at lately, as the server counts them. */
  soldPrices(detallePk: number): Observable<SoldPrices> {
    return this.http.get<SoldPrices>(this.preciosUrl, {
      params: { material_reciclable_detalle: detallePk },
    });
  }
}
