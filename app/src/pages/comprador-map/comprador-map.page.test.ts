import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { EventBus } from '../../app/event-bus';
import { Navigation } from '../../app/navigation';
import { PENDIENTE, RESERVADO, TODOS, USER_TYPE, type UserType } from '../../core/codes';
import { DIRECTIONS } from '../../platform/directions';
import { GEOLOCATION } from '../../platform/geolocation';
import { MAP_SERVICE } from '../../platform/map-view';
import { FakeDirections } from '../../platform/testing/fake-directions';
import { FakeGeolocation } from '../../platform/testing/fake-geolocation';
import { FakeMapService } from '../../platform/testing/fake-map-service';
import { ActionSheetProvider, type ActionSheetAction } from '../../services/action-sheet.provider';
import { AlertProvider } from '../../services/alert.provider';
import { AuthProvider } from '../../services/auth.provider';
import type { Offer, OfferFilter, RecyclableMaterial } from '../../services/oferta.models';
import { API, flushMicrotasks, setUpHttp } from '../../testing/http-test-setup';
import { anOffer } from '../../testing/offer-fixture';
import { CompradorMapPage } from './comprador-map.page';

const OFERTAS = `${API}empresa/ofertas/`;
const CATALOGUE = `${API}empresa/materiales-reciclables/`;
const DEFAULT = { lat: -25.328091, lng: -57.592369 };
const DEVICE_POSITION = { lat: -25.28, lng: -57.63 };
const FAILED = 'No se pudo completar la acción. Intente nuevamente.';
const ANY_QUERY =
  'material_reciclable_detalle=&material_reciclable_detalle__material_reciclable=' +
  '&total__gte=&total__lte=&page=1&page_size=100';

const AT_LUQUE = { ubicacion: { latitude: -25.27, longitude: -57.48 } };

function offer(pk: number, changes: Partial<Offer> = {}): Offer {
  return anOffer({
    pk,
    material_reciclable_detalle: {
      pk: 7,
      nombre: 'Diario',
      precio: 500,
      minimo: 10,
      desc: '',
      material_reciclable: {
        pk: 3,
        nombre: 'Papel',
        unidad_medida: 'kg',
        imagen: '',
        icono_ref: '',
        icono_mapa: 'https://api.zelvo.test/static/materiales/papel-mapa.png',
        is_premium: false,
      },
    },
    precio: 500,
    total: 10_000,
    ubicacion: { latitude: -25.3 + pk / 1000, longitude: -57.6 },
    ofertante: { pk: 100 + pk, username: `vendedor${pk}`, imagen: '', tel: null },
    ...changes,
  });
}

const MATERIAL: RecyclableMaterial = {
  pk: 3,
  nombre: 'Papel',
  unidad_medida: 'kg',
  imagen: '',
  icono_ref: '',
  icono_mapa: '',
  is_premium: false,
  material_reciclable_detalles: [{ pk: 7, nombre: 'Diario', precio: 1, minimo: 1, desc: '' }],
};

describe('CompradorMapPage', () => {
  let fixture: ComponentFixture<CompradorMapPage>;
  let backend: HttpTestingController;

  async function open({
    userType = USER_TYPE.COMPRADOR,
    isComplete = true,
    geolocation = new FakeGeolocation(DEVICE_POSITION),
    maps = new FakeMapService(),
  }: {
    userType?: UserType;
    isComplete?: boolean;
    geolocation?: FakeGeolocation;
    maps?: FakeMapService;
  } = {}) {
    const navigation = {
      push: vi.fn(() => Promise.resolve()),
      selectTab: vi.fn(() => Promise.resolve()),
      openInsetModal: vi.fn((): Promise<{ filterOpts?: OfferFilter } | undefined> =>
        Promise.resolve(undefined),
      ),
    };
    const alerts = {
      createSimpleAlert: vi.fn(),
      createAlertWithHandler: vi.fn(),
      createReservaAlert: vi.fn(),
    };
    const sheets = { create: vi.fn() };
    const directions = new FakeDirections();
    const { fakes } = setUpHttp(undefined, [
      { provide: MAP_SERVICE, useValue: maps },
      { provide: GEOLOCATION, useValue: geolocation },
      { provide: Navigation, useValue: navigation },
      { provide: AlertProvider, useValue: alerts },
      { provide: ActionSheetProvider, useValue: sheets },
      { provide: DIRECTIONS, useValue: directions },
    ]);
    fakes.loader.create.mockResolvedValue(undefined);
    fakes.loader.dismiss.mockResolvedValue(undefined);
    const auth = TestBed.inject(AuthProvider);
    auth.userType.set(userType);
    auth.isComplete.set(isComplete);
    backend = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(CompradorMapPage);
    fixture.detectChanges();
    // What the tab does once it shows the page.
    fixture.componentInstance.ionViewDidEnter();
    await settle();
    return {
      maps,
      navigation,
      alerts,
      sheets,
      geolocation,
      directions,
      loader: fakes.loader,
      toast: fakes.toast,
    };
  }

  async function settle(): Promise<void> {
    await flushMicrotasks();
    fixture.detectChanges();
  }

  function offersRequest(): TestRequest {
    return backend.expectOne((r) => r.url.startsWith(OFERTAS) && r.method === 'GET');
  }

  async function answerOffers(results: Offer[]): Promise<void> {
    offersRequest().flush({ results, next: null });
    await settle();
  }

  /** Taps a marker and returns the entries of the action sheet it opens. */
  function tapMarker(
    maps: FakeMapService,
    sheets: { create: ReturnType<typeof vi.fn> },
    index = 0,
  ): ActionSheetAction[] {
    maps.map.markers[index].tap();
    const [buttons, title] = sheets.create.mock.lastCall as [ActionSheetAction[], string];
    expect(title).toBe('Acciones sobre la oferta');
    return buttons;
  }

  const entry = (buttons: ActionSheetAction[], text: string) =>
    buttons.find((button) => button.text === text)!;

  const element = () => fixture.nativeElement as HTMLElement;
  const headerButton = (icon: string) =>
    element().querySelector(`ion-icon[name="${icon}"]`)!.closest<HTMLElement>('ion-button')!;

  it('builds the map at the device position and draws a marker per available offer', async () => {
    const { maps, loader, alerts, geolocation } = await open();
    expect(element().querySelector('ion-title')?.textContent.trim()).toBe('Localizar ofertas');
    expect(loader.create).toHaveBeenNthCalledWith(1, 'Obteniendo ubicación');
    expect(geolocation.requests).toHaveLength(1);
    expect(maps.map.options).toEqual({
      center: DEVICE_POSITION,
      zoom: 15,
      showUserPosition: true,
    });
    expect(maps.map.host.classList).toContain('map');
    expect(loader.create).toHaveBeenLastCalledWith('Obteniendo ofertas');
    const request = offersRequest();
    expect(request.request.urlWithParams).toBe(`${OFERTAS}?estado=0&${ANY_QUERY}`);
    expect(loader.dismiss).not.toHaveBeenCalled();

    request.flush({
      results: [offer(1), offer(2, { ubicacion: { latitude: -25.29, longitude: -57.61 } })],
      next: `${OFERTAS}?page=2`,
    });
    await settle();

    expect(maps.map.markers.map((marker) => marker.options)).toEqual([
      {
        position: { lat: -25.299, lng: -57.6 },
        icon: {
          url: 'https://api.zelvo.test/static/materiales/papel-mapa.png',
          width: 32,
          height: 32,
        },
        title: 'Papel',
        animation: 'drop',
        draggable: false,
        onTap: expect.any(Function) as () => void,
        bubbleAction: { text: 'Cómo llegar', onTap: expect.any(Function) as () => void },
      },
      expect.objectContaining({ position: { lat: -25.29, lng: -57.61 } }),
    ]);
    expect(loader.dismiss).toHaveBeenCalledOnce();
    expect(alerts.createSimpleAlert).not.toHaveBeenCalled();
    // Only the first page is drawn; coming back to the tab builds nothing again.
    fixture.componentInstance.ionViewDidEnter();
    await settle();
    expect(maps.maps).toHaveLength(1);
    backend.expectNone((r) => r.url.startsWith(OFERTAS));
  });

  it('says "Oops" and opens at the default position when the position is refused', async () => {
    const { maps, alerts } = await open({ geolocation: new FakeGeolocation() });
    expect(alerts.createSimpleAlert).toHaveBeenCalledWith(
      'Oops',
      'Hubo un problema encontrando tu ubicación, ¿está encendido tu GPS?',
    );
    expect(maps.map.options).toMatchObject({ center: DEFAULT, zoom: 15 });
    await answerOffers([offer(1)]);
    expect(maps.map.markers).toHaveLength(1);
  });

  it('keeps "Obteniendo ubicación" up while the position is awaited, and builds no map once gone', async () => {
    const geolocation = new FakeGeolocation();
    geolocation.hangs();
    const { maps, loader } = await open({ geolocation });
    expect(loader.create).toHaveBeenCalledExactlyOnceWith('Obteniendo ubicación');
    expect(maps.maps).toEqual([]);
    fixture.destroy();
    expect(maps.maps).toEqual([]);
  });

  it('ends the busy indicator when the map cannot be built, and tries again on the next visit', async () => {
    const maps = new FakeMapService();
    vi.spyOn(maps, 'create').mockRejectedValueOnce(new Error('offline'));
    const { loader, toast } = await open({ maps });
    expect(loader.dismiss).toHaveBeenCalledOnce();
    expect(toast.create).toHaveBeenCalledWith(FAILED);
    backend.expectNone((r) => r.url.startsWith(OFERTAS));

    fixture.componentInstance.ionViewDidEnter();
    await settle();
    expect(maps.maps).toHaveLength(1);
    await answerOffers([offer(1)]);
    expect(maps.map.markers).toHaveLength(1);
  });

  it.each([
    [
      'a buyer, available offer',
      USER_TYPE.COMPRADOR,
      PENDIENTE,
      0,
      ['Ver', 'Reservar', 'Cancelar'],
    ],
    ['a buyer, own reservation', USER_TYPE.COMPRADOR, RESERVADO, 0, ['Ver', 'Cancelar']],
    ['an admin, available offer', USER_TYPE.ADMIN, PENDIENTE, 10, ['Ver', 'Cancelar']],
  ])('offers %s the actions it may take', async (_, userType, estado, filterEstado, texts) => {
    const { maps, sheets, navigation } = await open({ userType });
    const request = offersRequest();
    expect(new URL(request.request.urlWithParams).searchParams.get('estado')).toBe(
      String(filterEstado),
    );
    request.flush({ results: [offer(5, { estado })], next: null });
    await settle();

    const buttons = tapMarker(maps, sheets);
    expect(buttons.map((button) => button.text)).toEqual(texts);
    expect(entry(buttons, 'Cancelar').role).toBe('cancel');
    entry(buttons, 'Ver').handler();
    expect(navigation.push).toHaveBeenCalledWith('OfertaDetailPage', {
      oferta: expect.objectContaining({ pk: 5 }) as Offer,
    });
  });

  it('reserves after the question, then draws the markers anew without the reserved one', async () => {
    const { maps, sheets, alerts, loader } = await open();
    const other = offer(2, { ubicacion: { latitude: -25.31, longitude: -57.61 } });
    await answerOffers([offer(1), other]);

    entry(tapMarker(maps, sheets, 1), 'Reservar').handler();
    const [[confirm]] = alerts.createReservaAlert.mock.calls as [[() => void]];
    backend.expectNone(`${OFERTAS}2/reservar/`);
    confirm();
    await settle();
    expect(loader.create).toHaveBeenLastCalledWith('Reservando la oferta');
    const reservation = backend.expectOne(`${OFERTAS}2/reservar/`);
    expect(reservation.request.method).toBe('POST');
    expect(reservation.request.body).toEqual({});
    reservation.flush({ ...offer(2), estado: RESERVADO });
    await settle();

    expect(alerts.createSimpleAlert).toHaveBeenCalledWith(
      'Oferta reservada',
      'Se ha enviado un e-mail al usuario que generó la oferta para informar de la reserva.',
    );
    expect(maps.map.markers).toEqual([]);
    expect(loader.create).toHaveBeenLastCalledWith('Obteniendo ofertas');
    const reload = offersRequest();
    expect(reload.request.urlWithParams).toBe(`${OFERTAS}?estado=0&${ANY_QUERY}`);
    reload.flush({ results: [offer(1)], next: null });
    await settle();
    expect(maps.map.markers.map((marker) => marker.options.position)).toEqual([
      { lat: -25.299, lng: -57.6 },
    ]);
  });

  it("drops the marker of an offer another buyer took, with the server's reason", async () => {
    const { maps, sheets, alerts, loader, toast } = await open();
    const other = offer(2, { ubicacion: { latitude: -25.31, longitude: -57.61 } });
    await answerOffers([offer(1), other]);
    entry(tapMarker(maps, sheets), 'Reservar').handler();
    (alerts.createReservaAlert.mock.calls[0] as [() => void])[0]();
    await settle();
    loader.dismiss.mockClear();

    backend
      .expectOne(`${OFERTAS}1/reservar/`)
      .flush(
        { detail: 'La oferta ya no está disponible.' },
        { status: 409, statusText: 'Conflict' },
      );
    await settle();

    expect(loader.dismiss).toHaveBeenCalled();
    expect(toast.create).toHaveBeenCalledWith('La oferta ya no está disponible.');
    expect(alerts.createSimpleAlert).not.toHaveBeenCalled();
    expect(maps.map.markers.map((marker) => marker.options.position)).toEqual([
      { lat: -25.31, lng: -57.61 },
    ]);
    backend.expectNone((r) => r.url.startsWith(OFERTAS));
  });

  it('follows what another screen of the app did to an offer, asking the server nothing', async () => {
    const { maps, sheets, navigation } = await open();
    const other = offer(2, { ubicacion: { latitude: -25.31, longitude: -57.61 } });
    await answerOffers([offer(1), other]);
    const bus = TestBed.inject(EventBus);

    const reserved = { ...offer(1), estado: RESERVADO };
    bus.publish('oferta:changed', reserved);
    bus.publish('oferta:changed', offer(9, { estado: RESERVADO }));
    const buttons = tapMarker(maps, sheets);
    expect(buttons.map((button) => button.text)).toEqual(['Ver', 'Cancelar']);
    entry(buttons, 'Ver').handler();
    expect(navigation.push).toHaveBeenCalledWith('OfertaDetailPage', { oferta: reserved });

    bus.publish('oferta:changed', offer(1));
    expect(tapMarker(maps, sheets).map((button) => button.text)).toEqual([
      'Ver',
      'Reservar',
      'Cancelar',
    ]);

    bus.publish('oferta:delete', 1);
    expect(maps.map.markers.map((marker) => marker.options.position)).toEqual([
      { lat: -25.31, lng: -57.61 },
    ]);
    backend.expectNone((r) => r.url.startsWith(OFERTAS));
  });

  it('sends a buyer with an incomplete profile to the profile tab, reserving nothing', async () => {
    const { maps, sheets, alerts, navigation } = await open({ isComplete: false });
    await answerOffers([offer(1)]);
    entry(tapMarker(maps, sheets), 'Reservar').handler();

    expect(alerts.createReservaAlert).not.toHaveBeenCalled();
    const [title, text, button, ok] = alerts.createAlertWithHandler.mock.lastCall as [
      string,
      string,
      string,
      () => void,
    ];
    expect([title, text, button]).toEqual([
      'Antes que nada',
      'Para comenzar a reservar ofertas necesitamos un poco más de información sobre usted, por favor complete su perfil.',
      'OK',
    ]);
    ok();
    expect(navigation.selectTab).toHaveBeenCalledWith(3);
    backend.expectNone((r) => r.url.includes('reservar'));
  });

  it('hands the filter its data and redraws the markers under the filter it returns', async () => {
    const { maps, navigation } = await open();
    backend.expectOne(CATALOGUE).flush([MATERIAL]);
    const other = offer(2, { ubicacion: { latitude: -25.31, longitude: -57.61 } });
    await answerOffers([offer(1), other]);

    headerButton('funnel').click();
    await settle();
    const [page, params] = navigation.openInsetModal.mock.lastCall as unknown as [
      string,
      Record<string, unknown>,
    ];
    expect(page).toBe('AdvanceFilterPage');
    expect(params).toEqual({
      estadoOpts: [
        { pk: 0, name: 'Disponible' },
        { pk: 10, name: 'Mis reservas' },
        { pk: 20, name: 'Mis compras' },
      ],
      materialesOpts: [
        { pk: TODOS, name: 'Todos' },
        { pk: 3, name: 'Papel' },
      ],
      filterOpts: expect.objectContaining({ estado: PENDIENTE, material: TODOS }) as OfferFilter,
      materialesDetallesOpts: {
        3: [
          { pk: TODOS, name: 'Todos' },
          { pk: 7, name: 'Diario' },
        ],
      },
      umOpts: { 3: 'kg' },
    });
    // Closed without applying: nothing changes.
    expect(maps.map.markers).toHaveLength(2);
    backend.expectNone((r) => r.url.startsWith(OFERTAS));

    const reserved = { ...(params['filterOpts'] as OfferFilter), estado: RESERVADO };
    navigation.openInsetModal.mockResolvedValueOnce({ filterOpts: reserved });
    headerButton('funnel').click();
    await settle();
    expect(maps.map.markers).toEqual([]);
    const filtered = offersRequest();
    expect(filtered.request.urlWithParams).toBe(`${OFERTAS}?estado=10&${ANY_QUERY}`);
    filtered.flush({ results: [offer(9, { estado: RESERVADO })], next: null });
    await settle();
    expect(maps.map.markers.map((marker) => marker.options.position)).toEqual([
      { lat: -25.291, lng: -57.6 },
    ]);

    // The filter is kept for the next opening.
    expect(await filterShown(navigation)).toEqual(reserved);
  });

  it('draws only the answer of the latest load when filters are applied in quick succession', async () => {
    const { maps, navigation } = await open();
    const first = offersRequest();
    navigation.openInsetModal.mockResolvedValueOnce({
      filterOpts: { ...(await filterShown(navigation)), estado: RESERVADO },
    });
    headerButton('funnel').click();
    await settle();

    offersRequest().flush({ results: [offer(3)], next: null });
    first.flush({ results: [offer(1), offer(2)], next: null });
    await settle();
    expect(maps.map.markers).toHaveLength(1);
  });

  it('says "Error" when the offers cannot be loaded, ending the busy indicator', async () => {
    const { maps, alerts, loader, navigation } = await open();
    await answerOffers([offer(1)]);
    navigation.openInsetModal.mockResolvedValueOnce({
      filterOpts: { ...(await filterShown(navigation)), estado: RESERVADO },
    });
    headerButton('funnel').click();
    await settle();
    loader.dismiss.mockClear();

    offersRequest().flush(null, { status: 500, statusText: 'Server Error' });
    await settle();

    expect(loader.dismiss).toHaveBeenCalledOnce();
    expect(alerts.createSimpleAlert).toHaveBeenCalledWith('Error', 'Error');
    expect(maps.map.markers).toEqual([]);
  });

  it('opens the material legend from the information button', async () => {
    const { navigation } = await open();
    headerButton('information-circle').click();
    expect(navigation.push).toHaveBeenCalledWith('MaterialRefPage');
  });

  it("leads from a marker's bubble to the route to its offer", async () => {
    const { maps, directions } = await open();
    await answerOffers([offer(1), offer(2, AT_LUQUE)]);
    maps.map.markers[1].tapBubbleAction();
    expect(directions.destinations).toEqual([{ lat: -25.27, lng: -57.48 }]);
  });

  describe('"Ver las más cercanas"', () => {
    const nearestButton = () =>
      [...element().querySelectorAll<HTMLElement>('.nearest ion-button')].find(
        (button) => button.textContent.trim() === 'Ver las más cercanas',
      );

    it.each([
      { inView: [{ lat: -25.27, lng: -57.48 }], offered: false },
      { inView: [], offered: true },
    ])('is offered only when none of the markers drawn is in view: %o', async (scene) => {
      const { maps } = await open();
      maps.map.shown.push(...scene.inView);
      expect(nearestButton()).toBeUndefined();
      await answerOffers([offer(1), offer(2, AT_LUQUE)]);
      expect(!!nearestButton()).toBe(scene.offered);
    });

    it('asks for the five nearest under the filter and fits the view to them and the buyer', async () => {
      const { maps, loader } = await open();
      await answerOffers([offer(1)]);
      loader.create.mockClear();
      nearestButton()!.click();
      await settle();

      const request = offersRequest();
      expect(request.request.urlWithParams).toBe(
        `${OFERTAS}?estado=0&${ANY_QUERY.replace('page_size=100', 'page_size=5')}&cerca=-25.280000,-57.630000`,
      );
      expect(loader.create).toHaveBeenCalledWith('Obteniendo ofertas');
      const far = { ubicacion: { latitude: -24.9, longitude: -57.1 } };
      request.flush({ results: [offer(1), offer(9, far)], next: null });
      await settle();

      // The offer already drawn keeps its one marker.
      expect(maps.map.markers.map((marker) => marker.position())).toEqual([
        { lat: -25.299, lng: -57.6 },
        { lat: -24.9, lng: -57.1 },
      ]);
      expect(maps.map.fits).toEqual([
        [DEVICE_POSITION, { lat: -25.299, lng: -57.6 }, { lat: -24.9, lng: -57.1 }],
      ]);
      expect(nearestButton()).toBeUndefined();
    });

    it('measures from the default position when the device gave none, and says when none match', async () => {
      const { maps, toast } = await open({ geolocation: new FakeGeolocation() });
      await answerOffers([]);
      nearestButton()!.click();
      await settle();
      const nearest = offersRequest();
      expect(nearest.request.urlWithParams).toContain('&cerca=-25.328091,-57.592369');
      nearest.flush({ results: [], next: null });
      await settle();
      expect(toast.create).toHaveBeenCalledWith('No hay ofertas :(');
      expect(maps.map.fits).toEqual([]);
    });

    it('draws nothing from an answer that a filter applied meanwhile replaced', async () => {
      const { maps, navigation } = await open();
      await answerOffers([]);
      nearestButton()!.click();
      await settle();
      const nearest = offersRequest();
      navigation.openInsetModal.mockResolvedValueOnce({
        filterOpts: { ...(await filterShown(navigation)), estado: RESERVADO },
      });
      headerButton('funnel').click();
      await settle();
      nearest.flush({ results: [offer(1)], next: null });
      await settle();
      expect(maps.map.fits).toEqual([]);
      expect(maps.map.markers).toEqual([]);
    });
  });

  /** The filter the page hands to the filter dialog now. */
  async function filterShown(navigation: {
    openInsetModal: ReturnType<typeof vi.fn>;
  }): Promise<OfferFilter> {
    headerButton('funnel').click();
    await settle();
    return (navigation.openInsetModal.mock.lastCall as [string, { filterOpts: OfferFilter }])[1]
      .filterOpts;
  }
});
