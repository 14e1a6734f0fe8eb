import { inject, Injectable } from '@angular/core';
import { map } from 'rxjs';
import { ENVIRONMENT } from '../core/environment';
import { IN_APP_BROWSER } from '../platform/in-app-browser';
import { AlertProvider } from './alert.provider';
import { PagoparProvider } from './pagopar.provider';
import { RequestFeedback } from './request-feedback';

/**
 * Hands a free seller over to the gateway's payment page. The new plan reaches the app only with
 * the account parameters loaded at the next start or login, so nothing here follows the payment.
 */
@Injectable({ providedIn: 'root' })
export class PremiumPayment {
  private readonly pagopar = inject(PagoparProvider);
  private readonly requests = inject(RequestFeedback);
  private readonly alerts = inject(AlertProvider);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly paymentPageUrl = inject(ENVIRONMENT).paymentPageUrl;

  start(): void {
    const hash = this.pagopar.obtenerHash().pipe(
      map(({ hash_pagopar }) => {
        // Without a hash the gateway would only show an error page of its own.
        if (!hash_pagopar) throw new Error('The server answered no payment hash');
        return hash_pagopar;
      }),
    );
    void this.requests.run(hash, {
      busy: 'Un momento por favor...',
      done: async (found, gone) => {
        await gone;
        await this.browser.open(`${this.paymentPageUrl}${found}`, '_self', {
          hideurlbar: 'yes',
          hidenavigationbuttons: 'yes',
        });
      },
      failed: async (_error, gone) => {
        await gone;
        await this.alerts.createSimpleAlert('Disculpe', 'Surgió un inconveniente.');
      },
    });
  }
}
