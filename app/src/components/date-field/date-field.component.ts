import {
  ChangeDetectionStrategy,
  Component,
  computed,
  forwardRef,
  input,
  signal,
} from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonDatetime } from '../ionic/datetime';
import { IonIcon } from '../ionic/icon';
import { IonItem, IonLabel } from '../ionic/list';
import { IonModal } from '../ionic/overlays';
import { APP_LOCALE } from '../../services/number.provider';
import { fromPickerValue, toDisplay, type DateFieldKind } from './date-values';

/**
 * A time of day ("HH:mm") or a calendar date ("YYYY-MM-DD"), shown as HH:mm or DD/MM/YYYY, or
 * the placeholder while there is none; its form value is null until then. It is picked with
 * Ionic's picker in a dialog (a wheel for times, a calendar for dates) or, with `picker` set to
 * "device", with the device's own picker: a transparent input lies over the field and takes the
 * tap.
 */
@Component({
  selector: 'app-date-field',
  imports: [IonItem, IonIcon, IonLabel, IonModal, IonDatetime],
  template: `
    @if (picker() === 'device') {
      <ion-item [disabled]="disabled()">
        @if (icon(); as icon) {
          <ion-icon slot="start" [name]="icon" aria-hidden="true" />
        }
        <ion-label [class.empty]="!value()" aria-hidden="true">
          {{ shown() || placeholder() }}
        </ion-label>
        <input
          #device
          class="device-input"
          [type]="kind()"
          [attr.min]="min()"
          [attr.max]="max()"
          [value]="value() ?? ''"
          [disabled]="disabled()"
          [attr.aria-label]="placeholder()"
          (click)="openDevicePicker(device)"
          (change)="pickOnDevice(device.value)"
        />
      </ion-item>
    } @else {
      <ion-item button [detail]="false" [disabled]="disabled()" (click)="open.set(true)">
        <ion-label class="field">
          <span class="label">{{ label() }}</span>
          <span class="value" [class.empty]="!shown()">{{ shown() || placeholder() }}</span>
        </ion-label>
      </ion-item>
      <ion-modal
        class="datetime-modal"
        [isOpen]="open()"
        [keepContentsMounted]="true"
        (didDismiss)="open.set(false)"
      >
        <ng-template>
          <ion-datetime
            [presentation]="kind()"
            [locale]="locale"
            hourCycle="h23"
            [preferWheel]="kind() === 'time'"
            [showDefaultButtons]="true"
            [showDefaultTitle]="true"
            cancelText="Cancelar"
            doneText="Aceptar"
            [min]="min()"
            [max]="max()"
            [value]="value()"
            (ionChange)="pickInDialog($event.detail.value)"
          >
            <span slot="title">{{ label() }}</span>
          </ion-datetime>
        </ng-template>
      </ion-modal>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .field {
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    .label {
      font-size: 0.75rem;
    }
    .value {
      font-size: 1rem;
    }
    /* Dimmed as a placeholder, though still readable. */
    .empty {
      color: #707070;
    }
    .device-input {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      margin: 0;
      border: 0;
      opacity: 0;
      cursor: pointer;
      z-index: 1;
    }
    ion-modal.datetime-modal {
      --width: fit-content;
      --min-width: 300px;
      --height: fit-content;
      --border-radius: 8px;
      --box-shadow: 0 28px 48px rgba(0, 0, 0, 0.4);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DateField), multi: true },
  ],
})
export class DateField implements ControlValueAccessor {
  readonly kind = input.required<DateFieldKind>();
  readonly picker = input<'dialog' | 'device'>('dialog');
  /** Shown above the value, and as the dialog's title, when Ionic's picker is used. */
  readonly label = input('');
  readonly placeholder = input('');
  /** An icon's name, shown at the start of a field picked on the device. */
  readonly icon = input<string>();
  /** The earliest and latest values that can be picked, in the form's own text. */
  readonly min = input<string>();
  readonly max = input<string>();

  protected readonly locale = APP_LOCALE;
  protected readonly open = signal(false);
  protected readonly value = signal<string | null>(null);
  protected readonly disabled = signal(false);
  protected readonly shown = computed(() => toDisplay(this.kind(), this.value()));

  private onChange: (value: string | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  writeValue(value: string | null): void {
    this.value.set(value || null);
  }

  registerOnChange(handler: (value: string | null) => void): void {
    this.onChange = handler;
  }

  registerOnTouched(handler: () => void): void {
    this.onTouched = handler;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  /** Only a confirmed choice arrives here; "Cancelar" keeps the value as it was. */
  protected pickInDialog(picked: unknown): void {
    const value = fromPickerValue(this.kind(), picked);
    if (value !== null) this.take(value);
  }

  /** Desktop browsers open their picker only from its small icon unless asked. */
  protected openDevicePicker(input: HTMLInputElement): void {
    try {
      input.showPicker();
    } catch {
      // Already open, or the browser offers no picker: the input takes typing instead.
    }
  }

  /** The device's picker can also clear the value. */
  protected pickOnDevice(picked: string): void {
    this.take(fromPickerValue(this.kind(), picked));
  }

  private take(value: string | null): void {
    if (value === this.value()) return;
    this.value.set(value);
    this.onChange(value);
    this.onTouched();
  }
}
