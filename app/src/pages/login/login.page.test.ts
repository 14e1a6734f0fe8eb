import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { AlertProvider } from '../../services/alert.provider';
import { API, flushMicrotasks, setUpHttp } from '../../testing/http-test-setup';
import { LoginPage } from './login.page';
import { nextFrame } from '../../testing/settle';

const LOGIN_URL = `${API}auth/rest-auth/login/`;
const PARAMETROS_URL = `${API}auth/parametros/`;

describe('LoginPage', () => {
  function render() {
    const alerts = { createSimpleAlert: vi.fn(() => Promise.resolve()) };
    const navigation = {
      setRoot: vi.fn(() => Promise.resolve()),
      push: vi.fn(() => Promise.resolve()),
    };
    const { store, fakes } = setUpHttp(new FakeKeyValueStore({ first_time: 'N' }), [
      { provide: AlertProvider, useValue: alerts },
      { provide: Navigation, useValue: navigation },
    ]);
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const input = (placeholder: string) =>
      element.querySelector<HTMLIonInputElement>(`ion-input[placeholder="${placeholder}"]`)!;
    const submit = element.querySelector<HTMLIonButtonElement>('ion-button[type="submit"]')!;
    const type = (placeholder: string, value: string) => {
      const field = input(placeholder);
      field.value = value;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      fixture.detectChanges();
    };
    const pressEnter = (placeholder: string) => {
      input(placeholder).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    };
    const button = (text: string) =>
      [...element.querySelectorAll<HTMLIonButtonElement>('ion-button')].find(
        (b) => b.textContent.trim() === text,
      )!;
    return {
      fixture,
      store,
      loader: fakes.loader,
      toast: fakes.toast,
      alerts,
      navigation,
      backend: TestBed.inject(HttpTestingController),
      input,
      submit,
      type,
      pressEnter,
      button,
    };
  }

  async function submitted(page: ReturnType<typeof render>, username: string, password: string) {
    page.type('Usuario', username);
    page.type('Contraseña', password);
    await nextFrame();
    page.submit.click();
    await flushMicrotasks();
    return page.backend.expectOne(LOGIN_URL);
  }

  it('shows the logo, the two fields, the button and the two links', () => {
    const { fixture, input, submit } = render();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('img')?.getAttribute('src')).toBe(
      'assets/img/logo/logo-con-nombre-azul.png',
    );
    expect(input('Usuario').querySelector('ion-icon')?.getAttribute('name')).toBe('person');
    expect(input('Contraseña').type).toBe('password');
    expect(input('Contraseña').querySelector('ion-icon')?.getAttribute('name')).toBe('lock-closed');
    expect(submit.textContent.trim()).toBe('Iniciar sesión');
    expect(
      [...element.querySelectorAll('.links ion-button')].map((b) => b.textContent.trim()),
    ).toEqual(['¿Olvidaste tu contraseña?', 'Registrate']);
  });

  it.each([
    ['', ''],
    ['ana', ''],
    ['', 'clave'],
  ])('with user name %j and password %j neither button nor return key logs in', async (u, p) => {
    const page = render();
    page.type('Usuario', u);
    page.type('Contraseña', p);
    expect(page.submit.disabled).toBe(true);
    page.submit.click();
    page.pressEnter('Usuario');
    page.pressEnter('Contraseña');
    await flushMicrotasks();
    page.backend.expectNone(LOGIN_URL);
    expect(page.loader.create).not.toHaveBeenCalled();
  });

  it('logs in as typed, loads the parameters under one busy indicator, then shows the tabs', async () => {
    const page = render();
    const login = await submitted(page, ' ana ', 'clave secreta ');
    expect(login.request.body).toEqual({ username: ' ana ', password: 'clave secreta ' });
    expect(page.loader.create).toHaveBeenCalledExactlyOnceWith('Iniciando sesión');

    login.flush({ key: 'k1', user_type: 10, is_complete: false, pk: 7 });
    await flushMicrotasks();
    const parametros = page.backend.expectOne(PARAMETROS_URL);
    expect(parametros.request.headers.get('Authorization')).toBe('Token k1');
    expect(page.loader.dismiss).not.toHaveBeenCalled();
    expect(page.navigation.setRoot).not.toHaveBeenCalled();

    parametros.flush({ pk: 7, cantidad_not_seen: 2 });
    await flushMicrotasks();
    expect(page.loader.dismiss).toHaveBeenCalledOnce();
    expect(page.navigation.setRoot).toHaveBeenCalledExactlyOnceWith('TabsPage');
    expect(page.loader.dismiss.mock.invocationCallOrder[0]).toBeLessThan(
      page.navigation.setRoot.mock.invocationCallOrder[0],
    );
    expect(page.store.snapshot()).toEqual({
      first_time: 'N',
      access_token: 'k1',
      user_type: '10',
      is_complete: 'false',
    });
    expect(page.alerts.createSimpleAlert).not.toHaveBeenCalled();
  });

  it('starts one login for a return key pressed twice', async () => {
    const page = render();
    page.type('Usuario', 'ana');
    page.type('Contraseña', 'clave');
    page.pressEnter('Contraseña');
    page.pressEnter('Contraseña');
    await flushMicrotasks();
    page.backend.expectOne(LOGIN_URL);
  });

  it.each<[string, (login: TestRequest) => void]>([
    [
      'wrong credentials',
      (r) =>
        r.flush(
          { non_field_errors: ['No puede iniciar sesión con las credenciales proporcionadas.'] },
          { status: 400, statusText: 'Bad Request' },
        ),
    ],
    ['a refused login', (r) => r.flush({ detail: 'No' }, { status: 401, statusText: 'No' })],
    ['no connection', (r) => r.error(new ProgressEvent('error'))],
  ])('after %s empties the password, keeps the user name and alerts', async (_, answer) => {
    const page = render();
    answer(await submitted(page, 'ana', 'mala'));
    await flushMicrotasks();
    page.fixture.detectChanges();

    expect(page.alerts.createSimpleAlert).toHaveBeenCalledExactlyOnceWith(
      'Usuario incorrecto',
      'Verifique sus credenciales',
    );
    expect(page.loader.dismiss).toHaveBeenCalled();
    expect(page.input('Contraseña').value).toBe('');
    expect(page.input('Usuario').value).toBe('ana');
    expect(page.submit.disabled).toBe(true);
    page.backend.expectNone(PARAMETROS_URL);
    expect(page.navigation.setRoot).not.toHaveBeenCalled();
    expect(page.store.snapshot()).toEqual({ first_time: 'N' });
  });

  it("tells a locked account the server's reason, not to check the credentials", async () => {
    const page = render();
    const reason = 'Demasiados intentos. Intente nuevamente más tarde.';
    (await submitted(page, 'ana', 'mala')).flush(
      { detail: reason },
      { status: 429, statusText: 'Too Many Requests' },
    );
    await flushMicrotasks();
    page.fixture.detectChanges();

    expect(page.alerts.createSimpleAlert).toHaveBeenCalledExactlyOnceWith(
      'No se pudo iniciar sesión',
      reason,
    );
    expect(page.loader.dismiss).toHaveBeenCalled();
    expect(page.input('Contraseña').value).toBe('');
    expect(page.input('Usuario').value).toBe('ana');
    page.backend.expectNone(PARAMETROS_URL);
  });

  it('stays with an alert when the parameters cannot be loaded after the login', async () => {
    const page = render();
    (await submitted(page, 'ana', 'clave')).flush({
      key: 'k1',
      user_type: 20,
      is_complete: true,
      pk: 3,
    });
    await flushMicrotasks();
    page.backend.expectOne(PARAMETROS_URL).flush({}, { status: 500, statusText: 'Error' });
    await flushMicrotasks();

    expect(page.loader.dismiss).toHaveBeenCalled();
    expect(page.alerts.createSimpleAlert).toHaveBeenCalledExactlyOnceWith(
      'No se pudo iniciar sesión',
      'No se pudieron cargar los datos de su cuenta. Intente nuevamente.',
    );
    expect(page.navigation.setRoot).not.toHaveBeenCalled();
    expect(page.input('Contraseña').value).toBe('clave');
  });

  it('leaves a token refused right after the login to the session expiry', async () => {
    const page = render();
    (await submitted(page, 'ana', 'clave')).flush({
      key: 'k1',
      user_type: 20,
      is_complete: true,
      pk: 3,
    });
    await flushMicrotasks();
    page.backend.expectOne(PARAMETROS_URL).flush({}, { status: 401, statusText: 'No' });
    await flushMicrotasks();

    expect(page.loader.dismiss).toHaveBeenCalled();
    expect(page.alerts.createSimpleAlert).not.toHaveBeenCalled();
    expect(page.toast.create).toHaveBeenCalledWith(
      'Su sesión ha expirado. Inicie sesión nuevamente.',
      true,
    );
    expect(page.store.snapshot()).toEqual({ first_time: 'N' });
    expect(page.navigation.setRoot).not.toHaveBeenCalledWith('TabsPage');
  });

  it.each([
    ['¿Olvidaste tu contraseña?', 'ResetPasswordPage'],
    ['Registrate', 'SignupPage'],
  ])('"%s" opens %s on top of the login', (text, target) => {
    const page = render();
    page.button(text).click();
    expect(page.navigation.push).toHaveBeenCalledExactlyOnceWith(target);
  });
});
