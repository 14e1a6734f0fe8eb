/*
 * Drives the password change screen through its rendered inputs and button, with the alert and
 * navigation faked and the HTTP backend under the test's control. A test renders the page, fills
 * the three fields in order and submits, then checks the request, the user's messages and the
 * navigation. Timing matters: the submit helper flushes microtasks so that the request exists
 * before a test looks for it, and a second flush is needed after an answer before its effects can
 * be checked.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { AlertProvider } from '../../services/alert.provider';
import { API, flushMicrotasks, setUpHttp } from '../../testing/http-test-setup';
import { PasswordChangePage } from './password-change.page';

const CHANGE_URL = `${API}auth/usuarios/change_password/`;
/**
 * Repeats the page's text instead of importing it, so a change of wording there fails these tests.
 */
const WRONG_CURRENT =
  'Su constraseña actual fue ingresada incorrectamente. Por favor vuelva a intentarlo.';

describe('PasswordChangePage', () => {
  function render() {
    const alerts = { createSimpleAlert: vi.fn() };
    // Returns a resolved promise because the page awaits the way back before it shows the success
    // toast.
    const navigation = { back: vi.fn(() => Promise.resolve()) };
    const { fakes } = setUpHttp(undefined, [
      { provide: AlertProvider, useValue: alerts },
      { provide: Navigation, useValue: navigation },
    ]);
    const fixture = TestBed.createComponent(PasswordChangePage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // The inputs are addressed by position, so the helpers rely on the template's order: current
    // password, new one, new one again.
    const inputs = [...element.querySelectorAll<HTMLIonInputElement>('ion-input')];
    const cambiar = element.querySelector<HTMLIonButtonElement>(
      'ion-buttons[slot="end"] ion-button',
    )!;
    // Setting the value alone would not reach the form; the ionInput event is what reports it, as
    // typing would.
    const fill = (...values: string[]) => {
      values.forEach((value, index) => {
        inputs[index].value = value;
        inputs[index].dispatchEvent(new CustomEvent('ionInput'));
      });
      // Renders the form's new validity into the button, so that its disabled state can be read
      // and a click can get through.
      fixture.detectChanges();
    };
    const submit = async () => {
      cambiar.click();
      await flushMicrotasks();
    };
    const http = TestBed.inject(HttpTestingController);
    return { element, inputs, cambiar, fill, submit, http, fakes, alerts, navigation };
  }

  it('has three masked fields in order and "Cambiar" disabled until all are filled', () => {
    const { inputs, cambiar, fill } = render();
    expect(inputs.map((input) => [input.placeholder, input.type])).toEqual([
      ['Contraseña actual', 'password'],
      ['Nueva contraseña', 'password'],
      ['Nueva contraseña, de nuevo', 'password'],
    ]);
    expect(cambiar.textContent.trim()).toBe('Cambiar');
    // The rows run on one form without a reset. The third also clears the second field and the
    // fourth the first, so the button must stay disabled when a filled field is emptied again.
    for (const values of [
      ['', '', ''],
      ['actual-123', 'nueva-clave', ''],
      ['actual-123', '', 'nueva-clave'],
      ['', 'nueva-clave', 'nueva-clave'],
    ]) {
      fill(...values);
      // The second argument labels a failure with its row, for example "actual-123|nueva-clave|".
      expect(cambiar.disabled, values.join('|')).toBe(true);
    }
    fill('actual-123', 'nueva-clave', 'nueva-clave');
    expect(cambiar.disabled).toBe(false);
  });

  // Both new passwords are measured before they are compared. So "abc" and "xyz", short and
  // different, give only the length message, and the mismatch message needs two values of 8 or
  // more.
  it.each([
    [
      '7 characters in the first',
      '1234567',
      '12345678',
      'La contraseña debe ser de al menos 8 caracteres.',
    ],
    [
      '7 characters in the second',
      '12345678',
      '1234567',
      'La contraseña debe ser de al menos 8 caracteres.',
    ],
    ['two short different ones', 'abc', 'xyz', 'La contraseña debe ser de al menos 8 caracteres.'],
    ['two long different ones', 'clave-nueva-1', 'clave-nueva-2', 'Las contraseñas no coinciden.'],
    ['a difference of case only', 'Clave-Nueva', 'clave-nueva', 'Las contraseñas no coinciden.'],
  ])('stops %s with a toast, before any request', async (_case, first, second, message) => {
    const { fill, submit, http, fakes } = render();
    fill('actual-123', first, second);
    await submit();
    // Comparing the whole call list proves a single toast, created without the flag that makes one
    // last.
    expect(fakes.toast.create.mock.calls).toEqual([[message]]);
    expect(fakes.loader.create).not.toHaveBeenCalled();
    http.expectNone(CHANGE_URL);
  });

  // Both passwords sit exactly on the lower limit: a length of 8 passes, where 7 is stopped in the
  // cases above.
  it.each([
    ['exactly 8 characters', '12345678'],
    // Four emoji are eight UTF-16 code units.
    ['8 UTF-16 code units', '🔒🔑🔒🔑'],
  ])('sends %s, then goes back under the lasting toast', async (_case, password) => {
    const { fill, submit, http, fakes, navigation } = render();
    // The spaces around the current password must arrive unchanged, since they may be part of it.
    fill(' actual ', password, password);
    await submit();

    const request = http.expectOne(CHANGE_URL);
    expect(request.request.method).toBe('POST');
    // Comparing the serialized text also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({ password1: password, password2: password, old_password: ' actual ' }),
    );
    expect(fakes.loader.create).toHaveBeenCalledWith('Un momento...');
    expect(fakes.toast.create).not.toHaveBeenCalled();

    request.flush({ detail: 'Contraseña cambiada con éxito.' });
    await flushMicrotasks();
    expect(fakes.loader.dismiss).toHaveBeenCalledOnce();
    expect(navigation.back).toHaveBeenCalledOnce();
    expect(fakes.toast.create.mock.calls).toEqual([['Contraseña cambiada con éxito.', true]]);
    // Vitest numbers the calls of all mocks with one counter, so the smaller number proves that
    // going back came before the toast.
    expect(navigation.back.mock.invocationCallOrder[0]).toBeLessThan(
      fakes.toast.create.mock.invocationCallOrder[0],
    );
  });

  // A refusal of old_password wins over one of password1 in the same body. The text for password1
  // is shown only when it comes alone, and a body with neither field falls back to the message
  // about the current password.
  it.each<[string, number, object | null, string]>([
    [
      'a wrong current password',
      400,
      { old_password: ['Su contraseña actual es incorrecta.'] },
      WRONG_CURRENT,
    ],
    [
      'a wrong current password and a new one refused',
      400,
      {
        password1: ['La contraseña no puede tener más de 128 caracteres.'],
        old_password: ['Su contraseña actual es incorrecta.'],
      },
      WRONG_CURRENT,
    ],
    [
      'a new password the server finds too long',
      400,
      { password1: ['La contraseña no puede tener más de 128 caracteres.'] },
      'La contraseña no puede tener más de 128 caracteres.',
    ],
    ['too many tries', 429, { detail: 'Demasiados intentos.' }, WRONG_CURRENT],
    ['no connection', 0, null, WRONG_CURRENT],
  ])('reports %s and keeps the fields', async (_case, status, body, message) => {
    const { inputs, fill, submit, http, fakes, alerts, navigation } = render();
    fill('actual-123', 'nueva-clave', 'nueva-clave');
    await submit();
    const request = http.expectOne(CHANGE_URL);
    // Without a connection there is no status to flush. The error then carries a ProgressEvent, an
    // object with none of the password fields, which takes the fallback message.
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush(body, { status, statusText: 'Refused' });
    await flushMicrotasks();

    expect(fakes.loader.dismiss).toHaveBeenCalledOnce();
    expect(alerts.createSimpleAlert.mock.calls).toEqual([['Error', message]]);
    expect(navigation.back).not.toHaveBeenCalled();
    expect(inputs.map((input) => input.value)).toEqual([
      'actual-123',
      'nueva-clave',
      'nueva-clave',
    ]);
  });

  it('leaves a refused session to the app-wide handling', async () => {
    const { fill, submit, http, fakes, alerts } = render();
    fill('actual-123', 'nueva-clave', 'nueva-clave');
    await submit();
    // The page's failure handler has no test for 401 and would open its alert, so the silence
    // checked below depends on the request layer not passing this failure on.
    http
      .expectOne(CHANGE_URL)
      .flush({ detail: 'Token inválido.' }, { status: 401, statusText: 'No' });
    await flushMicrotasks();
    expect(fakes.loader.dismiss).toHaveBeenCalled();
    expect(alerts.createSimpleAlert).not.toHaveBeenCalled();
  });
});
