/*
 * Renders three date fields in one reactive form and checks both directions: how a control's value
 * is shown, and what a pick writes back to it. Two fields choose in an `ion-datetime` dialog and
 * the third through the device's own date input. Picks are simulated by the event each picker
 * sends, and the fixture must settle before the outcome is read. The tests take the fields by
 * position, so the order in the host's template matters.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { provideIonic } from '../ionic/provide-ionic';
import { NoIntersectionObserver } from '../../testing/no-intersection-observer';
import { settle } from '../../testing/settle';
import { addIcons } from '../ionic/icon-registry';
import { calendar } from 'ionicons/icons';
import { DateField } from './date-field.component';

@Component({
  imports: [ReactiveFormsModule, DateField],
  template: `
    <form [formGroup]="form">
      <app-date-field
        formControlName="hora"
        kind="time"
        label="Disponible desde"
        placeholder="Disponible desde"
      />
      <app-date-field
        formControlName="fecha"
        kind="date"
        label="Fecha disponible"
        placeholder="Fecha disponible"
        min="2026-03-01"
      />
      <app-date-field
        formControlName="nacimiento"
        kind="date"
        picker="device"
        icon="calendar"
        placeholder="Fecha de nacimiento"
        min="1900-01-01"
        max="2026-03-01"
      />
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * The template names the icon by the string "calendar", so it is registered under that name
   * before the view is rendered.
   */
  constructor() {
    addIcons({ calendar });
  }

  /**
   * The two empty controls show their placeholders; the third starts with a value, so that its
   * display can be checked without a pick.
   */
  readonly form = new FormGroup({
    hora: new FormControl<string | null>(null),
    fecha: new FormControl<string | null>(null),
    nacimiento: new FormControl<string | null>('1990-05-10'),
  });
}

describe('DateField', () => {
  let fixture: ComponentFixture<Host>;
  let fields: HTMLElement[];

  beforeEach(async () => {
    // Stubbed before the host is created, so that components looking for the observer while they
    // render find the fake.
    vi.stubGlobal('IntersectionObserver', NoIntersectionObserver);
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    fixture = TestBed.createComponent(Host);
    await settle(fixture);
    fields = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('app-date-field'),
    ];
  });

  afterEach(() => vi.unstubAllGlobals());

  const form = () => fixture.componentInstance.form;
  const shown = (field: HTMLElement) => field.querySelector('ion-label')?.textContent.trim();
  // Only for the two dialog fields. The device field has no `ion-datetime`, and its test queries
  // for it directly to expect null.
  const datetime = (field: HTMLElement) => field.querySelector('ion-datetime')!;

  async function pickInDialog(field: HTMLElement, value: unknown) {
    datetime(field).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle(fixture);
  }

  async function pickOnDevice(field: HTMLElement, value: string) {
    const input = field.querySelector('input')!;
    // Setting the value from code sends no event, so the change has to be dispatched afterwards
    // for the field to read it.
    input.value = value;
    input.dispatchEvent(new Event('change'));
    await settle(fixture);
  }

  it('gives each use its picker, bounds and placeholder', () => {
    const [hora, fecha, nacimiento] = fields;
    expect(datetime(hora)).toMatchObject({ presentation: 'time', preferWheel: true });
    expect(datetime(hora).hourCycle).toBe('h23');
    expect(datetime(fecha)).toMatchObject({ presentation: 'date', preferWheel: false });
    expect(datetime(fecha).min).toBe('2026-03-01');
    expect(datetime(fecha).max).toBeUndefined();
    // Label and placeholder have the same text here, so separate selectors tell which of them is
    // shown where.
    expect(fecha.querySelector('.label')?.textContent).toBe('Fecha disponible');
    expect(fecha.querySelector('.value.empty')?.textContent).toBe('Fecha disponible');

    expect(nacimiento.querySelector('ion-datetime')).toBeNull();
    const input = nacimiento.querySelector('input')!;
    expect([input.type, input.min, input.max]).toEqual(['date', '1900-01-01', '2026-03-01']);
    // This field has no label, so the placeholder has to name the input for assistive technology.
    expect(input.getAttribute('aria-label')).toBe('Fecha de nacimiento');
    expect(nacimiento.querySelector('ion-icon')?.getAttribute('name')).toBe('calendar');
    // The control holds year, month, day; the display puts the day first: "1990-05-10" becomes
    // "10/05/1990".
    expect(shown(nacimiento)).toBe('10/05/1990');
  });

  it('takes a time or date confirmed in the dialog, and nothing from an empty choice', async () => {
    const [hora, fecha] = fields;
    // The dialog reports a full date and time, and the field keeps its kind's part: "08:30" here,
    // without date or seconds, and "2026-04-09" from the next pick, without its 10:15.
    await pickInDialog(hora, '2026-03-02T08:30:00');
    await pickInDialog(fecha, '2026-04-09T10:15:00');
    expect(form().value).toMatchObject({ hora: '08:30', fecha: '2026-04-09' });
    expect(fecha.querySelector('.value')?.textContent.trim()).toBe('09/04/2026');

    // A dialog confirmed without a choice must not wipe the date already held, unlike the emptied
    // device input in the next test.
    await pickInDialog(fecha, undefined);
    expect(form().value.fecha).toBe('2026-04-09');
  });

  it('takes a date from the device picker, and the placeholder again once it is cleared', async () => {
    const nacimiento = fields[2];
    await pickOnDevice(nacimiento, '1985-12-01');
    expect(form().value.nacimiento).toBe('1985-12-01');
    expect(shown(nacimiento)).toBe('01/12/1985');

    // An emptied date input reports an empty string, which the control must receive as null, the
    // same value an untouched field holds.
    await pickOnDevice(nacimiento, '');
    expect(form().value.nacimiento).toBeNull();
    expect(shown(nacimiento)).toBe('Fecha de nacimiento');
  });
});
