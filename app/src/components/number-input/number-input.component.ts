import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  forwardRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonInput } from '../ionic/input';
import { NumberProvider } from '../../services/number.provider';

export type NumberInputLabel = 'stacked' | 'floating' | 'fixed' | '';

/** es-PY's decimal mark; a phone's telephone keypad has it. */
const DECIMAL_COMMA = ',';

/**
 * A numeric field that regroups its digits as the user types and hands its form a plain number
 * (or null once every digit is gone).
 */
@Component({
  selector: 'app-number-input',
  imports: [IonInput],
  templateUrl: './number-input.component.html',
  styleUrl: './number-input.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => NumberInput), multi: true },
  ],
})
export class NumberInput implements ControlValueAccessor {
  private readonly numbers = inject(NumberProvider);

  readonly label = input<string>();
  readonly typeLabel = input<NumberInputLabel>('');
  readonly unidadMedidaRef = input<string>();
  readonly placeholder = input<string>();
  readonly typeInput = input('number');
  readonly disabled = input(false, { transform: booleanAttribute });

  /** The text the field shows. */
  protected readonly text = signal('');
  /** A comma typed ends the number: the fraction after it is dropped, and the field says so. */
  protected readonly fractionDropped = computed(() => this.text().endsWith(DECIMAL_COMMA));
  private readonly disabledByForm = signal(false);
  protected readonly isDisabled = computed(() => this.disabled() || this.disabledByForm());

  protected readonly labelText = computed(() => {
    const label = this.label();
    const unit = this.unidadMedidaRef();
    return label !== undefined && unit && this.typeLabel() === 'stacked'
      ? `${label} (${unit})`
      : label;
  });
  protected readonly labelPlacement = computed(() => this.typeLabel() || 'start');

  private readonly field = viewChild<IonInput, ElementRef<HTMLIonInputElement>>(IonInput, {
    read: ElementRef,
  });
  private report: (value: number | null) => void = () => undefined;

  /**
   * Regroups on every change of the text rather than on key release: with fast typing the next
   * key lands before the previous one is released, and the field's own re-render would drop it.
   * The change comes before the key release, so a keyup handler that the placing screen attaches
   * to this control still finds the form holding the new value.
   */
  protected onInput(event: Event): void {
    if (event.target instanceof HTMLInputElement) this.take(event.target.value, event.target);
  }

  writeValue(value: number | string | null | undefined): void {
    if (value === null || value === undefined || value === '') return;
    if (typeof value === 'number' && Number.isFinite(value)) {
      // Filtering its digits would turn 12.5 into 125 and -5 into 5, so a number is kept whole.
      const whole = Math.sign(value) * Math.round(Math.abs(value));
      this.show(this.numbers.detectAmount(whole, this.typeInput()));
      this.report(whole);
      return;
    }
    this.take(String(value));
  }

  registerOnChange(report: (value: number | null) => void): void {
    this.report = report;
  }

  registerOnTouched(): void {
    // The field never marks its form control as touched.
  }

  setDisabledState(disabled: boolean): void {
    this.disabledByForm.set(disabled);
  }

  /**
   * Keeps the digits before the first comma. The comma stays shown, so that a digit typed after it
   * is dropped again rather than appended (85,5 would otherwise become 855).
   */
  private take(typed: string, native?: HTMLInputElement): void {
    const comma = typed.indexOf(DECIMAL_COMMA);
    const digits = NumberProvider.removeAllButNumbers(comma === -1 ? typed : typed.slice(0, comma));
    const amount = this.numbers.detectAmount(digits, this.typeInput());
    this.show(comma === -1 ? amount : amount + DECIMAL_COMMA, native);
    this.report(digits === '' ? null : Number(digits));
  }

  private show(text: string, native?: HTMLInputElement): void {
    this.text.set(text);
    // The binding skips a text equal to the one it set last, yet a typed letter that is filtered
    // out leaves the field showing something else; so the elements are set directly too.
    const host = this.field()?.nativeElement;
    if (host) host.value = text;
    if (native) native.value = text;
  }
}
