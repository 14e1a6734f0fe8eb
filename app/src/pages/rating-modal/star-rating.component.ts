import { ChangeDetectionStrategy, Component, model } from '@angular/core';
import { IonIcon } from '../../components/ionic/icon';
import { addIcons } from '../../components/ionic/icon-registry';
import { star, starOutline } from 'ionicons/icons';

const STARS = [1, 2, 3, 4, 5] as const;

/** Five stars to pick a rating from, in whole stars; empty until the first tap. */
@Component({
  selector: 'app-star-rating',
  imports: [IonIcon],
  template: `
    <div class="stars" role="group" aria-label="Calificación">
      @for (stars of choices; track stars) {
        <button
          type="button"
          [attr.aria-label]="stars === 1 ? '1 estrella' : stars + ' estrellas'"
          [attr.aria-pressed]="value() === stars"
          (click)="value.set(stars)"
        >
          <ion-icon [name]="stars <= (value() ?? 0) ? 'star' : 'star-outline'" aria-hidden="true" />
        </button>
      }
    </div>
  `,
  styles: `
    .stars {
      display: flex;
      justify-content: center;
      gap: 6px;
    }

    button {
      display: flex;
      align-items: center;
      justify-content: center;
      min-width: 48px;
      min-height: 48px;
      padding: 4px;
      border: none;
      background: none;
      color: #f5a623;
      font-size: 34px;
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StarRating {
  readonly value = model<number>();

  protected readonly choices = STARS;

  constructor() {
    addIcons({ star, starOutline });
  }
}
