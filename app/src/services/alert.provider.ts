import { inject, Injectable } from '@angular/core';
import type { AlertOptions } from '@ionic/angular/standalone';
import { Dialogs } from '../app/dialogs';
import { AlertController } from '../components/ionic/controllers';

/** How an alert closed: the role of its button, and its data. */
type Closing = Awaited<ReturnType<HTMLIonAlertElement['onDidDismiss']>>;

/**
 * Alert dialogs with the app's defaults. Alerts stack: a new one never closes an older one, but
 * the same question asked again while it shows is not asked twice. Each answers the alert, or
 * undefined when back cancelled it before it showed.
 */
@Injectable({ providedIn: 'root' })
export class AlertProvider {
  private readonly alerts = inject(AlertController);
  private readonly dialogs = inject(Dialogs);
  private readonly dismissals = new WeakMap<HTMLIonAlertElement, Promise<Closing>>();

  createSimpleAlert(title: string, subTitle: string): Promise<HTMLIonAlertElement | undefined> {
    return this.show({ header: title, subHeader: subTitle, buttons: ['OK'] });
  }

  createAlertWithHandler(
    title: string,
    subTitle: string,
    buttonText: string | undefined,
    action: () => void,
  ): Promise<HTMLIonAlertElement | undefined> {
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
  createReservaAlert(action: () => void): Promise<HTMLIonAlertElement | undefined> {
    return this.ask('Reservar', '¿Desea reservar la oferta?', 'Reservar', action);
  }

  /** The question asked before a reservation is released. */
  createLiberarAlert(action: () => void): Promise<HTMLIonAlertElement | undefined> {
    return this.ask('Liberar reserva', '¿Desea liberar la reserva?', 'Liberar', action);
  }

  /** A question that "Cancelar" closes and `confirm` answers by running `action`. */
  private ask(
    header: string,
    message: string,
    confirm: string,
    action: () => void,
  ): Promise<HTMLIonAlertElement | undefined> {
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

  /** An alert of the screen's own making, known by its title and text. */
  open(options: AlertOptions): Promise<HTMLIonAlertElement | undefined> {
    const key = JSON.stringify(['alert', options.header, options.subHeader, options.message]);
    return this.dialogs.open(key, async () => {
      const alert = await this.alerts.create(options);
      this.dismissals.set(alert, alert.onDidDismiss());
      return alert;
    });
  }

  /**
   * How `alert` closed: the role of its button, or "cancel" for back. Heard from before it
   * showed, since a tap or back while it is still appearing closes it before it is handed over.
   */
  closed(alert: HTMLIonAlertElement): Promise<Closing> {
    return this.dismissals.get(alert) ?? alert.onDidDismiss();
  }

  private show(options: AlertOptions): Promise<HTMLIonAlertElement | undefined> {
    // Only a button closes an alert: a tap beside it must not skip the action it offers.
    return this.open({ ...options, backdropDismiss: false });
  }
}
