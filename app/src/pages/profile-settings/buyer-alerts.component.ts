/*
 * Shows the buyer's alerts as lines of text and deletes one after a question. The constructor
 * starts two independent loads, and `rows` is computed from the provider's alerts and the
 * catalogue, so the lines are worded anew when either changes. A tap leads from `askToDelete`
 * through the dialog's button to `delete`. Nothing here takes a line off the list: it goes when
 * the provider's own list changes.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { notificationsOutline, trash } from 'ionicons/icons';
import { IonButton } from '../../components/ionic/button';
import { IonIcon } from '../../components/ionic/icon';
import { addIcons } from '../../components/ionic/icon-registry';
import { IonItem, IonLabel, IonList } from '../../components/ionic/list';
import { AlertProvider } from '../../services/alert.provider';
import { AlertasProvider } from '../../services/alertas.provider';
import { MaterialReciclableProvider } from '../../services/material-reciclable.provider';
import { NumberProvider } from '../../services/number.provider';
import type { RecyclableMaterial } from '../../services/oferta.models';
import { actionFailedText, RequestFeedback } from '../../services/request-feedback';
import { ToastProvider } from '../../services/toast.provider';
import { alertSummary } from '../ofertas/alert-wording';

/**
 * The same `text` serves the line, the label of its delete button and the question, so all three
 * name the alert alike.
 */
interface AlertRow {
  pk: number;
  text: string;
}

/** The buyer's alerts for new offers, each in one line, with a way to delete it. */
@Component({
  selector: 'app-buyer-alerts',
  template: `
    @if (rows(); as rows) {
      @if (rows.length > 0) {
        <ion-list lines="full">
          @for (row of rows; track row.pk) {
            <ion-item>
              <ion-icon slot="start" name="notifications-outline" aria-hidden="true" />
              <ion-label class="ion-text-wrap">{{ row.text }}</ion-label>
              <ion-button
                slot="end"
                fill="clear"
                color="danger"
                [attr.aria-label]="'Borrar la alerta ' + row.text"
                (click)="askToDelete(row)"
              >
                <ion-icon slot="icon-only" name="trash" aria-hidden="true" />
              </ion-button>
            </ion-item>
          }
        </ion-list>
      } @else {
        <p class="hint">
          Sin alertas. Con la campana de la lista de ofertas, te avisamos de las ofertas nuevas que
          buscás.
        </p>
      }
    } @else if (failed()) {
      <p class="hint">No se pudieron cargar tus alertas.</p>
    }
  `,
  styles: `
    .hint {
      margin: 4px 16px 12px;
      color: var(--ion-color-medium-shade);
      font-size: 0.875rem;
    }
  `,
  imports: [IonList, IonItem, IonLabel, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BuyerAlerts {
  /**
   * The alerts themselves come from `alertas`; `alerts` only opens dialogs.
   */
  private readonly alertas = inject(AlertasProvider);
  private readonly alerts = inject(AlertProvider);
  private readonly requests = inject(RequestFeedback);
  private readonly toast = inject(ToastProvider);
  private readonly numbers = inject(NumberProvider);
  /**
   * Empty until the catalogue arrives, and for good if that load fails.
   */
  private readonly catalogue = signal<readonly RecyclableMaterial[]>([]);
  /**
   * The template reads this only while `rows()` is undefined, so alerts already present are shown
   * even after a failed load.
   */
  protected readonly failed = signal(false);
  /**
   * Undefined while the provider has no list, which shows nothing or the failure hint. An empty
   * array is truthy in the template and leads to the "Sin alertas" hint instead.
   */
  protected readonly rows = computed(() =>
    this.alertas.alerts()?.map((alert): AlertRow => ({
      pk: alert.pk,
      text: alertSummary(alert, this.catalogue(), this.numbers),
    })),
  );

  constructor() {
    addIcons({ notificationsOutline, trash });
    // Success needs no handler, because `rows` reads the provider's signal.
    this.alertas.load().subscribe({ error: () => this.failed.set(true) });
    // `inject` works here because the constructor runs in an injection context; in a later
    // callback it would throw.
    inject(MaterialReciclableProvider)
      .getAll()
      .subscribe({
        next: (catalogue) => this.catalogue.set(catalogue),
        // Without the catalogue an alert still says where it looks.
        error: () => undefined,
      });
  }

  /**
   * The promise follows the dialog, not the deletion: the "Borrar" handler starts that and drops
   * its promise. Cancelling has no handler, so nothing is sent.
   */
  protected async askToDelete(row: AlertRow): Promise<void> {
    await this.alerts.open({
      header: 'Borrar alerta',
      message: `¿Borrar la alerta "${row.text}"?`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Borrar', handler: () => void this.delete(row) },
      ],
    });
  }

  /**
   * Both outcomes end in a toast, and a failure is told there without touching `failed`, so the
   * list stays on screen.
   */
  private delete(row: AlertRow): Promise<void> {
    return this.requests.run(this.alertas.remove(row.pk), {
      busy: 'Borrando alerta',
      done: () => void this.toast.create('Alerta borrada'),
      failed: (error) => void this.toast.create(actionFailedText(error)),
    });
  }
}
