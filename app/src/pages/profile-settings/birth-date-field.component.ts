import {
  ChangeDetectionStrategy,
  Component,
  computed,
  forwardRef,
  input,
  signal,
} from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonIcon } from '../../components/ionic/icon';
import { IonItem, IonLabel } from '../../components/ionic/list';
import { addIcons } from '../../components/ionic/icon-registry';
import { calendar } from 'ionicons/icons';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** A calendar date "YYYY-MM-DD" as DD/MM/YYYY. */
export function toDisplayDate(isoDate: string): string {
  const parts = ISO_DATE.exec(isoDate);
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]}` : isoDate;
}

function todayAsIsoDate(now = new Date()): string {
  const pad = (part: number) => String(part).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * A date of birth shown as DD/MM/YYYY, picked with the device's own date picker: a transparent
 * date input lies over the field and takes the tap. Its form value is the calendar date
 * "YYYY-MM-DD", or null while there is none.
 */
@Component({
  selector: 'app-birth-date-field',
  imports: [IonItem, IonIcon, IonLabel],
  template: `
    <ion-item [disabled]="disabled()">
      <ion-icon slot="start" name="calendar" aria-hidden="true" />
      <ion-label [class.empty]="!value()" aria-hidden="true">
        {{ shown() || placeholder() }}
      </ion-label>
      <input
        #picker
        class="date-input"
        type="date"
        min="1900-01-01"
        [max]="today"
        [value]="value() ?? ''"
        [disabled]="disabled()"
        [attr.aria-label]="placeholder()"
        (click)="openPicker(picker)"
        (change)="pick(picker.value)"
      />
    </ion-item>
  `,
  styles: `
    /* Dimmed as a placeholder, though still readable. */
    .empty {
      color: #707070;
    }
    .date-input {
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
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => BirthDateField), multi: true },
  ],
})
export class BirthDateField implements ControlValueAccessor {
  readonly placeholder = input('');

  protected readonly today = todayAsIsoDate();
  protected readonly value = signal<string | null>(null);
  protected readonly disabled = signal(false);
  protected readonly shown = computed(() => {
    const value = this.value();
    return value ? toDisplayDate(value) : '';
  });

  private onChange: (value: string | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    addIcons({ calendar });
  }

  writeValue(value: string | null): void {
    this.value.set(value);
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

  /** Desktop browsers open their calendar only from its small icon unless asked. */
  protected openPicker(picker: HTMLInputElement): void {
    try {
      picker.showPicker();
    } catch {
      // Already open, or the browser offers no picker: the input takes typing instead.
    }
  }

  protected pick(picked: string): void {
    const date = ISO_DATE.exec(picked)?.[0] ?? null;
    if (date === this.value()) return;
    this.value.set(date);
    this.onChange(date);
    this.onTouched();
  }
}
