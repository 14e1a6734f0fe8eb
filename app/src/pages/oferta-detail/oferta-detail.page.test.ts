/*
 * Drives the offer detail page through its rendered DOM, with a fake HTTP backend and with
 * navigation, alerts, action sheet, device, WhatsApp and sharing replaced by doubles. A test
 * builds an offer, opens the page on it for one kind of user, taps a button or a sheet entry, runs
 * the callback that a mocked dialog received, and then answers the request by hand. What it checks
 * is the screen after the answer, the events on the bus and the calls made on the doubles. The
 * element, fixture and backend are shared variables that setUp fills, so the helpers work only
 * after it has run.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { ActivatedRoute } from '@angular/router';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { EventBus } from '../../app/event-bus';
import { Navigation } from '../../app/navigation';
import { COMPLETADO, PENDIENTE, RESERVADO, USER_TYPE, type UserType } from '../../core/codes';
import { DEVICE } from '../../platform/device';
import { CONTENT_SHARING } from '../../platform/share';
import { FakeDevice } from '../../platform/testing/fake-device';
import { FakeSharing } from '../../platform/testing/fake-sharing';
import { FakeWhatsApp } from '../../platform/testing/fake-whatsapp';
import { WHATSAPP } from '../../platform/whatsapp';
import { ActionSheetProvider, type ActionSheetAction } from '../../services/action-sheet.provider';
import { AlertProvider } from '../../services/alert.provider';
import { AuthProvider } from '../../services/auth.provider';
import type { Offer, RatingPayload } from '../../services/oferta.models';
import { API, flushMicrotasks, setUpHttp } from '../../testing/http-test-setup';
import { anOffer } from '../../testing/offer-fixture';
import { OfertaDetailPage } from './oferta-detail.page';
import type { OpenedOffer } from './oferta-detail.resolver';

const OFERTAS = `${API}empresa/ofertas/`;
/**
 * The general failure text, expected where the user is given no specific reason: a 500, a request
 * that got no response, or a failed share.
 */
const FAILED = 'No se pudo completar la acción. Intente nuevamente.';
const PARAMETROS = `${API}auth/parametros/`;
const SELLER = USER_TYPE.VENDEDOR;
const BUYER = USER_TYPE.COMPRADOR;

/**
 * Builds the offer that the tests start from: number 42, 1500 kg at 2000 each, 3,000,000 in total.
 * Overrides are spread last and only one level deep, so a test that passes ofertante must give the
 * whole object. The total is not recalculated either; a test that changes the price or quantity
 * and reads the total passes all three.
 */
function offer(overrides: Partial<Offer> = {}): Offer {
  return anOffer({
    pk: 42,
    material_reciclable_detalle: {
      pk: 7,
      nombre: 'PET transparente',
      precio: 1500,
      minimo: 10,
      desc: '',
      material_reciclable: {
        pk: 3,
        nombre: 'Plástico',
        unidad_medida: 'kg',
        imagen: '',
        icono_ref: '',
        icono_mapa: '',
        is_premium: false,
      },
    },
    cantidad: 1500,
    precio: 2000,
    total: 3_000_000,
    imagen: 'https://api.zelvo.test/media/ofertas/42.jpg',
    localidad: 'Luque',
    ubicacion: { latitude: -25.27, longitude: -57.48 },
    timeago: 'hace 2 horas',
    ofertante: { pk: 5, username: 'reciclados_py', imagen: '', tel: null },
    ...overrides,
  });
}

/**
 * The buyer's rating of 3.5 is fractional on purpose for the tests: the star label has to show it
 * with a decimal comma, as "3,5".
 */
const BUYER_DATA: NonNullable<Offer['comprador']> = {
  pk: 9,
  username: 'ana_b',
  imagen: '',
  first_name: 'Ana',
  last_name: 'Benítez',
  email: 'ana@example.com',
  tel: '+595 981 123456',
  rating: 3.5,
};

describe('OfertaDetailPage', () => {
  let fixture: ComponentFixture<OfertaDetailPage>;
  let element: HTMLElement;
  let backend: HttpTestingController;

  // Creates the page as if the route had already resolved its offer. Passing an object with an
  // error in place of an offer opens the page in its failure state. The defaults describe a web
  // user with a complete profile and four generated offers, so a test names only what differs. It
  // returns the doubles for the test to inspect or to give other answers.
  function setUp(
    record: Offer | { error: unknown },
    userType: UserType,
    {
      isComplete = true,
      platform = 'web',
      ofertasGeneradas = 4,
      diasReserva,
    }: {
      isComplete?: boolean;
      platform?: 'web' | 'ios';
      ofertasGeneradas?: number;
      diasReserva?: number;
    } = {},
  ) {
    // The two kinds of record are told apart by the presence of an "error" key, so an offer given
    // here must not have one.
    const opened: OpenedOffer = 'error' in record ? record : { oferta: record };
    // By default both modals resolve to undefined, which is what a dialog closed without a result
    // gives. A test that needs a rating queues one with mockResolvedValueOnce before it taps.
    const navigation = {
      selectTab: vi.fn(),
      back: vi.fn(),
      openModal: vi.fn(() => Promise.resolve(undefined)),
      openInsetModal: vi.fn((): Promise<RatingPayload | undefined> => Promise.resolve(undefined)),
    };
    const alerts = {
      createSimpleAlert: vi.fn(),
      createAlertWithHandler: vi.fn(),
      createReservaAlert: vi.fn(),
      createLiberarAlert: vi.fn(),
      open: vi.fn(),
    };
    const sheets = { create: vi.fn() };
    const whatsapp = new FakeWhatsApp();
    const sharing = new FakeSharing();
    // No resolver runs here: the route snapshot hands the page its opened offer directly, so
    // opening the page needs no HTTP request to be answered.
    const { fakes } = setUpHttp(undefined, [
      { provide: Navigation, useValue: navigation },
      { provide: AlertProvider, useValue: alerts },
      { provide: ActionSheetProvider, useValue: sheets },
      { provide: DEVICE, useValue: new FakeDevice(platform) },
      { provide: WHATSAPP, useValue: whatsapp },
      { provide: CONTENT_SHARING, useValue: sharing },
      { provide: ActivatedRoute, useValue: { snapshot: { data: { opened } } } },
    ]);
    fakes.loader.dismiss.mockResolvedValue(undefined);
    const auth = TestBed.inject(AuthProvider);
    // The user and the parameters are set before the component is created, so that its first
    // render already sees the right kind of viewer.
    auth.userType.set(userType);
    auth.isComplete.set(isComplete);
    auth.parametros.set({
      pk: 1,
      ofertas_generadas: ofertasGeneradas,
      ...(diasReserva === undefined ? {} : { dias_reserva: diasReserva }),
    });
    backend = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(OfertaDetailPage);
    element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    return { fakes, navigation, alerts, sheets, whatsapp, sharing, auth };
  }

  // Lets pending promises run, renders what they changed, and then waits until Angular has nothing
  // left to do. Without the render in the middle, the assertions would read the old DOM.
  async function settle(): Promise<void> {
    await flushMicrotasks();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  /** Opens the action sheet and returns its entries. */
  function sheetEntries(sheets: { create: ReturnType<typeof vi.fn> }): ActionSheetAction[] {
    // The sheet is opened anew on every call, and lastCall takes the newest list. That is why a
    // test can call this again after an answer and get the actions of the offer's current state.
    element.querySelector<HTMLElement>('ion-button.options')!.click();
    const [buttons, title] = sheets.create.mock.lastCall as [ActionSheetAction[], string];
    expect(title).toBe('Acciones sobre la oferta');
    return buttons;
  }

  const entryTexts = (sheets: { create: ReturnType<typeof vi.fn> }) =>
    sheetEntries(sheets).map((entry) => entry.text);
  // Opens the sheet and picks one entry by its text. The non-null assertion means that a missing
  // entry shows up as a TypeError when the test uses its handler.
  const entry = (sheets: { create: ReturnType<typeof vi.fn> }, text: string) =>
    sheetEntries(sheets).find((e) => e.text === text)!;
  // Gives the values beside a label as an array, so that an absent row is [] and a row drawn twice
  // gives two values and fails the comparison. The pattern collapses only spaces, line breaks and
  // tabs: \s would also replace the non-breaking space that the price assertions expect after the
  // currency sign.
  const row = (label: string) =>
    [...element.querySelectorAll('.row .label')]
      .filter((l) => l.textContent.trim() === label)
      .map((l) => l.nextElementSibling?.textContent.trim().replace(/[ \n\t]+/g, ' '));
  const headings = () => [...element.querySelectorAll('h2')].map((h) => h.textContent.trim());
  // Searches the page's content only, so the header's buttons are left out. It gives undefined for
  // a button that is not drawn, which the tests use to check its absence.
  const bodyButton = (text: string) =>
    [...element.querySelectorAll<HTMLElement>('ion-content ion-button')].find(
      (b) => b.textContent.trim() === text,
    );

  // Answers the one request expected at this address and returns it, so the caller can check its
  // method and body. Promises are flushed first because a request may start only after a dialog's
  // promise has resolved. expectOne throws if there is no match or more than one, so a request
  // sent twice is caught as well. After the answer the page is settled and ready to be read.
  async function answer(url: string, body: object | null, status = 200) {
    await flushMicrotasks();
    const request = backend.expectOne(url);
    request.flush(body, { status, statusText: 'x' });
    await settle();
    return request.request;
  }

  const MAT = 'Información del material';
  const held = { comprador: BUYER_DATA };
  // Each row gives the case, the viewer, the fields that differ from the base offer, and then the
  // expected sheet entries, content buttons and section headings. For example, the buyer of a
  // finished offer with rating 4 and no rating2 may still rate the seller and sees the 4 as a
  // review. With rating2 set to 5 and no rating, both the entry and the review are gone. The admin
  // gets no review even with rating 4, since only the two parties receive one.
  it.each<[string, UserType, Partial<Offer>, string[], string[], string[]]>([
    ['buyer, available', BUYER, {}, ['Reservar', 'Ver ubicación'], ['Reservar'], [MAT]],
    ['buyer, reserved', BUYER, { estado: RESERVADO, ...held }, ['Ver ubicación'], [], [MAT]],
    [
      'buyer holding the offer',
      BUYER,
      { estado: RESERVADO, ...held, liberable: true },
      ['Ver ubicación'],
      ['Liberar reserva'],
      [MAT],
    ],
    [
      'buyer, finished and not yet rated',
      BUYER,
      { estado: COMPLETADO, ...held, rating: 4, feedback: 'Puntual' },
      ['Puntuar vendedor', 'Ver ubicación'],
      [],
      [MAT, 'Review'],
    ],
    [
      'buyer, finished and rated, without a review',
      BUYER,
      { estado: COMPLETADO, ...held, rating2: 5 },
      ['Ver ubicación'],
      [],
      [MAT],
    ],
    ['seller, available', SELLER, {}, ['Ver ubicación'], ['Borrar'], [MAT]],
    [
      'seller, reserved',
      SELLER,
      { estado: RESERVADO, ...held },
      ['Finalizar', 'Ver ubicación'],
      [],
      [MAT, 'Información del comprador'],
    ],
    [
      'seller, reserved long enough to release',
      SELLER,
      { estado: RESERVADO, ...held, liberable: true },
      ['Finalizar', 'Ver ubicación'],
      ['Liberar reserva'],
      [MAT, 'Información del comprador'],
    ],
    [
      'seller, finished and rated by the buyer',
      SELLER,
      { estado: COMPLETADO, ...held, rating: 4, rating2: 2 },
      ['Ver ubicación'],
      [],
      [MAT, 'Información del comprador', 'Review'],
    ],
    [
      'admin, reserved',
      USER_TYPE.ADMIN,
      { estado: RESERVADO, ...held, rating: 4 },
      ['Ver ubicación'],
      [],
      [MAT],
    ],
  ])(
    '%s: what the screen shows and offers',
    (_case, userType, fields, entries, buttons, sections) => {
      const record = offer(fields);
      const { sheets } = setUp(record, userType);
      // The lists are compared whole and in order, so an action offered to the wrong viewer fails
      // the case just as a missing one does.
      expect(entryTexts(sheets)).toEqual(entries);
      expect(
        [...element.querySelectorAll('ion-content ion-button')].map((b) => b.textContent.trim()),
      ).toEqual(buttons);
      expect(headings()).toEqual(sections);
    },
  );

  it('shows the offer with its numbers formatted and its state as every viewer reads it', () => {
    // The halves are chosen to show the rounding: 2.5 is drawn as 3 and 12.5 as 13, whereas
    // rounding halves to the even number would give 2 and 12.
    setUp(
      offer({ estado: RESERVADO, precio: 2.5, cantidad: 5, total: 12.5, comprador: BUYER_DATA }),
      BUYER,
    );
    expect(element.querySelector('ion-title')?.textContent.trim()).toBe('Información');
    expect(element.querySelector('img.photo')?.getAttribute('src')).toBe(
      'https://api.zelvo.test/media/ofertas/42.jpg',
    );
    expect(element.querySelector('img.avatar')?.getAttribute('src')).toBe(
      'assets/img/profile-placeholder.png',
    );
    expect([...element.querySelectorAll('.seller-text > *')].map((e) => e.textContent)).toEqual([
      'reciclados_py',
      'Luque',
      'hace 2 horas',
    ]);
    expect(row('Categoria')).toEqual(['Plástico']);
    expect(row('Sub Categoria')).toEqual(['PET transparente']);
    expect(row('Estado')).toEqual(['Reservado']);
    expect(row('Cantidad')).toEqual(['5 kg']);
    expect(row('Precio unitario')).toEqual(['₲\u00a03']);
    expect(row('Total a pagar')).toEqual(['₲\u00a013']);
    expect(row('Disponible desde')).toEqual(['08:00']);
    expect(row('Disponible hasta')).toEqual(['17:00']);
    expect(row('Dia disponible')).toEqual(['Entre semana']);
    // An empty array means that the row is not drawn at all, not that it is drawn empty.
    expect(row('Fecha disponible')).toEqual([]);
    // The record from a list carries no telephone of the seller.
    expect(row('Contacto')).toEqual([]);
  });

  it('groups thousands and shows the date only for the day code "Otro"', () => {
    // The quantity and the total come from the base offer: 1500 becomes 1.500 and 3000000 becomes
    // 3.000.000, with a dot between the thousands.
    setUp(offer({ dia_disponible: 20, fecha_disponible: '24/12/2026' }), BUYER);
    expect(row('Cantidad')).toEqual(['1.500 kg']);
    expect(row('Total a pagar')).toEqual(['₲\u00a03.000.000']);
    expect(row('Dia disponible')).toEqual(['Otro']);
    expect(row('Fecha disponible')).toEqual(['24/12/2026']);
  });

  it('shows the seller the buyer with stars and contact, and N/A for missing data', () => {
    setUp(offer({ estado: RESERVADO, comprador: BUYER_DATA }), SELLER);
    expect(row('Entidad')).toEqual(['Ana Benítez']);
    expect(row('E-mail')).toEqual(['ana@example.com']);
    expect(row('Contacto')).toEqual(['+595 981 123456']);
    expect(element.querySelector('app-rating-stars .stars')?.getAttribute('aria-label')).toBe(
      'Calificación: 3,5 de 5',
    );
    // TestBed cannot be configured again once it has created something, so the first page is
    // destroyed and the module reset before the second setUp.
    fixture.destroy();
    TestBed.resetTestingModule();

    // Two empty names joined by a space are trimmed to an empty text, which turns into "N/A". The
    // missing telephone behaves differently: its row disappears.
    setUp(
      offer({
        estado: RESERVADO,
        comprador: { ...BUYER_DATA, first_name: '', last_name: '', email: '', tel: null },
      }),
      SELLER,
    );
    expect(row('Entidad')).toEqual(['N/A']);
    expect(row('E-mail')).toEqual(['N/A']);
    expect(row('Contacto')).toEqual([]);
  });

  it('shows each party the review it received, the comment in quotation marks', () => {
    // Both reviews are filled in with different values, so a mix-up would show. The buyer received
    // the 4 with "Muy puntual"; the 1 with "Mal" is what the buyer gave, and it must not appear
    // here.
    setUp(
      offer({
        estado: COMPLETADO,
        comprador: BUYER_DATA,
        rating: 4,
        feedback: 'Muy puntual',
        rating2: 1,
        feedback2: 'Mal',
      }),
      BUYER,
    );
    const review = [...element.querySelectorAll('section')].at(-1)!;
    expect(review.querySelector('app-rating-stars .stars')?.getAttribute('aria-label')).toBe(
      'Calificación: 4 de 5',
    );
    expect(review.querySelector('.feedback')?.textContent).toBe('"Muy puntual"');
  });

  it('sends an incomplete profile to the profile tab instead of reserving', () => {
    const { alerts, navigation } = setUp(offer(), BUYER, { isComplete: false });
    bodyButton('Reservar')!.click();
    expect(alerts.createReservaAlert).not.toHaveBeenCalled();
    expect(alerts.createAlertWithHandler).toHaveBeenCalledWith(
      'Antes que nada',
      'Para comenzar a reservar ofertas necesitamos un poco más de información sobre usted, por favor complete su perfil.',
      'OK',
      expect.any(Function),
    );
    // The alert is a double and nobody can tap it, so the test takes the fourth argument, the
    // action of its button, and runs it itself.
    const [[, , , ok]] = alerts.createAlertWithHandler.mock.calls as [
      [string, string, string, () => void],
    ];
    ok();
    expect(navigation.selectTab).toHaveBeenCalledWith(3);
    // The predicate matches every request, so this checks that nothing at all was sent, whatever
    // the address.
    backend.expectNone(() => true);
  });

  it('reserves after the question and then shows the seller telephone as a WhatsApp shortcut', async () => {
    const record = offer();
    const { alerts, fakes, sheets, whatsapp } = setUp(record, BUYER);
    entry(sheets, 'Reservar').handler();
    const [[reserve]] = alerts.createReservaAlert.mock.calls as [[() => void]];
    // Opening the question must not reserve anything yet: the request goes out only when the
    // callback given to the alert runs.
    backend.expectNone(() => true);
    reserve();
    expect(fakes.loader.create).toHaveBeenCalledWith('Reservando la oferta');
    // The answer carries a telephone that the first record lacked. The contact row checked further
    // down can therefore come only from the server's reply, not from the offer as it was opened.
    const request = await answer(`${OFERTAS}42/reservar/`, {
      ...record,
      estado: RESERVADO,
      ofertante: { ...record.ofertante, tel: '+595 971 654321' },
    });
    expect(request.method).toBe('POST');
    expect(request.body).toEqual({});
    expect(fakes.loader.dismiss).toHaveBeenCalled();
    // The order matters to the user: the busy indicator has to be dismissed before the alert
    // opens, or it could cover the message.
    expect(alerts.createSimpleAlert).toHaveBeenCalledAfter(fakes.loader.dismiss);
    expect(alerts.createSimpleAlert).toHaveBeenCalledWith(
      'Oferta reservada',
      'Se ha enviado un e-mail al usuario que generó la oferta para informarlo de la reserva, la misma tiene una duración de 7 días, caso contrario la misma volverá a estar disponible.',
    );
    expect(row('Estado')).toEqual(['Reservado']);
    expect(bodyButton('Reservar')).toBeUndefined();
    expect(entryTexts(sheets)).toEqual(['Ver ubicación']);
    expect(row('Contacto')).toEqual(['+595 971 654321']);
    // On the web the contact is a button that goes through the WhatsApp double, with an empty
    // text. On iOS it is a link instead, which has its own test.
    element.querySelector<HTMLButtonElement>('app-whatsapp-contact button')!.click();
    expect(whatsapp.conversations).toEqual([{ phone: '+595 971 654321', text: '' }]);
  });

  // One day needs the singular, "1 día". In the last row the parameters give no length, so the
  // default of 7 days is used.
  it.each([
    [7, '7 días'],
    [3, '3 días'],
    [1, '1 día'],
    [undefined, '7 días'],
  ])(
    'words the reservation with the length the parameters give (%s): "%s"',
    async (days, length) => {
      const record = offer();
      const { alerts } = setUp(record, BUYER, { diasReserva: days });
      bodyButton('Reservar')!.click();
      (alerts.createReservaAlert.mock.lastCall as [() => void])[0]();
      await answer(`${OFERTAS}42/reservar/`, { ...record, estado: RESERVADO });
      expect(alerts.createSimpleAlert).toHaveBeenCalledExactlyOnceWith(
        'Oferta reservada',
        `Se ha enviado un e-mail al usuario que generó la oferta para informarlo de la reserva, la misma tiene una duración de ${length}, caso contrario la misma volverá a estar disponible.`,
      );
    },
  );

  const TAKEN = 'La oferta ya no está disponible.';
  // The columns are the case, the HTTP status, the toasts expected and whether "Reservar" stays. A
  // 409 means the offer is gone, so trying again is pointless and the action disappears; after a
  // 500 or a 401 it remains. The 401 expects no toast from this page.
  it.each([
    ['taken by another buyer', 409, [TAKEN], false],
    ['failing on the server', 500, [FAILED], true],
    ['of a refused session', 401, [], true],
  ])(
    'a reservation %s ends the busy indicator and offers "Reservar" while it may succeed',
    async (_case, status, toasts, offered) => {
      const { alerts, fakes, sheets } = setUp(offer(), BUYER);
      bodyButton('Reservar')!.click();
      (alerts.createReservaAlert.mock.calls[0] as [() => void])[0]();
      // The same detail goes with each status. Only the 409 may show it, so the 500 row also
      // proves that the reason in a server error is not passed on to the user.
      await answer(`${OFERTAS}42/reservar/`, { detail: TAKEN }, status);
      expect(fakes.loader.dismiss).toHaveBeenCalled();
      expect(alerts.createSimpleAlert).not.toHaveBeenCalled();
      expect(fakes.toast.create.mock.calls.map(([text]) => text as string)).toEqual(toasts);
      expect(row('Estado')).toEqual(['Disponible']);
      expect(bodyButton('Reservar') !== undefined).toBe(offered);
      expect(entryTexts(sheets)).toEqual(
        offered ? ['Reservar', 'Ver ubicación'] : ['Ver ubicación'],
      );
    },
  );

  it('on iOS links the telephone to the WhatsApp app with a greeting', () => {
    setUp(
      offer({
        estado: RESERVADO,
        ofertante: { pk: 5, username: 'x', imagen: '', tel: '+595 971 654321' },
      }),
      BUYER,
      { platform: 'ios' },
    );
    // The address takes the number as digits only: "+595 971 654321" loses its plus sign and
    // spaces and becomes 595971654321.
    expect(element.querySelector('app-whatsapp-contact a')?.getAttribute('href')).toBe(
      'whatsapp://send?text=Hola!&phone=595971654321',
    );
    expect(element.querySelector('app-whatsapp-contact button')).toBeNull();
  });

  it('lets the seller finish a reserved offer by rating the buyer, counting one less', async () => {
    const { navigation, fakes, sheets, auth } = setUp(
      offer({ estado: RESERVADO, comprador: BUYER_DATA }),
      SELLER,
    );
    const changed = vi.fn();
    TestBed.inject(EventBus).subscribe('oferta:changed', changed);
    // The rating must be queued before the tap, because the handler opens the dialog straight away
    // and would otherwise get the default undefined, which counts as closing it.
    navigation.openInsetModal.mockResolvedValueOnce({ rating: 4, feedback: '' });
    entry(sheets, 'Finalizar').handler();
    // The dialog's promise has to resolve before the page can start sending, so the loader is
    // checked only after this wait.
    await flushMicrotasks();
    expect(navigation.openInsetModal).toHaveBeenCalledWith('RatingModalPage', {
      name: 'Ana Benítez',
    });
    expect(fakes.loader.create).toHaveBeenCalledWith('Enviando respuesta');
    const finished = offer({ estado: COMPLETADO, comprador: BUYER_DATA, rating: 4 });
    const request = await answer(`${OFERTAS}42/puntuar_comprador/`, finished);
    // The bus event carries the record that the server returned, and exactly once, so other
    // screens can replace their copy without asking again.
    expect(changed.mock.calls).toEqual([[finished]]);
    expect(request.body).toEqual({ rating: 4, feedback: '' });
    expect(fakes.loader.dismiss).toHaveBeenCalled();
    expect(row('Estado')).toEqual(['Finalizado']);
    expect(headings()).toContain('Información del comprador');
    expect(bodyButton('Borrar')).toBeUndefined();
    expect(entryTexts(sheets)).toEqual(['Ver ubicación']);
    // The plan rules read the count at once; the server's count follows.
    expect(auth.parametros().ofertas_generadas).toBe(3);
    // A second request follows the rating and reads the parameters again. The count goes from 4 to
    // 3 locally and then takes the server's 2.
    await answer(PARAMETROS, { pk: 1, ofertas_generadas: 2 });
    expect(auth.parametros().ofertas_generadas).toBe(2);
  });

  it('lets the buyer rate the seller of a finished offer once, the review unchanged', async () => {
    const record = offer({
      estado: COMPLETADO,
      comprador: BUYER_DATA,
      rating: 5,
      feedback: 'Bien',
    });
    const { navigation, sheets } = setUp(record, BUYER);
    const changed = vi.fn();
    TestBed.inject(EventBus).subscribe('oferta:changed', changed);
    navigation.openInsetModal.mockResolvedValueOnce({ rating: 3, feedback: 'Llegó tarde' });
    entry(sheets, 'Puntuar vendedor').handler();
    // Rating the seller fills in rating2 and feedback2 and leaves rating and feedback alone. The
    // entry therefore disappears, since rating2 is no longer empty, while the review on screen
    // stays "Bien", the one the buyer received.
    const rated = { ...record, rating2: 3, feedback2: 'Llegó tarde' };
    const request = await answer(`${OFERTAS}42/puntuar_vendedor/`, rated);
    expect(changed.mock.calls).toEqual([[rated]]);
    expect(navigation.openInsetModal).toHaveBeenCalledWith('RatingModalPage', {
      name: 'Ana Benítez',
    });
    expect(request.body).toEqual({ rating: 3, feedback: 'Llegó tarde' });
    expect(entryTexts(sheets)).toEqual(['Ver ubicación']);
    expect(row('Estado')).toEqual(['Finalizado']);
    expect(element.querySelector('.feedback')?.textContent).toBe('"Bien"');
  });

  it('sends nothing when the rating dialog closes without result, and keeps the entry when rating fails', async () => {
    const { navigation, fakes, sheets } = setUp(
      offer({ estado: RESERVADO, comprador: BUYER_DATA }),
      SELLER,
    );
    // Nothing was queued for the dialog, so it resolves to undefined, as when the user closes it.
    // Neither a request nor the busy indicator may follow.
    entry(sheets, 'Finalizar').handler();
    await settle();
    backend.expectNone(() => true);
    expect(fakes.loader.create).not.toHaveBeenCalled();

    navigation.openInsetModal.mockResolvedValueOnce({ rating: 2, feedback: 'x' });
    entry(sheets, 'Finalizar').handler();
    // The body is null, so the server gives no reason and the general text is expected. The offer
    // stays reserved and "Finalizar" remains, so the seller can try again.
    await answer(`${OFERTAS}42/puntuar_comprador/`, null, 500);
    expect(fakes.loader.dismiss).toHaveBeenCalled();
    expect(fakes.toast.create).toHaveBeenCalledWith(FAILED);
    expect(row('Estado')).toEqual(['Reservado']);
    expect(entryTexts(sheets)).toEqual(['Finalizar', 'Ver ubicación']);
  });

  it('deletes after confirmation: tells the list, counts one offer less and goes back', async () => {
    const { alerts, navigation, auth } = setUp(offer(), SELLER);
    const deleted = vi.fn();
    TestBed.inject(EventBus).subscribe('oferta:delete', deleted);
    bodyButton('Borrar')!.click();
    await flushMicrotasks();
    const [[options]] = alerts.open.mock.calls as unknown as [
      [{ header: string; message: string; buttons: { text: string; handler?: () => void }[] }],
    ];
    expect(options.header).toBe('¿Estas seguro?');
    expect(options.message).toBe('Una vez borrado no podrás recuperar la oferta');
    expect(options.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Aceptar']);
    // "Cancelar" has no handler: tapping it only closes the alert, and the deletion hangs on the
    // second button alone.
    expect(options.buttons[0].handler).toBeUndefined();
    backend.expectNone(() => true);

    options.buttons[1].handler!();
    const request = await answer(`${OFERTAS}42/`, null, 204);
    expect(request.method).toBe('DELETE');
    // The delete event carries the offer's number and not the record, unlike the change event,
    // because there is no record left to show.
    expect(deleted.mock.calls).toEqual([[42]]);
    expect(auth.parametros().ofertas_generadas).toBe(3);
    expect(navigation.back).toHaveBeenCalled();
    // The server's count of 1 differs from the local 3 by more than one, so the final value can
    // only come from this answer and not from a second subtraction.
    await answer(PARAMETROS, { pk: 1, ofertas_generadas: 1 });
    expect(auth.parametros().ofertas_generadas).toBe(1);
  });

  it("stays when the deletion fails, with the server's reason", async () => {
    const { alerts, navigation, auth, fakes } = setUp(offer(), SELLER);
    bodyButton('Borrar')!.click();
    await flushMicrotasks();
    const [[options]] = alerts.open.mock.calls as unknown as [
      [{ buttons: { handler?: () => void }[] }],
    ];
    options.buttons[1].handler!();
    const reason = 'Solo se pueden borrar ofertas disponibles.';
    // Unlike a 500, a 409 has its detail shown to the user. As nothing was deleted, the count
    // stays at 4 and the page stays open.
    await answer(`${OFERTAS}42/`, { detail: reason }, 409);
    expect(fakes.toast.create).toHaveBeenCalledWith(reason);
    expect(auth.parametros().ofertas_generadas).toBe(4);
    expect(navigation.back).not.toHaveBeenCalled();
  });

  /** Taps "Liberar reserva" and gives the confirmation's action. */
  function askToRelease(alerts: { createLiberarAlert: ReturnType<typeof vi.fn> }): () => void {
    bodyButton('Liberar reserva')!.click();
    const [release] = alerts.createLiberarAlert.mock.lastCall as [() => void];
    // Asking alone must send nothing. The action is returned without being run, so the caller
    // decides when the user confirms; hence the double call in askToRelease(alerts)().
    backend.expectNone(() => true);
    return release;
  }

  it('lets the seller release after the question, then shows the offer as available', async () => {
    const record = offer({ estado: RESERVADO, comprador: BUYER_DATA, liberable: true });
    const { alerts, fakes, sheets, navigation } = setUp(record, SELLER);
    const released = vi.fn();
    const changed = vi.fn();
    TestBed.inject(EventBus).subscribe('oferta:liberada', released);
    TestBed.inject(EventBus).subscribe('oferta:changed', changed);
    askToRelease(alerts)();
    expect(fakes.loader.create).toHaveBeenCalledWith('Liberando la reserva');
    // The released record has no buyer and can no longer be released. From it the screen loses the
    // buyer's section and the release button, and "Borrar" comes back.
    const available = { ...record, estado: PENDIENTE, comprador: null, liberable: false };
    const request = await answer(`${OFERTAS}42/liberar/`, available);
    expect(changed.mock.calls).toEqual([[available]]);
    expect(request.method).toBe('POST');
    expect(request.body).toEqual({});
    expect(fakes.loader.dismiss).toHaveBeenCalled();
    expect(row('Estado')).toEqual(['Disponible']);
    expect(headings()).toEqual([MAT]);
    expect(
      [...element.querySelectorAll('ion-content ion-button')].map((b) => b.textContent.trim()),
    ).toEqual(['Borrar']);
    expect(entryTexts(sheets)).toEqual(['Ver ubicación']);
    expect(released).toHaveBeenCalledTimes(1);
    // The seller still owns the offer and stays on the page; a buyer who releases is taken back
    // instead.
    expect(navigation.back).not.toHaveBeenCalled();
  });

  it('takes the buyer who released back, away from the seller contact', async () => {
    const record = offer({
      estado: RESERVADO,
      comprador: BUYER_DATA,
      liberable: true,
      ofertante: { pk: 5, username: 'reciclados_py', imagen: '', tel: '+595 971 654321' },
    });
    const { alerts, navigation } = setUp(record, BUYER);
    // Checks first that the telephone is on screen, since the point of going back is that the
    // buyer should no longer see it after the release.
    expect(row('Contacto')).toEqual(['+595 971 654321']);
    askToRelease(alerts)();
    await answer(`${OFERTAS}42/liberar/`, { ...record, estado: PENDIENTE, comprador: null });
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });

  it('offers the release to a buyer who just reserved here', async () => {
    const record = offer();
    const { alerts } = setUp(record, BUYER);
    bodyButton('Reservar')!.click();
    const [[reserve]] = alerts.createReservaAlert.mock.calls as [[() => void]];
    reserve();
    // The opened record did not allow a release. The liberable flag arrives with the reservation's
    // answer, so the button proves that the page took over the new record.
    await answer(`${OFERTAS}42/reservar/`, { ...record, estado: RESERVADO, liberable: true });
    expect(bodyButton('Liberar reserva')).toBeDefined();
  });

  it.each([
    [
      'refused, with the reason the server gives',
      409,
      'Solo se puede liberar una oferta reservada.',
    ],
    ['failed on the server', 500, FAILED],
  ])('keeps the reservation on screen when the release is %s', async (_case, status, message) => {
    const record = offer({ estado: RESERVADO, comprador: BUYER_DATA, liberable: true });
    const { alerts, fakes, navigation } = setUp(record, BUYER);
    askToRelease(alerts)();
    // Both cases get the same detail, but only the 409 shows it; the 500 falls back to the general
    // text. In both, the reservation and its release button stay on screen.
    await answer(
      `${OFERTAS}42/liberar/`,
      { detail: 'Solo se puede liberar una oferta reservada.' },
      status,
    );
    expect(fakes.loader.dismiss).toHaveBeenCalled();
    expect(fakes.toast.create).toHaveBeenCalledWith(message);
    expect(row('Estado')).toEqual(['Reservado']);
    expect(bodyButton('Liberar reserva')).toBeDefined();
    expect(navigation.back).not.toHaveBeenCalled();
  });

  it('hides itself and the tab bar while the location map is open', async () => {
    const { navigation, sheets } = setUp(offer(), BUYER);
    const published: boolean[] = [];
    TestBed.inject(EventBus).subscribe('map-modal', (open) => published.push(open));
    // Holds the function that closes the map. The promise sets it when openModal is called, so it
    // does nothing until the entry's handler has run.
    let close: () => void = () => undefined;
    navigation.openModal.mockImplementationOnce(
      () => new Promise((resolve) => (close = () => resolve(undefined))),
    );
    entry(sheets, 'Ver ubicación').handler();
    await settle();
    expect(navigation.openModal).toHaveBeenCalledWith('ModalOfertaMapaPage', {
      location: { lat: -25.27, lng: -57.48 },
      locked: true,
    });
    // The bus hears true when the map opens and nothing more until it closes; false must come only
    // after the modal's promise resolves.
    expect(published).toEqual([true]);
    expect(element.querySelector('ion-content')?.classList).toContain('is-modal');

    close();
    await settle();
    expect(published).toEqual([true, false]);
    expect(element.querySelector('ion-content')?.classList).not.toContain('is-modal');
  });

  describe('sharing', () => {
    const shareButton = () => element.querySelector<HTMLElement>('ion-button.share');

    it.each([
      ['a buyer', BUYER],
      ['the seller', SELLER],
      ['an admin', USER_TYPE.ADMIN],
    ])('shares an available offer with its link, for %s', async (_viewer, userType) => {
      const { sharing } = setUp(offer({ cantidad: 1500, precio: 2000 }), userType);
      expect(shareButton()?.getAttribute('aria-label')).toBe('Compartir');
      shareButton()!.click();
      await settle();
      // The text ends in a dash and a space because the link follows it. The quantity and total
      // are formatted as on screen, and the link ends in the offer's number, 42.
      expect(sharing.shared).toEqual([
        {
          text: 'Plástico · 1.500 kg · ₲ 3.000.000 · Luque — ',
          url: 'https://api.zelvo.test/o/42',
        },
      ]);
    });

    it.each([
      ['reserved', RESERVADO],
      ['finished', COMPLETADO],
    ])('offers no share of a %s offer', (_state, estado) => {
      setUp(offer({ estado, comprador: BUYER_DATA }), BUYER);
      expect(shareButton()).toBeNull();
    });

    it('tells a failed share sheet in a toast', async () => {
      const { sharing, fakes } = setUp(offer(), BUYER);
      // Only this one call is made to reject, so the test covers a share sheet that fails without
      // changing the double for anything else.
      vi.spyOn(sharing, 'share').mockRejectedValueOnce(new Error('no share target'));
      shareButton()!.click();
      await settle();
      expect(fakes.toast.create).toHaveBeenCalledWith(FAILED);
    });
  });

  // A 404 is explained as an offer no longer available. Status 0 is what Angular reports when no
  // response arrived, so it gets the general text, which invites the user to try again.
  it.each([
    [404, 'Esta oferta ya no está disponible'],
    [0, FAILED],
  ])(
    'says why an offer opened by its address does not show (%s), with no actions',
    (status, text) => {
      setUp({ error: new HttpErrorResponse({ status }) }, BUYER);
      expect(element.querySelector('.failure')?.textContent.trim()).toBe(text);
      // With no offer there is nothing to act on, so neither the options button nor the share
      // button may appear in the header.
      expect(element.querySelector('ion-header ion-button')).toBeNull();
      expect(element.querySelector('img.photo')).toBeNull();
    },
  );
});
