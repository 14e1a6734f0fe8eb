import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { environmentFrom, ENVIRONMENT } from '../../core/environment';
import { environment } from '../../environments/environment';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { FakeInAppBrowser } from '../../platform/testing/fake-in-app-browser';
import { AlertProvider } from '../../services/alert.provider';
import { LoaderProvider } from '../../services/loader.provider';
import { API, flushMicrotasks, setUpHttp } from '../../testing/http-test-setup';
import { SignupPage } from './signup.page';

const SIGNUP = `${API}auth/signup/`;
const GOOD = {
  username: 'ana_recicla',
  email: 'ana.benitez@correo.com.py',
  password1: 'clave-segura-1',
  password2: 'clave-segura-1',
};

describe('SignupPage', () => {
  function render() {
    // What the user would notice, in the order it happened.
    const seen: string[] = [];
    const browser = new FakeInAppBrowser();
    const { store } = setUpHttp(undefined, [
      {
        provide: ENVIRONMENT,
        useValue: environmentFrom({
          ...environment,
          masterUrl: 'https://api.zelvo.test/',
          termsDocumentUrl: 'https://api.zelvo.test/static/empresa/terms.pdf',
          documentViewerUrl: 'https://api.zelvo.test/viewer?url=',
        }),
      },
      {
        provide: LoaderProvider,
        useValue: {
          create: (text: string) => seen.push(`loader: ${text}`),
          dismiss: () => seen.push('loader closed'),
        },
      },
      {
        provide: AlertProvider,
        useValue: {
          createSimpleAlert: (title: string, subTitle: string) =>
            seen.push(`alert: ${title} / ${subTitle}`),
        },
      },
      { provide: Navigation, useValue: { back: () => seen.push('back') } },
      { provide: IN_APP_BROWSER, useValue: browser },
    ]);
    const fixture = TestBed.createComponent(SignupPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const backend = TestBed.inject(HttpTestingController);

    const field = (selector: string): Element => {
      const found = element.querySelector(selector);
      if (!found) throw new Error(`${selector} is not on the screen`);
      return found;
    };
    const type = (name: string, value: string) => {
      const input = field(`ion-input[formcontrolname="${name}"]`) as HTMLIonInputElement;
      input.value = value;
      input.dispatchEvent(new CustomEvent('ionInput'));
      fixture.detectChanges();
    };
    const leave = (name: string) => {
      field(`ion-input[formcontrolname="${name}"]`).dispatchEvent(new CustomEvent('ionBlur'));
      fixture.detectChanges();
    };
    const chooseUserType = (value: number) => {
      const select = field('ion-select') as HTMLIonSelectElement;
      select.value = value;
      select.dispatchEvent(new CustomEvent('ionChange'));
      fixture.detectChanges();
    };
    const acceptTerms = (checked = true) => {
      field('ion-checkbox').dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      fixture.detectChanges();
    };
    const fill = (values: Partial<typeof GOOD> = {}, userType = 10) => {
      chooseUserType(userType);
      for (const [name, value] of Object.entries({ ...GOOD, ...values })) type(name, value);
      acceptTerms();
    };
    const submitDisabled = () =>
      (field('ion-button[type="submit"]') as HTMLIonButtonElement).disabled;
    const submit = async () => {
      field('form').dispatchEvent(new Event('submit'));
      await flushMicrotasks();
      fixture.detectChanges();
    };
    const answer = async (
      request: TestRequest,
      body: Parameters<TestRequest['flush']>[0],
      status = 201,
    ) => {
      request.flush(body, { status, statusText: status === 201 ? 'Created' : 'Refused' });
      await flushMicrotasks();
      fixture.detectChanges();
    };
    const errorLines = () =>
      [...element.querySelectorAll('.field-error')].map((line) => line.textContent.trim());
    const inputValue = (name: string) =>
      (field(`ion-input[formcontrolname="${name}"]`) as HTMLIonInputElement).value;

    return {
      field,
      seen,
      store,
      browser,
      backend,
      type,
      leave,
      chooseUserType,
      acceptTerms,
      fill,
      submitDisabled,
      submit,
      answer,
      errorLines,
      inputValue,
    };
  }

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('enables "Registrarse" only with a user type, all four fields and the terms accepted', async () => {
    const page = render();
    expect(page.submitDisabled()).toBe(true);

    page.chooseUserType(20);
    for (const [name, value] of Object.entries(GOOD)) {
      expect(page.submitDisabled()).toBe(true);
      page.type(name, value);
    }
    expect(page.submitDisabled()).toBe(true);
    page.acceptTerms();
    expect(page.submitDisabled()).toBe(false);

    page.acceptTerms(false);
    expect(page.submitDisabled()).toBe(true);
    await page.submit();
    page.backend.expectNone(SIGNUP);
  });

  it.each([
    ['ana@correo.com', true],
    ['a.b_c%d+e-f@correo.com.py', true],
    ['jo@gmail.com', true],
    ['ventas@mi-empresa.com.py', true],
    ['ana@corre0.com', true],
    ['ana@correo.com.py.ar', true],
    ['ana@-correo.com', false],
    ['ana@correo', false],
    ['ana@correo.c', false],
    ['anaí@correo.com', false],
    [' ana@correo.com', false],
    ['ana@correo.com ', false],
  ])('takes the e-mail address "%s": %s', (email, accepted) => {
    const page = render();
    page.fill({ email });
    expect(page.submitDisabled()).toBe(!accepted);
    // The line waits until the user leaves the field.
    expect(page.errorLines()).toEqual([]);
    page.leave('email');
    expect(page.errorLines()).toEqual(
      accepted ? [] : ['Introduzca una dirección de correo electrónico válida.'],
    );
  });

  it('sends exactly the five fields under "Creando usuario", then returns to the login with the alert', async () => {
    const page = render();
    page.fill({ username: 'Ana_Recicla', password1: 'ñandutí 2025', password2: 'ñandutí 2025' });
    await page.submit();

    const request = page.backend.expectOne(SIGNUP);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({
      user_type: 10,
      username: 'Ana_Recicla',
      email: GOOD.email,
      password1: 'ñandutí 2025',
      password2: 'ñandutí 2025',
    });
    expect(page.seen).toEqual(['loader: Creando usuario']);
    // A second tap while the answer is on its way sends nothing more.
    expect(page.submitDisabled()).toBe(true);
    await page.submit();

    await page.answer(request, { detail: 'Se ha enviado el link de activación.' });
    expect(page.seen).toEqual([
      'loader: Creando usuario',
      'loader closed',
      'back',
      'alert: ¡Ya casi está listo! / Se ha enviado el link de activación a su correo electrónico, por favor confirme para completar el registro.',
    ]);
    expect(page.store.snapshot()).toEqual({});
  });

  it.each([
    [
      'different passwords, even with a space in the name',
      { username: 'ana b', password2: 'otra-clave-9' },
      'Las contraseñas no coinciden.',
    ],
    [
      'a space inside the name',
      { username: 'ana benitez' },
      'No utilice espacios. Inválido nombre de usuario.',
    ],
    [
      'a space before the name',
      { username: ' ana' },
      'No utilice espacios. Inválido nombre de usuario.',
    ],
    [
      'a space after the name',
      { username: 'ana ' },
      'No utilice espacios. Inválido nombre de usuario.',
    ],
    [
      'a tab in the name',
      { username: 'ana\tb' },
      'No utilice espacios. Inválido nombre de usuario.',
    ],
    [
      'a no-break space in the name',
      { username: 'ana\u00a0b' },
      'No utilice espacios. Inválido nombre de usuario.',
    ],
    [
      'a next-line character in the name',
      { username: 'ana\u0085b' },
      'No utilice espacios. Inválido nombre de usuario.',
    ],
    [
      'a password of seven characters',
      { password1: 'corta-7', password2: 'corta-7' },
      'La contraseña debe ser de al menos 8 caracteres.',
    ],
  ])('stops %s before any request', async (_case, values, line) => {
    const page = render();
    page.fill(values);
    await page.submit();

    expect(page.errorLines()).toEqual([line]);
    expect(page.seen).toEqual([]);
    page.backend.expectNone(SIGNUP);
  });

  it('keeps a line while the field is edited and clears it at the next submission', async () => {
    const page = render();
    page.fill({ password2: 'otra-clave-9' });
    await page.submit();
    page.type('password2', GOOD.password1);
    expect(page.errorLines()).toEqual(['Las contraseñas no coinciden.']);

    await page.submit();
    expect(page.errorLines()).toEqual([]);
    await page.answer(page.backend.expectOne(SIGNUP), {});
  });

  it.each([
    [
      'the e-mail address',
      { email: ['Ya existe usuario con este email.'] },
      ['Ya existe usuario con este email.'],
    ],
    [
      'the user name',
      { username: ['No utilice espacios. Inválido nombre de usuario.'] },
      ['Ya existe un usuario con este nombre.'],
    ],
    [
      'both',
      { username: ['x'], email: ['y'] },
      ['Ya existe un usuario con este nombre.', 'Ya existe usuario con este email.'],
    ],
    ['empty entries', { username: '', email: null }, []],
    ['another field', { password1: ['La contraseña es demasiado común.'] }, []],
  ])('shows a refusal of %s under its field and keeps the input', async (_case, body, lines) => {
    const page = render();
    page.fill();
    await page.submit();
    await page.answer(page.backend.expectOne(SIGNUP), body, 400);

    expect(page.errorLines()).toEqual(lines);
    expect(page.seen).toEqual(['loader: Creando usuario', 'loader closed']);
    expect(page.inputValue('email')).toBe(GOOD.email);
    expect(page.inputValue('password1')).toBe(GOOD.password1);
    expect(page.submitDisabled()).toBe(false);
  });

  it.each([
    ['username', 'ana_recicla2', ['Ya existe usuario con este email.']],
    ['email', 'ana@correo.com.py', ['Ya existe un usuario con este nombre.']],
  ])('drops the refusal of the %s once that field is edited', async (name, typed, left) => {
    const page = render();
    page.fill();
    await page.submit();
    await page.answer(page.backend.expectOne(SIGNUP), { username: ['x'], email: ['y'] }, 400);

    page.type(name, typed);
    expect(page.errorLines()).toEqual(left);
  });

  it('tells a sign-up refused for too many tries why, and keeps the input', async () => {
    const page = render();
    page.fill();
    await page.submit();
    const TOO_MANY = 'Demasiados intentos. Intente nuevamente más tarde.';
    await page.answer(page.backend.expectOne(SIGNUP), { detail: TOO_MANY }, 429);

    expect(page.seen).toEqual([
      'loader: Creando usuario',
      'loader closed',
      `alert: No se pudo registrar / ${TOO_MANY}`,
    ]);
    expect(page.inputValue('email')).toBe(GOOD.email);
  });

  it.each([
    ['a server fault', 500],
    ['no connection', 0],
  ])('closes the busy indicator after %s and lets the user try again', async (_case, status) => {
    const page = render();
    page.fill();
    await page.submit();
    const request = page.backend.expectOne(SIGNUP);
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush('<h1>Error</h1>', { status, statusText: 'Error' });
    await flushMicrotasks();

    expect(page.seen).toEqual(['loader: Creando usuario', 'loader closed']);
    expect(page.errorLines()).toEqual([]);
    await page.submit();
    await page.answer(page.backend.expectOne(SIGNUP), {});
    expect(page.seen).toContain('back');
  });

  it('opens the terms in the document viewer, with the address fully encoded', async () => {
    const page = render();
    page.type('username', 'ana');
    (page.field('.terms-link') as HTMLButtonElement).click();
    await flushMicrotasks();

    expect(page.browser.opened).toEqual([
      {
        url: 'https://api.zelvo.test/viewer?url=https%3A%2F%2Fapi.zelvo.test%2Fstatic%2Fempresa%2Fterms.pdf',
        target: '_blank',
        options: { hideurlbar: 'yes', hidenavigationbuttons: 'yes' },
      },
    ]);
    expect(page.inputValue('username')).toBe('ana');
  });
});
