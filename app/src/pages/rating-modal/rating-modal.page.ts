import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonModalToken } from '../../components/ionic/controllers';
import { IonTextarea } from '../../components/ionic/textarea';
import { CustomModal } from '../../components/custom-modal/custom-modal.component';
import { CustomModalProvider } from '../../services/custom-modal.provider';
import type { RatingPayload } from '../../services/oferta.models';
import { ToastProvider } from '../../services/toast.provider';
import { StarRating } from './star-rating.component';

export const FEEDBACK_MAX_LENGTH = 200;

/** Collects the stars and comment of a rating; the screen that opened it sends them. */
@Component({
  selector: 'app-rating-modal',
  imports: [CustomModal, IonTextarea, ReactiveFormsModule, StarRating],
  templateUrl: './rating-modal.page.html',
  styleUrl: './rating-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RatingModalPage implements OnInit {
  private readonly dialog = inject(IonModalToken);
  private readonly customModal = inject(CustomModalProvider);
  private readonly toast = inject(ToastProvider);

  /** The buyer's name, shown whoever rates. */
  readonly name = input('');

  protected readonly compradorName = computed(() => this.name());
  protected readonly rate = signal<number | undefined>(undefined);
  protected readonly feedback = new FormControl('', { nonNullable: true });
  protected readonly maxLength = FEEDBACK_MAX_LENGTH;

  ngOnInit(): void {
    this.customModal.setHeightClass('rating-height');
  }

  protected async onFinalizarClicked(): Promise<void> {
    const rating = this.rate();
    if (rating === undefined) {
      await this.toast.create('Califique antes de finalizar la oferta.');
      return;
    }
    // The field already refuses longer text; this keeps a pasted or dictated excess out too.
    const result: RatingPayload = {
      rating,
      feedback: this.feedback.value.slice(0, FEEDBACK_MAX_LENGTH),
    };
    await this.dialog.dismiss(result);
  }
}
