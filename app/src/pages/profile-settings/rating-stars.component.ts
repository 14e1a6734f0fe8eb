import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '../../components/ionic/icon';
import { addIcons } from '../../components/ionic/icon-registry';
import { star, starHalf, starOutline } from 'ionicons/icons';

export type StarIcon = 'star' | 'star-half' | 'star-outline';

/** Five stars for a rating from 0 to 5, rounded to the nearest half star. */
export function starsFor(rating: number): StarIcon[] {
  const halves = Math.round(Math.min(5, Math.max(0, rating)) * 2);
  return Array.from({ length: 5 }, (_, index) => {
    if (halves >= 2 * index + 2) return 'star';
    return halves === 2 * index + 1 ? 'star-half' : 'star-outline';
  });
}

/** A read-only star display. */
@Component({
  selector: 'app-rating-stars',
  imports: [IonIcon],
  template: `
    <span class="stars" role="img" [attr.aria-label]="label()">
      @for (icon of stars(); track $index) {
        <ion-icon [name]="icon" aria-hidden="true" />
      }
    </span>
  `,
  styles: `
    .stars {
      display: inline-flex;
      gap: 4px;
      font-size: 24px;
      color: #f5a623;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RatingStars {
  readonly value = input(0);

  protected readonly stars = computed(() => starsFor(this.value()));
  protected readonly label = computed(() => {
    const shown = Math.round(Math.min(5, Math.max(0, this.value())) * 2) / 2;
    return `Calificación: ${shown.toLocaleString('es-PY')} de 5`;
  });

  constructor() {
    addIcons({ star, starHalf, starOutline });
  }
}
