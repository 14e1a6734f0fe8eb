/*
 * Turns the filter it is given into a saved alert at one click. The click waits for the position
 * from NearbyOrder, lets alertFor build the request, and sends it through RequestFeedback, whose
 * two outcomes both end in a toast. The saving signal ties the steps together: the template
 * disables the button by it, and save() turns away a second run until the first has ended.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { notificationsOutline } from 'ionicons/icons';
import { IonIcon } from '../../components/ionic/icon';
import { addIcons } from '../../components/ionic/icon-registry';
import { AlertasProvider } from '../../services/alertas.provider';
import { NumberProvider } from '../../services/number.provider';
import type { OfferFilter } from '../../services/oferta.models';
import { actionFailedText, RequestFeedback } from '../../services/request-feedback';
import { ToastProvider } from '../../services/toast.provider';
import { alertFor, DEFAULT_ALERT_RADIO_KM } from './alert-request';
import { alertPlace } from './alert-wording';
import { NearbyOrder } from './list-order';

/** Long enough to read where the alert looks, or why it was refused. */
const TOAST_DURATION = 4000;

/**
 * "Avisarme de ofertas así": saves the list's filter as an alert, around the position the list
 * measures from and within its "Distancia máxima", or a default radius when it has none.
 */
@Component({
  selector: 'app-alert-bell',
  template: `
    <button
      type="button"
      class="bell"
      aria-label="Avisarme de ofertas así"
      [disabled]="saving()"
      (click)="save()"
    >
      <ion-icon name="notifications-outline" aria-hidden="true" />
    </button>
  `,
  styleUrl: './alert-bell.component.scss',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertBell {
  private readonly nearby = inject(NearbyOrder);
  private readonly alertas = inject(AlertasProvider);
  private readonly requests = inject(RequestFeedback);
  private readonly toast = inject(ToastProvider);
  private readonly numbers = inject(NumberProvider);

  readonly filter = input.required<OfferFilter>();
  protected readonly saving = signal(false);

  constructor() {
    addIcons({ notificationsOutline });
  }

  protected async save(): Promise<void> {
    // The button is disabled only when the view is next drawn, so a second click before that stops
    // here.
    if (this.saving()) return;
    this.saving.set(true);
    try {
      const { position } = await this.nearby.whereFrom();
      // Read after the wait for the position, as filter() is below, so a change made meanwhile
      // goes into the alert. Only a missing radius takes the default of 10 km.
      const radio = this.nearby.radio() ?? DEFAULT_ALERT_RADIO_KM;
      await this.requests.run(this.alertas.create(alertFor(this.filter(), position, radio)), {
        busy: 'Guardando alerta',
        done: (saved) =>
          this.tell(`Te avisaremos de ofertas así a ${alertPlace(saved, this.numbers)}.`),
        failed: (error) => this.tell(actionFailedText(error)),
      });
    } finally {
      // In a finally, so that the bell comes back even when finding the position throws.
      this.saving.set(false);
    }
  }

  private tell(message: string): void {
    // Not awaited: the bell is freed without waiting for the toast.
    void this.toast.create(message, false, TOAST_DURATION);
  }
}
