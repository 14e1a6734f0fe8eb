import { inject, Injectable } from '@angular/core';
import type { AlertOptions } from '@ionic/angular/standalone';
import { AlertController } from '../components/ionic/controllers';

/** Alert dialogs with the app's defaults. Alerts stack: a new one never closes an older one. */
@Injectable({ providedIn: 'root' })
export class AlertProvider {
  private readonly alerts = inject(AlertController);

  createSimpleAlert(title: string, subTitle: string): Promise<HTMLIonAlertElement> {
    return this.show({ header: title, subHeader: subTitle, buttons: ['OK'] });
  }

  createAlertWithHandler(
    title: string,
    subTitle: string,
    buttonText: string | undefined,
    action: () => void,
  ): Promise<HTMLIonAlertElement> {
    return this.show({
      header: title,
      subHeader: subTitle,
      buttons: [
        {
          text: buttonText ?? 'OK',
          handler: () => {
            action();
          },
        },
      ],
    });
  }

  /** The question asked before every reservation. */
  createReservaAlert(action: () => void): Promise<HTMLIonAlertElement> {
    return this.ask('Reservar', '¿Desea reservar la oferta?', 'Reservar', action);
  }

  /** The question asked before a reservation is released. */
  createLiberarAlert(action: () => void): Promise<HTMLIonAlertElement> {
    return this.ask('Liberar reserva', '¿Desea liberar la reserva?', 'Liberar', action);
  }

  /** A question that "Cancelar" closes and `confirm` answers by running `action`. */
  private ask(
    header: string,
    message: string,
    confirm: string,
    action: () => void,
  ): Promise<HTMLIonAlertElement> {
    return this.show({
      header,
      message,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: confirm,
          handler: () => {
            action();
          },
        },
      ],
    });
  }

  private async show(options: AlertOptions): Promise<HTMLIonAlertElement> {
    // Only a button closes an alert: a tap beside it must not skip the action it offers.
    const alert = await this.alerts.create({ ...options, backdropDismiss: false });
    await alert.present();
    return alert;
  }
}
