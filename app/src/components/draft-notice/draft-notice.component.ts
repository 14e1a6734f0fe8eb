import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '../ionic/button';

/** The line over a form whose input was brought back from the device, with a way to drop it. */
@Component({
  selector: 'app-draft-notice',
  template: `
    <p class="draft-notice" role="status">
      <span>Recuperamos tu borrador</span>
      <ion-button fill="clear" size="small" (click)="discard.emit()">Descartar</ion-button>
    </p>
  `,
  styles: `
    .draft-notice {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      margin: 0;
      padding: 2px 4px 2px 16px;
      background: var(--ion-color-light);
      color: var(--ion-color-dark);
      font-size: 0.875rem;
    }
  `,
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DraftNotice {
  readonly discard = output();
}
