/*
 * Drives the profile page through its rendered elements, with a fake HTTP backend, picture picker,
 * push device and navigation. A test calls `setUp`, answers the profile request with
 * `answerProfile`, then types, picks or taps and checks the request sent, the screen and the
 * stored session. The order matters, since the form exists only once the profile has arrived.
 * Counts of loader dismissals include the one for loading the profile. The log-out tests use a
 * real Ionic alert in the document, and the star cases at the end need no page.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { PictureCancelledError } from '../../platform/picture';
import { PICTURE_PICKER } from '../../platform/picture-picker';
import { PUSH_DEVICE } from '../../platform/push-device';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { FakePushDevice } from '../../platform/testing/fake-push-device';
import { FakePicturePicker } from '../../platform/testing/fake-picture-picker';
import type { UserProfile } from '../../services/auth.models';
import { AuthProvider } from '../../services/auth.provider';
import { API, flushMicrotasks, setUpHttp } from '../../testing/http-test-setup';
import { ProfileSettingsPage } from './profile-settings.page';
import { starsFor } from './rating-stars.component';

/**
 * The empty picture, the null fields and the half star in the rating each have an expectation
 * below, so a change here reaches several tests.
 */
const PROFILE: UserProfile = {
  pk: 4,
  username: 'ana',
  email: 'ana@example.com',
  user_type: 20,
  first_name: 'Ana',
  last_name: 'Benítez',
  direccion: null,
  fecha_nacimiento: '1990-05-10',
  tel: '+595981123456',
  nro_doc: null,
  sexo: null,
  imagen: '',
  rating: 3.5,
};

/**
 * The telephone field is found by this placeholder, as `field` searches by placeholder and not by
 * label.
 */
const TEL = 'ej: +595961123456';
/**
 * `is_complete` starts as "false" so that a save can be seen to change it, and `first_time` is the
 * one entry that outlives a log-out.
 */
const SESSION = { first_time: 'N', access_token: 'k', user_type: '20', is_complete: 'false' };

describe('ProfileSettingsPage', () => {
  let fixture: ComponentFixture<ProfileSettingsPage>;
  let element: HTMLElement;
  let backend: HttpTestingController;

  // Leaves the profile request unanswered, so a test can look at the page while it loads. With the
  // default device a log-out sends no request about pushes.
  function setUp(device = new FakePushDevice(false)) {
    const picker = new FakePicturePicker();
    const navigation = { push: vi.fn(), openModal: vi.fn(), setRoot: vi.fn() };
    const { store, fakes } = setUpHttp(new FakeKeyValueStore(SESSION), [
      { provide: PICTURE_PICKER, useValue: picker },
      { provide: Navigation, useValue: navigation },
      { provide: PUSH_DEVICE, useValue: device },
    ]);
    backend = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ProfileSettingsPage);
    element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    return { store, fakes, picker, navigation };
  }

  // The answer has to be handled before rendering, and rendering can start work of its own, hence
  // the wait for stability at the end.
  async function settle(): Promise<void> {
    await flushMicrotasks();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Waits first, because the request reaches the backend only after pending promise work.
  // `profile` replaces single fields of `PROFILE`.
  async function answerProfile(profile: Partial<UserProfile> = {}): Promise<void> {
    await flushMicrotasks();
    backend.expectOne(`${API}auth/my-profile/`).flush({ ...PROFILE, ...profile });
    await settle();
  }

  /** Sends the save and answers it; resolves to the body sent. */
  async function save(answer: { status: number; body: object } = { status: 200, body: {} }) {
    // The button must be enabled: if the tap sends nothing, `expectOne` below throws.
    saveButton().click();
    await flushMicrotasks();
    const request = backend.expectOne(`${API}auth/update-profile/`);
    expect(request.request.method).toBe('PUT');
    // The testing backend demands a status text beside an explicit status; its wording plays no
    // part.
    request.flush(answer.body, { status: answer.status, statusText: 'x' });
    await settle();
    return request.request.body as Record<string, unknown>;
  }

  // These helpers search the page anew on each call, so they see the elements of the latest
  // rendering. The `!` hides a missing element, which then fails at its first use.
  const saveButton = () =>
    [...element.querySelectorAll<HTMLIonButtonElement>('ion-button')].find((b) =>
      b.textContent.includes('Guardar'),
    )!;
  // Matches the whole trimmed text, in Ionic and plain buttons alike.
  const button = (text: string) =>
    [...element.querySelectorAll<HTMLElement>('ion-button, button')].find(
      (b) => b.textContent.trim() === text,
    )!;
  const field = (placeholder: string) =>
    [...element.querySelectorAll<HTMLIonInputElement>('ion-input')].find(
      (input) => input.placeholder === placeholder,
    )!;
  const avatar = () => element.querySelector<HTMLImageElement>('img.avatar')!;
  // Undefined when no error is shown.
  const phoneError = () => element.querySelector('.field-error')?.textContent.trim();

  // Setting the property alone tells the form nothing, so the event that Ionic inputs send is
  // dispatched as well.
  async function type(placeholder: string, text: string): Promise<void> {
    const input = field(placeholder);
    input.value = text;
    input.dispatchEvent(new CustomEvent('ionInput'));
    await settle();
  }

  // The fake picker answers without a dialog, with what the test gave it or its default picture.
  async function pickPicture(): Promise<void> {
    button('Cambiar foto').click();
    await settle();
  }

  // Ionic alerts sit in the document outside the fixture; one left behind would be found by the
  // next log-out test.
  afterEach(() => {
    document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
  });

  it('shows nothing but its title until the profile arrives, then the profile', async () => {
    const { fakes } = setUp();
    // No answer has been given yet, so the loader must already be up and the form absent.
    expect(fakes.loader.create).toHaveBeenCalledWith('Obteniendo perfil');
    expect(element.textContent).toContain('Editar perfil');
    expect(element.querySelector('form')).toBeNull();
    expect(element.textContent).not.toContain('Guardar');

    await answerProfile();
    expect(fakes.loader.dismiss).toHaveBeenCalled();
    expect(field('Nombre de usuario').value).toBe('ana');
    // User name and e-mail address are shown but cannot be edited.
    expect(field('Nombre de usuario').disabled).toBe(true);
    expect(field('Email').value).toBe('ana@example.com');
    expect(field('Email').disabled).toBe(true);
    expect(field('Nombres').value).toBe('Ana');
    expect(field(TEL).value).toBe('+595981123456');
    expect(element.querySelector('app-date-field ion-label')?.textContent.trim()).toBe(
      '10/05/1990',
    );
    const select = element.querySelector<HTMLIonSelectElement>('ion-select')!;
    // No choice has to be null, because 0 is a real option, "Masculino".
    expect(select.value).toBeNull();
    expect(select.placeholder).toBe('Seleccione su sexo');
    expect(select.cancelText).toBe('Cancelar');
    const options = [...element.querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option')];
    expect(options.map((o) => [o.value as unknown, o.textContent.trim()])).toEqual([
      [0, 'Masculino'],
      [10, 'Femenino'],
    ]);
    // An empty `imagen` gives the placeholder picture.
    expect(avatar().getAttribute('src')).toBe('assets/img/profile-placeholder.png');
    const stars = element.querySelector('app-rating-stars .stars')!;
    expect(stars.getAttribute('aria-label')).toBe('Calificación: 3,5 de 5');
    expect([...stars.querySelectorAll('ion-icon')].map((icon) => icon.name)).toEqual(starsFor(3.5));
    // Nothing differs from the saved profile yet, so there is nothing to save.
    expect(saveButton().disabled).toBe(true);
  });

  it('shows the picture from its address and an empty date as its placeholder', async () => {
    setUp();
    await answerProfile({ imagen: 'https://api.zelvo.test/media/u/1.jpg', fecha_nacimiento: null });
    expect(avatar().getAttribute('src')).toBe('https://api.zelvo.test/media/u/1.jpg');
    expect(element.querySelector('app-date-field ion-label')?.textContent.trim()).toBe(
      'Fecha de nacimiento',
    );
  });

  // A failed load gets a message of its own, except for a 401, where this page stays silent.
  it.each([
    [500, ['No se pudo obtener el perfil.']],
    [401, []],
  ])('a profile answered %s leaves the screen empty and unblocked', async (status, toasts) => {
    const { fakes } = setUp();
    await flushMicrotasks();
    backend.expectOne(`${API}auth/my-profile/`).flush({}, { status, statusText: 'x' });
    await settle();
    expect(fakes.loader.dismiss).toHaveBeenCalled();
    expect(element.querySelector('form')).toBeNull();
    expect(element.textContent).not.toContain('Guardar');
    const shown = fakes.toast.create.mock.calls.map(([text]) => text as string);
    // Only texts with this beginning are compared, so a toast with other wording would not fail
    // the case.
    expect(shown.filter((text) => text.startsWith('No se pudo'))).toEqual(toasts);
  });

  // A required field left empty blocks saving although it was changed. The address starts as null
  // and does not block, so it is optional.
  it.each([
    ['a changed name', 'Nombres', 'Ana María', false],
    ['an empty name', 'Nombres', '', true],
    ['an empty surname', 'Apellidos', '', true],
    ['an empty telephone', TEL, '', true],
    ['a changed address', 'Dirección', 'Asunción', false],
  ])('with %s "Guardar" is disabled: %s', async (_case, label, text, disabled) => {
    setUp();
    await answerProfile();
    await type(label, text);
    expect(saveButton().disabled).toBe(disabled);
  });

  it('saves every field, marks the profile complete and can save again', async () => {
    const { fakes, store } = setUp();
    await answerProfile();
    await type('Dirección', 'Asunción');
    const select = element.querySelector<HTMLIonSelectElement>('ion-select')!;
    select.value = 10;
    select.dispatchEvent(new CustomEvent('ionChange'));
    const date = element.querySelector<HTMLInputElement>('app-date-field input')!;
    // The date input takes the ISO form, while the label next to it shows day first: "1985-12-01"
    // becomes "01/12/1985".
    date.value = '1985-12-01';
    date.dispatchEvent(new Event('change'));
    await settle();
    expect(element.querySelector('app-date-field ion-label')?.textContent.trim()).toBe(
      '01/12/1985',
    );

    const body = await save();
    expect(fakes.loader.create).toHaveBeenLastCalledWith('Guardando cambios');
    // Comparing the key list also fixes the order of the fields, which the comparison of the whole
    // body does not. User name and e-mail address are sent although their inputs are disabled.
    expect(Object.keys(body)).toEqual([
      'first_name',
      'last_name',
      'nro_doc',
      'direccion',
      'tel',
      'sexo',
      'fecha_nacimiento',
      'email',
      'username',
    ]);
    expect(body).toEqual({
      first_name: 'Ana',
      last_name: 'Benítez',
      nro_doc: null,
      direccion: 'Asunción',
      tel: '+595981123456',
      sexo: 10,
      fecha_nacimiento: '1985-12-01',
      email: 'ana@example.com',
      username: 'ana',
    });
    // Once for loading the profile and once for saving.
    expect(fakes.loader.dismiss).toHaveBeenCalledTimes(2);
    expect(fakes.toast.create).toHaveBeenCalledWith('Cambios guardados');
    // The store keeps the text "true", while the provider gives a boolean; both have to change.
    expect(store.data.get('is_complete')).toBe('true');
    expect(TestBed.inject(AuthProvider).isComplete()).toBe(true);
    // The values just saved are the new basis of comparison, so the button is disabled until the
    // next edit.
    expect(saveButton().disabled).toBe(true);
    expect(field('Nombre de usuario').value).toBe('ana');
    expect(field('Email').value).toBe('ana@example.com');

    // A second save must still carry the user name and e-mail address, not just the edit.
    await type('Nombres', 'Ana María');
    const again = await save();
    expect(again).toMatchObject({
      first_name: 'Ana María',
      username: 'ana',
      email: 'ana@example.com',
    });
  });

  it('sends a picked picture once, even with the form invalid', async () => {
    const { picker } = setUp();
    await answerProfile();
    // The picker gives bare base64; the page puts the JPEG data URI prefix in front, for display
    // and for sending.
    picker.returns('QUJD');
    await pickPicture();
    expect(picker.requests).toEqual([{ source: 'library', quality: 100 }]);
    expect(avatar().getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
    await type('Nombres', '');
    // The empty name makes the form invalid, yet a new picture alone is enough to allow saving.
    expect(saveButton().disabled).toBe(false);

    const body = await save();
    expect(body['imagen']).toBe('data:image/jpeg;base64,QUJD');
    expect(body['first_name']).toBe('');
    // The picture went out with the first save, so this body must not have the key at all, not
    // even as undefined.
    await type('Nombres', 'Ana');
    expect('imagen' in (await save())).toBe(false);
  });

  it('forgets an unsaved picture for saving when the screen is shown again', async () => {
    setUp();
    await answerProfile();
    await pickPicture();
    // Called by hand, as no Ionic navigation is running here to show the screen again.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    expect(saveButton().disabled).toBe(true);
    // The avatar keeps the picked picture, but it no longer counts as a change and is not sent
    // with the next save.
    expect(avatar().getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    await type('Apellidos', 'Ruiz');
    expect('imagen' in (await save())).toBe(false);
  });

  // Closing the picker is no failure and brings no toast; other errors are shown with their
  // message.
  it.each([
    ['fails', new Error('sin acceso'), ['Error on camera on profile settings: sin acceso']],
    ['is closed', new PictureCancelledError(), []],
  ])('when the picker %s the picture stays as it was', async (_case, error, toasts) => {
    const { picker, fakes } = setUp();
    await answerProfile();
    picker.fails(error);
    await pickPicture();
    expect(fakes.toast.create.mock.calls.map(([text]) => text as string)).toEqual(toasts);
    expect(avatar().getAttribute('src')).toBe('assets/img/profile-placeholder.png');
    expect(saveButton().disabled).toBe(true);
  });

  it('shows the refused telephone until the next attempt, and keeps the input', async () => {
    const { fakes } = setUp();
    await answerProfile();
    // Not empty, so the form lets it through and the refusal comes from the server.
    await type(TEL, '123');
    await save({ status: 400, body: { tel: ['El teléfono debe ser válido.'] } });
    // Not the server's own wording: the answer writes "teléfono" with its accent and the page does
    // not.
    expect(phoneError()).toBe('El telefono debe ser válido.');
    expect(fakes.loader.dismiss).toHaveBeenCalledTimes(2);
    expect(field(TEL).value).toBe('123');
    // The refused number stays in the field and can be sent again.
    expect(saveButton().disabled).toBe(false);

    // A refused telephone is told at its field alone, without a toast.
    expect(fakes.toast.create).not.toHaveBeenCalled();

    // The new attempt clears the telephone error. This answer names another field, so the general
    // toast appears instead.
    await save({ status: 400, body: { first_name: ['Este campo es obligatorio.'] } });
    expect(phoneError()).toBeUndefined();
    // One for the profile and one for each of the two saves, failed or not.
    expect(fakes.loader.dismiss).toHaveBeenCalledTimes(3);
    expect(fakes.toast.create).not.toHaveBeenCalledWith('Cambios guardados');
    expect(fakes.toast.create).toHaveBeenCalledWith(
      'No se pudieron guardar los cambios. Intente nuevamente.',
    );
    expect(field(TEL).value).toBe('123');
  });

  it('opens the statistics as a modal and pushes the password change', async () => {
    const { navigation } = setUp();
    await answerProfile();
    button('Estadistica').click();
    button('Contraseña').click();
    expect(navigation.openModal).toHaveBeenCalledWith('StatsPage');
    expect(navigation.push).toHaveBeenCalledWith('PasswordChangePage');
  });

  it('shows a seller the plan as the server counts it each time the screen is shown', async () => {
    setUp();
    await answerProfile();
    const auth = TestBed.inject(AuthProvider);
    const plan = () => element.querySelector('app-seller-plan .text')?.textContent.trim();
    // The user is of type 20 here, and showing the screen must not ask for the plan.
    fixture.componentInstance.ionViewWillEnter();
    await flushMicrotasks();
    backend.expectNone(`${API}auth/parametros/`);
    expect(plan()).toBeUndefined();

    // Setting the signals directly turns the user into a seller without a new log-in.
    auth.userType.set(10);
    // The count starts at 5 of 5, so the 3 seen below can only come from the server.
    auth.parametros.set({ tipo_cuenta: 0, ofertas_generadas: 5, limite_ofertas_free: 5 });
    fixture.componentInstance.ionViewWillEnter();
    await flushMicrotasks();
    backend
      .expectOne(`${API}auth/parametros/`)
      .flush({ tipo_cuenta: 0, ofertas_generadas: 3, limite_ofertas_free: 5 });
    await settle();
    expect(plan()).toBe('Plan gratuito: 3 de 5 ofertas abiertas');
    expect(button('Sé Premium')).toBeDefined();

    // When the count cannot be fetched, the last known one stays on screen.
    fixture.componentInstance.ionViewWillEnter();
    await flushMicrotasks();
    backend.expectOne(`${API}auth/parametros/`).error(new ProgressEvent('error'));
    await settle();
    expect(plan()).toBe('Plan gratuito: 3 de 5 ofertas abiertas');
  });

  // Ionic gives an overlay that is not presented the class `overlay-hidden`, so this finds only an
  // alert that is on show.
  describe('log-out', () => {
    const alert = () =>
      document.querySelector<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)');

    // Goes through the whole dialog, checking its texts on the way. It returns after the alert is
    // gone and promise work has run, so the first request of the log-out can be expected at once.
    async function confirm(answer: 'NO' | 'SI'): Promise<void> {
      button('Cerrar sesión').click();
      // The alert is presented asynchronously, so it is not there right after the tap.
      await vi.waitFor(() => expect(alert()).not.toBeNull());
      const shown = alert()!;
      expect(shown.querySelector('.alert-title')?.textContent).toBe('Cerrar sesión');
      expect(shown.querySelector('.alert-message')?.textContent).toBe('¿Está seguro?');
      const buttons = [...shown.querySelectorAll<HTMLButtonElement>('button.alert-button')];
      expect(buttons.map((b) => b.textContent.trim())).toEqual(['NO', 'SI']);
      buttons.find((b) => b.textContent.trim() === answer)!.click();
      await shown.onDidDismiss();
      await flushMicrotasks();
    }

    it('"NO" leaves everything as it was', async () => {
      const { store, navigation } = setUp();
      await answerProfile();
      await confirm('NO');
      backend.expectNone(`${API}auth/rest-auth/logout/`);
      expect(store.snapshot()).toEqual(SESSION);
      expect(navigation.setRoot).not.toHaveBeenCalled();
    });

    it('"SI" ends the session on the server, then here, then shows the login page', async () => {
      const { store, navigation, fakes } = setUp();
      await answerProfile();
      await confirm('SI');
      expect(fakes.loader.create).toHaveBeenLastCalledWith('Cerrando sesión');
      const request = backend.expectOne(`${API}auth/rest-auth/logout/`);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({});
      // Until the server has answered, the stored session must be untouched; a failure could not
      // be undone otherwise.
      expect(store.snapshot()).toEqual(SESSION);

      request.flush(null);
      // The login page comes last, so once it is asked for, the store and the user type can be
      // checked.
      await vi.waitFor(() => expect(navigation.setRoot).toHaveBeenCalledWith('LoginPage'));
      // Everything of the session is gone; `first_time` belongs to the device and stays.
      expect(store.snapshot()).toEqual({ first_time: 'N' });
      expect(TestBed.inject(AuthProvider).userType()).toBeUndefined();
      expect(fakes.loader.dismiss).toHaveBeenCalledTimes(2);
    });

    it('takes this device off the pushes first, and only then ends the session', async () => {
      // This device is subscribed before the page exists, so the log-out finds a subscription to
      // remove.
      const device = new FakePushDevice(true, 'granted');
      const { endpoint } = await device.subscribe('key');
      const { navigation } = setUp(device);
      await answerProfile();
      await confirm('SI');
      const quitar = backend.expectOne(`${API}auth/push/suscripciones/quitar/`);
      // The endpoint tells the server which subscription to drop.
      expect(quitar.request.body).toEqual({ endpoint });
      // While that removal is unanswered, the session must not be ended yet.
      backend.expectNone(`${API}auth/rest-auth/logout/`);
      quitar.flush({ detail: 'ok' });
      await flushMicrotasks();
      // The device's own subscription is dropped too, once the server has agreed.
      expect(device.current).toBeNull();
      backend.expectOne(`${API}auth/rest-auth/logout/`).flush(null);
      await vi.waitFor(() => expect(navigation.setRoot).toHaveBeenCalledWith('LoginPage'));
    });

    it('keeps the session and the pushes when the server cannot take the device off', async () => {
      const device = new FakePushDevice(true, 'granted');
      await device.subscribe('key');
      const { store, navigation, fakes } = setUp(device);
      await answerProfile();
      await confirm('SI');
      // A failed removal stops the log-out at its first step: no log-out request, and the device
      // stays subscribed.
      backend.expectOne(`${API}auth/push/suscripciones/quitar/`).error(new ProgressEvent('error'));
      await settle();
      backend.expectNone(`${API}auth/rest-auth/logout/`);
      expect(device.current).not.toBeNull();
      expect(fakes.toast.create).toHaveBeenCalledWith(
        'No se pudo cerrar la sesión. Intente nuevamente.',
      );
      expect(store.snapshot()).toEqual(SESSION);
      expect(navigation.setRoot).not.toHaveBeenCalled();
    });

    it('keeps the session when the server cannot end it', async () => {
      const { store, navigation, fakes } = setUp();
      await answerProfile();
      await confirm('SI');
      // No push request comes first here, so this failure is that of the log-out itself. The
      // loader still has to go, and the user stays logged in.
      backend.expectOne(`${API}auth/rest-auth/logout/`).error(new ProgressEvent('error'));
      await settle();
      expect(fakes.loader.dismiss).toHaveBeenCalledTimes(2);
      expect(fakes.toast.create).toHaveBeenCalledWith(
        'No se pudo cerrar la sesión. Intente nuevamente.',
      );
      expect(store.snapshot()).toEqual(SESSION);
      expect(navigation.setRoot).not.toHaveBeenCalled();
    });
  });
});

describe('starsFor', () => {
  it.each([
    [0, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    [3.5, ['star', 'star', 'star', 'star-half', 'star-outline']],
    [2.2, ['star', 'star', 'star-outline', 'star-outline', 'star-outline']],
    [4.8, ['star', 'star', 'star', 'star', 'star']],
    [0.3, ['star-half', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
  ])('rating %s shows %j', (rating, stars) => {
    expect(starsFor(rating)).toEqual(stars);
  });
});
