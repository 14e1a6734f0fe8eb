import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { NumberProvider } from '../../services/number.provider';
import { ImageLoader } from '../image-loader/image-loader.component';
import { cardPhotoSources } from './card-photo';
import { estadoColor, shorten, type OfferCardOptions } from './offer-card-options';

const PLACEHOLDER_AVATAR = 'assets/img/profile-placeholder.png';

/** One offer of the list: its photo with who offers what, and a row of place, amounts and state. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the shared view pieces keep their own short names
  selector: 'insta-card',
  imports: [ImageLoader],
  templateUrl: './insta-card.component.html',
  styleUrl: './insta-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InstaCard {
  private readonly numbers = inject(NumberProvider);

  readonly options = input.required<OfferCardOptions>();
  /**
   * The list's first card fetches its photo at once and ahead of other pictures, being what the
   * screen waits for; the others only when about to scroll into view.
   */
  readonly priority = input(false, { transform: booleanAttribute });
  readonly imageTapped = output();

  protected readonly loading = signal(true);
  private readonly photoSources = computed(() => cardPhotoSources(this.options().imgUrl));
  private readonly photoAttempt = linkedSignal({ source: this.photoSources, computation: () => 0 });
  protected readonly photo = computed(() => this.photoSources()[this.photoAttempt()]);
  /** The card spans the screen's width, less its border. */
  protected readonly photoSizes = 'calc(100vw - 2px)';
  protected readonly avatar = computed(() => this.options().imagen || PLACEHOLDER_AVATAR);
  protected readonly material = computed(() => shorten(this.options().material));
  protected readonly direccion = computed(() => shorten(this.options().direccion));
  protected readonly cantidad = computed(() => {
    const { cantidad, unidad_medida } = this.options();
    return `${this.numbers.toDecimal(cantidad)} ${unidad_medida}`;
  });
  protected readonly total = computed(() => this.numbers.toCurrency(this.options().total));
  protected readonly estadoColor = computed(() => estadoColor(this.options().estado));

  /** A photo stored before the server made some of its copies lacks them: the next is tried. */
  protected photoFailed(): void {
    if (this.photoAttempt() === this.photoSources().length - 1) this.loading.set(false);
    else this.photoAttempt.update((n) => n + 1);
  }
}
