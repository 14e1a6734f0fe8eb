import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { HashPagoparResponse } from '@zelvo/contract';
import { ENVIRONMENT } from '../core/environment';
import { IN_APP_BROWSER } from '../platform/in-app-browser';
import { AlertProvider } from './alert.provider';
import { LoaderProvider } from './loader.provider';
import { PagoparProvider } from './pagopar.provider';

/**
 * Hands a free seller over to the gateway's payment page. The new plan reaches the app only with
 * the account parameters loaded at the next start or login, so nothing here follows the payment.
 */
@Injectable({ providedIn: 'root' })
export class PremiumPayment {
  private readonly pagopar = inject(PagoparProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly alerts = inject(AlertProvider);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly paymentPageUrl = inject(ENVIRONMENT).paymentPageUrl;

  start(): void {
    void this.loader.create('Un momento por favor...');
    this.pagopar.obtenerHash().subscribe({
      next: (answer) => void this.open(answer),
      error: (error: unknown) => void this.failed(error),
    });
  }

  private async open({ hash_pagopar: hash }: HashPagoparResponse): Promise<void> {
    // Without a hash the gateway would only show an error page of its own.
    if (!hash) {
      await this.failed(undefined);
      return;
    }
    await this.loader.dismiss();
    await this.browser.open(`${this.paymentPageUrl}${hash}`, '_self', {
      hideurlbar: 'yes',
      hidenavigationbuttons: 'yes',
    });
  }

  private async failed(error: unknown): Promise<void> {
    await this.loader.dismiss();
    // A refused session is answered app-wide with a message of its own.
    if (error instanceof HttpErrorResponse && error.status === 401) return;
    await this.alerts.createSimpleAlert('Disculpe', 'Surgió un inconveniente.');
  }
}
