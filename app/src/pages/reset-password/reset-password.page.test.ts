import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { AlertProvider } from '../../services/alert.provider';
import { API, flushMicrotasks, setUpHttp } from '../../testing/http-test-setup';
import { ResetPasswordPage } from './reset-password.page';

const RESET_URL = `${API}auth/usuarios/change_password_by_email/`;

describe('ResetPasswordPage', () => {
  async function render() {
    const alerts = { createSimpleAlert: vi.fn(), createAlertWithHandler: vi.fn() };
    const navigation = { back: vi.fn() };
    const { fakes } = setUpHttp(undefined, [
      { provide: AlertProvider, useValue: alerts },
      { provide: Navigation, useValue: navigation },
    ]);
    const fixture = TestBed.createComponent(ResetPasswordPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const input = element.querySelector<HTMLIonInputElement>('ion-input')!;
    const button = element.querySelector<HTMLIonButtonElement>('ion-button')!;
    const type = (value: string) => {
      input.value = value;
      input.dispatchEvent(new CustomEvent('ionInput'));
      fixture.detectChanges();
    };
    // The return key in the field submits the form.
    const pressReturn = async () => {
      element.querySelector('form')!.dispatchEvent(new Event('submit'));
      await flushMicrotasks();
    };
    const http = TestBed.inject(HttpTestingController);
    return { element, input, button, type, pressReturn, http, fakes, alerts, navigation };
  }

  it('shows the instructions and the labelled e-mail field', async () => {
    const { element, input } = await render();
    expect(element.querySelector('ion-title')?.textContent).toBe('Restablecer la contraseña');
    expect(element.querySelector('.intro')?.textContent.replace(/\s+/g, ' ').trim()).toBe(
      'Ingrese su correo. Le enviaremos un correo con las instrucciones sobre como reiniciar su contraseña.',
    );
    expect(input.label).toBe('Email');
    expect(input.labelPlacement).toBe('stacked');
  });

  it.each([
    '',
    'ana@gm@il.com',
    'ana@my-.com',
    'ana@gmail',
    'josé@gmail.com',
    ' ana@gmail.com',
    'ana@gmail.com ',
  ])('keeps "Restablecer" disabled for %j and sends nothing', async (address) => {
    const { button, type, pressReturn, http } = await render();
    type(address);
    expect(button.disabled).toBe(true);
    await pressReturn();
    http.expectNone(RESET_URL);
  });

  it.each([
    'ana@gmail.com',
    'a.b_c%d+e-f@correo.com.py',
    'ANA@MAIL.ORG',
    'ab@gmail.com',
    'ana@g1mail.com',
    'ana@my-mail.com',
    'ana@co.py',
    'ana@mail.com.py.net',
  ])('accepts %j', async (address) => {
    const { button, type } = await render();
    type(address);
    expect(button.disabled).toBe(false);
  });

  it('posts the address under the busy indicator and, on "OK" of the alert, goes back', async () => {
    const { type, pressReturn, http, fakes, alerts, navigation } = await render();
    type('ana.perez@correo.com.py');
    await pressReturn();

    const request = http.expectOne(RESET_URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ email: 'ana.perez@correo.com.py' });
    expect(fakes.loader.create).toHaveBeenCalledWith('Espere un momento...');
    expect(fakes.loader.dismiss).not.toHaveBeenCalled();

    request.flush({ detail: 'Se ha enviado un correo.' });
    await flushMicrotasks();
    expect(fakes.loader.dismiss).toHaveBeenCalledOnce();
    expect(alerts.createAlertWithHandler).toHaveBeenCalledWith(
      'Contraseña cambiada',
      'Se ha restablecido su contraseña, por favor verifique su correo.',
      'OK',
      expect.any(Function),
    );
    expect(navigation.back).not.toHaveBeenCalled();
    const [, , , onOk] = alerts.createAlertWithHandler.mock.calls[0] as [
      string,
      string,
      string,
      () => void,
    ];
    onOk();
    expect(navigation.back).toHaveBeenCalledOnce();
  });

  it.each([
    ['an unknown address', 404, { detail: 'No existe ninguna cuenta con ese email.' }],
    ['too many tries', 429, { detail: 'Demasiados intentos.' }],
    ['no connection', 0, null],
  ])('reports %s as an address of no account and keeps it', async (_case, status, body) => {
    const { input, type, pressReturn, http, fakes, alerts, navigation } = await render();
    type('ana@gmail.com');
    await pressReturn();
    const request = http.expectOne(RESET_URL);
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush(body, { status, statusText: 'Refused' });
    await flushMicrotasks();

    expect(fakes.loader.dismiss).toHaveBeenCalledOnce();
    expect(alerts.createSimpleAlert).toHaveBeenCalledWith(
      'Error',
      'El email que ingresó no esta sujeto a ninguna cuenta.',
    );
    expect(alerts.createAlertWithHandler).not.toHaveBeenCalled();
    expect(navigation.back).not.toHaveBeenCalled();
    expect(input.value).toBe('ana@gmail.com');
  });
});
