import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { provideIonic } from '../ionic/provide-ionic';
import { NumberInput, type NumberInputLabel } from './number-input.component';
import { settle } from '../../testing/settle';

const NBSP = '\u00a0';

@Component({
  imports: [NumberInput, ReactiveFormsModule],
  template: `
    <app-number-input
      [formControl]="control"
      [typeInput]="kind()"
      label="Cantidad"
      [typeLabel]="typeLabel()"
      [unidadMedidaRef]="unit()"
      (keyup)="seenOnKeyUp.push(control.value)"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FormHost {
  readonly control = new FormControl<number | null>(null, (c) => Validators.required(c));
  readonly kind = signal('number');
  readonly typeLabel = signal<NumberInputLabel>('');
  readonly unit = signal<string | undefined>(undefined);
  /** The form's value as the placing screen's own keyup handler finds it. */
  readonly seenOnKeyUp: (number | null)[] = [];
}

@Component({
  imports: [NumberInput],
  template: `<app-number-input typeInput="currency" [disabled]="disabled()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class LooseHost {
  readonly disabled = signal(false);
}

async function render<T>(host: new () => T): Promise<ComponentFixture<T>> {
  TestBed.configureTestingModule({
    providers: [provideIonic()],
  });
  const fixture = TestBed.createComponent(host);
  await settle(fixture);
  return fixture;
}

function ionInput(fixture: ComponentFixture<unknown>): HTMLIonInputElement {
  return (fixture.nativeElement as HTMLElement).querySelector('ion-input')!;
}

function field(fixture: ComponentFixture<unknown>): HTMLInputElement {
  return ionInput(fixture).querySelector('input')!;
}

/** The line under the field, empty when there is none. */
function hint(fixture: ComponentFixture<unknown>): string {
  return ionInput(fixture).querySelector('.helper-text')?.textContent ?? '';
}

/** The user leaves `text` in the field and releases a key. */
async function type(fixture: ComponentFixture<unknown>, text: string): Promise<string> {
  field(fixture).value = text;
  field(fixture).dispatchEvent(new Event('input', { bubbles: true }));
  field(fixture).dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  await settle(fixture);
  return field(fixture).value;
}

/** Types `keys` one after the other; gives the text shown after each. */
async function typeKeys(fixture: ComponentFixture<unknown>, keys: string): Promise<string[]> {
  const shown: string[] = [];
  for (const key of keys) shown.push(await type(fixture, field(fixture).value + key));
  return shown;
}

describe('NumberInput', () => {
  describe('typing', () => {
    it.each([
      ['currency', [`₲${NBSP}1`, `₲${NBSP}15`, `₲${NBSP}150`, `₲${NBSP}1.500`]],
      ['number', ['1', '15', '150', '1.500']],
    ])('as %s regroups each digit and hands the form the plain number', async (kind, shown) => {
      const fixture = await render(FormHost);
      fixture.componentInstance.kind.set(kind);
      await settle(fixture);
      const reported: (number | null)[] = [];
      fixture.componentInstance.control.valueChanges.subscribe((value) => reported.push(value));

      expect(await typeKeys(fixture, '1500')).toEqual(shown);
      expect(reported).toEqual([1, 15, 150, 1500]);
      // The placing screen's own keyup handler already reads the new value.
      expect(fixture.componentInstance.seenOnKeyUp).toEqual([1, 15, 150, 1500]);
    });

    it('goes on grouping as digits are added', async () => {
      const fixture = await render(FormHost);
      await typeKeys(fixture, '1500');
      expect(await typeKeys(fixture, '0')).toEqual(['15.000']);
      expect(fixture.componentInstance.control.value).toBe(15000);
    });

    it.each([
      ['12a3', '123', 123],
      [`₲${NBSP}1.2`, '12', 12],
      ['007', '7', 7],
      ['abc', '', null],
    ])('keeps only the digits of %j', async (typed, shown, value) => {
      const fixture = await render(FormHost);
      expect(await type(fixture, typed)).toBe(shown);
      expect(fixture.componentInstance.control.value).toBe(value);
    });

    it('drops a letter typed after the digits, though the text to show is unchanged', async () => {
      const fixture = await render(FormHost);
      await type(fixture, '1234');
      expect(await type(fixture, '1.234x')).toBe('1.234');
      expect(ionInput(fixture).value).toBe('1.234');
      expect(fixture.componentInstance.control.value).toBe(1234);
    });

    it('ends the number at a decimal comma and says that only whole numbers are taken', async () => {
      const fixture = await render(FormHost);
      const reported: (number | null)[] = [];
      fixture.componentInstance.control.valueChanges.subscribe((value) => reported.push(value));

      expect(hint(fixture)).toBe('');
      expect(await typeKeys(fixture, '85,5')).toEqual(['8', '85', '85,', '85,']);
      expect(reported).toEqual([8, 85, 85, 85]);
      expect(hint(fixture)).toBe('Solo números enteros');

      // Without the comma the field takes digits again and the line goes.
      expect(await type(fixture, '85')).toBe('85');
      expect(await typeKeys(fixture, '0')).toEqual(['850']);
      expect(fixture.componentInstance.control.value).toBe(850);
      expect(hint(fixture)).toBe('');
    });

    it.each([
      ['number', '1.234,56', '1.234,', 1234],
      ['number', '12,3,4', '12,', 12],
      ['number', ',5', ',', null],
      ['currency', `₲${NBSP}1.500,5`, `₲${NBSP}1.500,`, 1500],
    ])('as %s takes %j as %j, %j', async (kind, typed, shown, value) => {
      const fixture = await render(FormHost);
      fixture.componentInstance.kind.set(kind);
      await settle(fixture);
      expect(await type(fixture, typed)).toBe(shown);
      expect(fixture.componentInstance.control.value).toBe(value);
      expect(hint(fixture)).toBe('Solo números enteros');
    });

    it('reports no value once every digit is deleted, which a required form rejects', async () => {
      const fixture = await render(FormHost);
      await typeKeys(fixture, '42');
      expect(await type(fixture, '')).toBe('');
      const { control, seenOnKeyUp } = fixture.componentInstance;
      expect(control.value).toBeNull();
      expect(control.hasError('required')).toBe(true);
      expect(seenOnKeyUp.at(-1)).toBeNull();
    });

    it('never marks its form control as touched', async () => {
      const fixture = await render(FormHost);
      await type(fixture, '5');
      field(fixture).dispatchEvent(new FocusEvent('blur'));
      await settle(fixture);
      expect(fixture.componentInstance.control.touched).toBe(false);
    });

    it('formats without a form to report to', async () => {
      const fixture = await render(LooseHost);
      expect(await type(fixture, '2500')).toBe(`₲${NBSP}2.500`);
    });
  });

  describe('values written by the form', () => {
    it.each([
      ['number', 0, '0', 0],
      ['currency', 0, `₲${NBSP}0`, 0],
      ['currency', 1500000, `₲${NBSP}1.500.000`, 1500000],
      ['number', '2500', '2.500', 2500],
      // A digit filter would make 125 and 5 of these; the field keeps the number whole instead.
      ['number', 12.5, '13', 13],
      ['number', -5, '-5', -5],
    ])('as %s shows %j as %j and reports %j', async (kind, written, shown, reported) => {
      const fixture = await render(FormHost);
      const { control } = fixture.componentInstance;
      fixture.componentInstance.kind.set(kind);
      await settle(fixture);
      const accessor = fixture.debugElement.query(By.directive(NumberInput))
        .componentInstance as NumberInput;
      const writes = vi.spyOn(accessor, 'writeValue');

      control.setValue(written as number);
      await settle(fixture);

      expect(field(fixture).value).toBe(shown);
      expect(control.value).toBe(reported);
      expect(writes).toHaveBeenCalledTimes(1);
    });

    it.each([null, ''])('leaves the shown text alone when %j is written', async (written) => {
      const fixture = await render(FormHost);
      await type(fixture, '15');
      fixture.componentInstance.control.setValue(written as number | null);
      await settle(fixture);
      expect(field(fixture).value).toBe('15');
    });
  });

  describe('settings', () => {
    it.each<[NumberInputLabel, string | undefined, string, string]>([
      ['stacked', 'kg', 'Cantidad (kg)', 'stacked'],
      ['stacked', undefined, 'Cantidad', 'stacked'],
      ['floating', 'kg', 'Cantidad', 'floating'],
      ['fixed', undefined, 'Cantidad', 'fixed'],
      ['', 'kg', 'Cantidad', 'start'],
    ])('label kind %j with unit %j reads %j', async (typeLabel, unit, text, placement) => {
      const fixture = await render(FormHost);
      fixture.componentInstance.typeLabel.set(typeLabel);
      fixture.componentInstance.unit.set(unit);
      await settle(fixture);
      expect(ionInput(fixture).label).toBe(text);
      expect(ionInput(fixture).labelPlacement).toBe(placement);
    });

    it('asks for the telephone keypad', async () => {
      const fixture = await render(FormHost);
      expect(field(fixture).getAttribute('inputmode')).toBe('tel');
      expect(field(fixture).type).toBe('text');
    });

    it('takes no input when disabled by its setting or by its form', async () => {
      const loose = await render(LooseHost);
      loose.componentInstance.disabled.set(true);
      await settle(loose);
      expect(field(loose).disabled).toBe(true);

      TestBed.resetTestingModule();
      const form = await render(FormHost);
      form.componentInstance.control.disable();
      await settle(form);
      expect(field(form).disabled).toBe(true);
    });
  });
});
