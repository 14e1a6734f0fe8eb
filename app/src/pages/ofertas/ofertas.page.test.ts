import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonContent } from '../../components/ionic/page-layout';
import { EventBus } from '../../app/event-bus';
import { Navigation } from '../../app/navigation';
import {
  COMPLETADO,
  PENDIENTE,
  RESERVADO,
  TODOS,
  USER_TYPE,
  type UserType,
} from '../../core/codes';
import { AuthProvider } from '../../services/auth.provider';
import {
  UNFILTERED,
  type Offer,
  type OfferFilter,
  type RecyclableMaterial,
} from '../../services/oferta.models';
import { API, flushMicrotasks, setUpHttp } from '../../testing/http-test-setup';
import { anOffer } from '../../testing/offer-fixture';
import { GEOLOCATION } from '../../platform/geolocation';
import { FakeGeolocation } from '../../platform/testing/fake-geolocation';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { ReservationsShortcut } from '../../services/reservations-shortcut';
import { FirstPagePrefetch } from './first-page-prefetch';
import type { AdvanceFilterResult } from '../advance-filter/advance-filter.page';
import { OfertasPage } from './ofertas.page';

const OFERTAS = `${API}empresa/ofertas/`;
const CATALOGUE = `${API}empresa/materiales-reciclables/`;
const MATERIAL_KEY = 'material_reciclable_detalle__material_reciclable';
const BUYER_QUERY =
  'estado=0&material_reciclable_detalle=&material_reciclable_detalle__material_reciclable=' +
  '&total__gte=&total__lte=';

function offer(pk: number, changes: Partial<Offer> = {}): Offer {
  return anOffer({
    pk,
    imagen: `https://api.zelvo.test/media/ofertas/${pk}.jpg`,
    ofertante: { pk: 100 + pk, username: `vendedor${pk}`, imagen: '', tel: null },
    ...changes,
  });
}

const pageOf = (request: TestRequest) =>
  new URL(request.request.urlWithParams).searchParams.get('page');

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => offer(from + i));

/** The catalogue entry of the offers' material. */
const MATERIAL: RecyclableMaterial = {
  ...anOffer().material_reciclable_detalle.material_reciclable,
  material_reciclable_detalles: [
    { pk: 7, nombre: 'PET transparente', precio: 1, minimo: 1, desc: '' },
  ],
};

describe('OfertasPage', () => {
  async function render(
    userType: UserType,
    sellerId = 42,
    { askedAhead = false, reservationsAsked = false, geolocation = new FakeGeolocation() } = {},
  ) {
    const navigation = {
      push: vi.fn(() => Promise.resolve()),
      openModal: vi.fn(() => Promise.resolve(undefined)),
      openInsetModal: vi.fn((): Promise<Partial<AdvanceFilterResult> | undefined> =>
        Promise.resolve(undefined),
      ),
    };
    const { fakes } = setUpHttp(new FakeKeyValueStore({ access_token: 'k' }), [
      { provide: Navigation, useValue: navigation },
      { provide: GEOLOCATION, useValue: geolocation },
    ]);
    const auth = TestBed.inject(AuthProvider);
    // As start-up asks for the first page while the session is restored.
    if (askedAhead) TestBed.inject(FirstPagePrefetch).start('k', userType);
    if (reservationsAsked) TestBed.inject(ReservationsShortcut).request();
    auth.userType.set(userType);
    auth.parametros.set({ pk: sellerId });
    const fixture = TestBed.createComponent(OfertasPage);
    const content = fixture.debugElement.query(By.directive(IonContent))
      .componentInstance as IonContent;
    const scrollToTop = vi.spyOn(content, 'scrollToTop').mockResolvedValue();
    fixture.detectChanges();
    await flushMicrotasks();
    const backend = TestBed.inject(HttpTestingController);
    const element = fixture.nativeElement as HTMLElement;
    const settle = async () => {
      await flushMicrotasks();
      fixture.detectChanges();
    };
    const pageRequest = async () => {
      await flushMicrotasks();
      return backend.expectOne((r) => r.url.startsWith(OFERTAS));
    };
    // Ionic moves a button's aria-label inside it: find the header buttons by their icons.
    const headerButton = (icon: string) =>
      element.querySelector(`ion-icon[name="${icon}"]`)!.closest<HTMLElement>('ion-button')!;
    const answer = async (request: TestRequest, results: Offer[], next: boolean) => {
      request.flush({ results, next: next ? `${OFERTAS}?page=next` : null });
      await settle();
    };
    const fire = async (selector: string, type: string) => {
      const target = element.querySelector(selector) as HTMLElement & { complete: () => void };
      target.complete = vi.fn();
      target.dispatchEvent(new CustomEvent(type));
      await settle();
      return target.complete;
    };
    const usernames = () =>
      [...element.querySelectorAll('insta-card .username')].map((e) => e.textContent.trim());
    const hasInfiniteScroll = () => element.querySelector('ion-infinite-scroll') !== null;
    const infiniteScrollWaits = () =>
      element.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll')?.disabled;
    const orderButton = (text: string) =>
      [...element.querySelectorAll<HTMLButtonElement>('.order button')].find(
        (button) => button.textContent.trim() === text,
      );
    return {
      fixture,
      element,
      backend,
      navigation,
      loader: fakes.loader,
      toast: fakes.toast,
      orderButton,
      distances: () =>
        [...element.querySelectorAll('insta-card')].map((card) =>
          card.querySelector('.distancia')?.textContent.trim(),
        ),
      note: () => element.querySelector('.note-text')?.textContent.trim(),
      scrollToTop,
      settle,
      pageRequest,
      answer,
      scroll: () => fire('ion-infinite-scroll', 'ionInfinite'),
      refresh: () => fire('ion-refresher', 'ionRefresh'),
      usernames,
      hasInfiniteScroll,
      infiniteScrollWaits,
      headerButton,
      title: () => element.querySelector('ion-title button')?.textContent.trim(),
      mine: () => element.querySelector<HTMLButtonElement>('ion-title button.mine'),
      filterLine: () => element.querySelector('.filter-text')?.textContent.trim(),
      quitar: () => element.querySelector<HTMLElement>('.filter-line ion-button'),
    };
  }

  it('shows a buyer the available offers, the cards built from each offer', async () => {
    const page = await render(USER_TYPE.COMPRADOR);
    page.backend.expectOne(CATALOGUE).flush([MATERIAL]);
    const request = await page.pageRequest();
    expect(request.request.urlWithParams).toBe(`${OFERTAS}?${BUYER_QUERY}&page=1&page_size=10`);
    expect(page.element.querySelector('.empty')?.textContent.trim()).toBe('No hay ofertas :(');
    expect(page.title()).toBe('Ofertas');
    // Hidden until the first page is in, so the arriving cards do not push it down the screen.
    expect(page.infiniteScrollWaits()).toBe(true);

    await page.answer(request, [offer(1, { estado: RESERVADO }), offer(2)], true);
    expect(page.usernames()).toEqual(['vendedor1', 'vendedor2']);
    expect(page.infiniteScrollWaits()).toBe(false);
    expect(page.element.querySelector('.empty')).toBeNull();
    // The first card's photo is what the screen waits for; the others wait to be scrolled to.
    const photos = [...page.element.querySelectorAll('insta-card img.photo')];
    expect(photos.map((p) => [p.getAttribute('fetchpriority'), p.getAttribute('loading')])).toEqual(
      [
        ['high', null],
        [null, 'lazy'],
      ],
    );
    const first = page.element.querySelector('insta-card')!;
    expect(first.querySelector('.total')?.textContent.trim()).toBe('₲\u00a030.000');
    expect(first.querySelector('.cantidad')?.textContent.trim()).toBe('20 kg');
    expect(first.querySelector('.material')?.textContent.trim()).toBe('Plástico P..');
    // The card's label is the state's, not the buyer's filter wording ("Mis reservas").
    expect(first.querySelector('.estado')?.textContent.trim()).toBe('Reservado');

    first.querySelector<HTMLElement>('[role="button"]')!.click();
    expect(page.navigation.push).toHaveBeenCalledWith('OfertaDetailPage', {
      oferta: expect.objectContaining({ pk: 1 }) as Offer,
    });
  });

  it('shows the first page asked for at start-up, and asks itself for the pages after it', async () => {
    const page = await render(USER_TYPE.COMPRADOR, 42, { askedAhead: true });
    // The one request of the first page is start-up's.
    await page.answer(await page.pageRequest(), range(1, 10), true);
    expect(page.usernames()).toHaveLength(10);
    void page.scroll();
    expect(pageOf(await page.pageRequest())).toBe('2');
  });

  it('grows by infinite scroll until the last page, and pull-to-refresh starts over', async () => {
    const page = await render(USER_TYPE.COMPRADOR);
    await page.answer(await page.pageRequest(), range(1, 10), true);

    const scrolled = page.scroll();
    const second = await page.pageRequest();
    expect(pageOf(second)).toBe('2');
    await page.answer(second, range(11, 12), false);
    expect(await scrolled).toHaveBeenCalledOnce();
    expect(page.usernames()).toHaveLength(12);

    await page.scroll();
    page.backend.expectNone((r) => r.url.startsWith(OFERTAS));
    expect(page.hasInfiniteScroll()).toBe(false);

    const refreshed = page.refresh();
    const first = await page.pageRequest();
    page.fixture.detectChanges();
    expect(page.usernames()).toEqual([]);
    expect(pageOf(first)).toBe('1');
    await page.answer(first, range(1, 10), true);
    expect(await refreshed).toHaveBeenCalledOnce();
    expect(page.hasInfiniteScroll()).toBe(true);
    expect(page.usernames()).toHaveLength(10);
  });

  it('asks again for a page whose load failed, and ends the indicators either way', async () => {
    const page = await render(USER_TYPE.COMPRADOR);
    await page.answer(await page.pageRequest(), range(1, 10), true);

    const scrolled = page.scroll();
    (await page.pageRequest()).flush(null, { status: 500, statusText: 'Error' });
    await page.settle();
    expect(await scrolled).toHaveBeenCalledOnce();
    expect(page.usernames()).toHaveLength(10);

    void page.scroll();
    const retry = await page.pageRequest();
    expect(pageOf(retry)).toBe('2');
    await page.answer(retry, range(11, 11), true);
    expect(page.usernames()).toHaveLength(11);

    const refreshed = page.refresh();
    (await page.pageRequest()).flush(null, { status: 0, statusText: 'Unknown Error' });
    await page.settle();
    expect(await refreshed).toHaveBeenCalledOnce();
    expect(page.usernames()).toEqual([]);
    expect(page.infiniteScrollWaits()).toBe(false);
    // Nothing shows after the failed first page: the next scroll asks for page 1, not page 2.
    void page.scroll();
    expect(pageOf(await page.pageRequest())).toBe('1');
  });

  it('drops the answers of loads that a newer first-page load replaced', async () => {
    const page = await render(USER_TYPE.COMPRADOR);
    await page.answer(await page.pageRequest(), range(1, 10), true);
    void page.scroll();
    const more = await page.pageRequest();
    void page.refresh();
    const fresh = await page.pageRequest();

    await page.answer(fresh, [offer(50), offer(51)], true);
    await page.answer(more, range(11, 20), true);
    expect(page.usernames()).toEqual(['vendedor50', 'vendedor51']);

    // A scroll while a page is still on its way waits for it rather than asking out of order.
    void page.scroll();
    const next = await page.pageRequest();
    await page.scroll();
    page.backend.expectNone((r) => r.url.startsWith(OFERTAS));
    await page.answer(next, [offer(51), offer(52)], false);
    expect(page.usernames()).toEqual(['vendedor50', 'vendedor51', 'vendedor52']);
  });

  it.each([
    ['oferta:created', (bus: EventBus) => bus.publish('oferta:created')],
    ['oferta:delete', (bus: EventBus) => bus.publish('oferta:delete', 2)],
    ['oferta:liberada', (bus: EventBus) => bus.publish('oferta:liberada')],
  ])('reloads from the top on "%s", bringing infinite scroll back', async (_topic, publish) => {
    const page = await render(USER_TYPE.COMPRADOR);
    await page.answer(await page.pageRequest(), range(1, 3), false);
    await page.scroll();
    expect(page.hasInfiniteScroll()).toBe(false);

    publish(TestBed.inject(EventBus));
    await page.settle();
    const reload = await page.pageRequest();
    expect(pageOf(reload)).toBe('1');
    expect(page.scrollToTop).not.toHaveBeenCalled();
    await page.answer(reload, range(4, 5), false);
    expect(page.usernames()).toEqual(['vendedor4', 'vendedor5']);
    expect(page.hasInfiniteScroll()).toBe(true);
    expect(page.scrollToTop).toHaveBeenCalled();
  });

  it.each([
    ['a buyer', USER_TYPE.COMPRADOR, RESERVADO, 'Reservado'],
    ['a seller', USER_TYPE.VENDEDOR, COMPLETADO, 'Finalizado'],
  ])(
    'shows %s an offer this app changed in its new state, in its place, asking nothing',
    async (_case, userType, estado, label) => {
      const page = await render(userType);
      await page.answer(await page.pageRequest(), range(1, 3), false);
      const states = () =>
        [...page.element.querySelectorAll('insta-card .estado')].map((e) => e.textContent.trim());
      const shownStates = states();

      const bus = TestBed.inject(EventBus);
      bus.publish('oferta:changed', offer(2, { estado }));
      bus.publish('oferta:changed', offer(9, { estado }));
      await page.settle();

      expect(page.usernames()).toEqual(['vendedor1', 'vendedor2', 'vendedor3']);
      expect(states()).toEqual([shownStates[0], label, shownStates[2]]);
      page.backend.expectNone((r) => r.url.startsWith(OFERTAS));
      page.element.querySelectorAll<HTMLElement>('insta-card img.photo')[1].click();
      expect(page.navigation.push).toHaveBeenCalledWith('OfertaDetailPage', {
        oferta: offer(2, { estado }),
      });
    },
  );

  it("narrows a seller's own offers, all of them at first, by the filter applied", async () => {
    const page = await render(USER_TYPE.VENDEDOR, 42);
    expect(page.title()).toBe('Mis ofertas');
    const unfiltered =
      'estado=&material_reciclable_detalle=&material_reciclable_detalle__material_reciclable=' +
      '&total__gte=&total__lte=';
    expect((await page.pageRequest()).request.urlWithParams).toBe(
      `${OFERTAS}?ofertante__id=42&${unfiltered}&page=1&page_size=10`,
    );

    const chosen: OfferFilter = {
      estado: COMPLETADO,
      material: 3,
      material_detalle: TODOS,
      desde: null,
      hasta: null,
      desde_cantidad: 5,
      hasta_cantidad: null,
    };
    page.navigation.openInsetModal.mockResolvedValueOnce({ filterOpts: chosen });
    page.headerButton('funnel').click();
    await page.settle();
    expect(page.navigation.openInsetModal).toHaveBeenCalledWith(
      'AdvanceFilterPage',
      expect.objectContaining({
        estadoOpts: [
          { pk: TODOS, name: 'Todos' },
          { pk: PENDIENTE, name: 'Disponible' },
          { pk: RESERVADO, name: 'Reservado' },
          { pk: COMPLETADO, name: 'Finalizado' },
        ],
        filterOpts: expect.objectContaining({ estado: TODOS }) as OfferFilter,
        // The catalogue has not arrived: state choices but no material choices.
        materialesOpts: [],
      }),
    );
    expect((await page.pageRequest()).request.urlWithParams).toBe(
      `${OFERTAS}?ofertante__id=42&estado=20&material_reciclable_detalle=` +
        '&material_reciclable_detalle__material_reciclable=3&cantidad__gte=5&cantidad__lte=' +
        '&total__gte=&total__lte=&page=1&page_size=10',
    );
  });

  it('pages on after a filter applied once the list had reached its end', async () => {
    const page = await render(USER_TYPE.COMPRADOR);
    await page.answer(await page.pageRequest(), range(1, 3), false);
    await page.scroll();
    expect(page.hasInfiniteScroll()).toBe(false);

    page.navigation.openInsetModal.mockResolvedValueOnce({
      filterOpts: { ...UNFILTERED, estado: PENDIENTE, material: 3 },
    });
    page.headerButton('funnel').click();
    await page.settle();
    await page.answer(await page.pageRequest(), range(11, 20), true);
    expect(page.hasInfiniteScroll()).toBe(true);
    void page.scroll();
    const second = await page.pageRequest();
    expect(pageOf(second)).toBe('2');
    expect(new URL(second.request.urlWithParams).searchParams.get(MATERIAL_KEY)).toBe('3');
  });

  it.each([
    ['replaces the card with the offer as it now is', 200, ['vendedor1', 'otro', 'vendedor3']],
    ['drops the card of an offer the buyer may no longer see', 404, ['vendedor1', 'vendedor3']],
    [
      'keeps the card when the offer could not be loaded',
      0,
      ['vendedor1', 'vendedor2', 'vendedor3'],
    ],
  ])('on an offer found unavailable, %s', async (_case, status, shown) => {
    const page = await render(USER_TYPE.COMPRADOR);
    await page.answer(await page.pageRequest(), range(1, 3), false);
    const bus = TestBed.inject(EventBus);
    bus.publish('oferta:unavailable', 99);
    await flushMicrotasks();
    page.backend.expectNone((r) => r.url.startsWith(OFERTAS));

    bus.publish('oferta:unavailable', 2);
    await flushMicrotasks();
    const entry = page.backend.expectOne(`${OFERTAS}2/`);
    if (status === 200) {
      const fresh = offer(2, { ofertante: { pk: 5, username: 'otro', imagen: '', tel: null } });
      entry.flush(fresh);
    } else {
      entry.flush(null, { status, statusText: 'x' });
    }
    await page.settle();
    expect(page.usernames()).toEqual(shown);
  });

  it('hands the filter the catalogue choices and reloads with the filter it returns', async () => {
    const page = await render(USER_TYPE.ADMIN);
    expect(page.title()).toBe('Ofertas');
    page.backend.expectOne(CATALOGUE).flush([MATERIAL]);
    expect(
      new URL((await page.pageRequest()).request.urlWithParams).searchParams.get('estado'),
    ).toBe(String(RESERVADO));
    const filterButton = page.headerButton('funnel');

    filterButton.click();
    await page.settle();
    expect(page.navigation.openInsetModal).toHaveBeenCalledWith('AdvanceFilterPage', {
      estadoOpts: expect.any(Array) as unknown,
      filterOpts: expect.any(Object) as unknown,
      materialesOpts: [
        { pk: TODOS, name: 'Todos' },
        { pk: 3, name: 'Plástico PET' },
      ],
      materialesDetallesOpts: {
        3: [
          { pk: TODOS, name: 'Todos' },
          { pk: 7, name: 'PET transparente' },
        ],
      },
      umOpts: { 3: 'kg' },
    });
    // Closed without a result: nothing is reloaded.
    page.backend.expectNone((r) => r.url.startsWith(OFERTAS));

    page.navigation.openInsetModal.mockResolvedValueOnce({
      filterOpts: {
        estado: TODOS,
        material: 3,
        material_detalle: 7,
        desde: 1000,
        hasta: null,
        desde_cantidad: null,
        hasta_cantidad: 50,
      },
    });
    filterButton.click();
    await page.settle();
    const filtered = (await page.pageRequest()).request.urlWithParams;
    expect(filtered).toBe(
      `${OFERTAS}?estado=&material_reciclable_detalle=7&cantidad__gte=&cantidad__lte=50` +
        '&total__gte=1000&total__lte=&page=1&page_size=10',
    );
  });

  it('shows a buyer the reservations in one tap, names the filter and takes it away', async () => {
    const page = await render(USER_TYPE.COMPRADOR);
    page.backend.expectOne(CATALOGUE).flush([MATERIAL]);
    await page.answer(await page.pageRequest(), range(1, 2), false);
    expect(page.filterLine()).toBeUndefined();
    expect(page.mine()?.getAttribute('aria-pressed')).toBe('false');

    page.mine()!.click();
    await page.settle();
    const mine = await page.pageRequest();
    expect(new URL(mine.request.urlWithParams).searchParams.get('estado')).toBe(String(RESERVADO));
    await page.answer(mine, [offer(3, { estado: RESERVADO })], false);
    expect(page.usernames()).toEqual(['vendedor3']);
    expect(page.filterLine()).toBe('Filtro: Mis reservas');
    expect(page.mine()?.getAttribute('aria-pressed')).toBe('true');

    page.quitar()!.click();
    await page.settle();
    expect((await page.pageRequest()).request.urlWithParams).toBe(
      `${OFERTAS}?${BUYER_QUERY}&page=1&page_size=10`,
    );
    expect(page.filterLine()).toBeUndefined();
  });

  it('names a filter applied on the filter screen', async () => {
    const page = await render(USER_TYPE.COMPRADOR);
    page.backend.expectOne(CATALOGUE).flush([MATERIAL]);
    await page.answer(await page.pageRequest(), [], false);
    page.navigation.openInsetModal.mockResolvedValueOnce({
      filterOpts: { ...UNFILTERED, estado: PENDIENTE, material: 3 },
    });
    page.headerButton('funnel').click();
    await page.settle();
    await page.answer(await page.pageRequest(), [], false);
    expect(page.filterLine()).toBe('Filtro: Plástico PET · Disponible');
  });

  it('starts on the reservations when they were asked for before the list was built', async () => {
    const page = await render(USER_TYPE.COMPRADOR, 42, { reservationsAsked: true });
    const first = await page.pageRequest();
    expect(new URL(first.request.urlWithParams).searchParams.get('estado')).toBe(String(RESERVADO));
    page.backend.expectNone((r) => r.url.startsWith(OFERTAS));

    // Asked for again while the list lives, it loads them anew.
    TestBed.inject(ReservationsShortcut).request();
    await page.settle();
    expect(pageOf(await page.pageRequest())).toBe('1');
  });

  it('gives a seller no "Mis reservas" and no line for the unfiltered own offers', async () => {
    const page = await render(USER_TYPE.VENDEDOR);
    await page.answer(await page.pageRequest(), range(1, 2), false);
    expect(page.mine()).toBeNull();
    expect(page.orderButton('Más cercanas')).toBeUndefined();
    expect(page.filterLine()).toBeUndefined();
  });

  describe('ordered by distance', () => {
    const DEVICE = { lat: -25.28, lng: -57.63 };
    const FIRST_PAGE = `${OFERTAS}?${BUYER_QUERY}&page=1&page_size=10`;
    const near = (changes: Partial<Offer>) => ({
      ubicacion: { latitude: -25.28, longitude: -57.625 },
      ...changes,
    });

    it('asks the position once, lists the nearest first with their distance, and back', async () => {
      const geolocation = new FakeGeolocation(DEVICE);
      const page = await render(USER_TYPE.COMPRADOR, 42, { geolocation });
      await page.answer(await page.pageRequest(), range(1, 2), false);
      expect(page.orderButton('Más recientes')?.getAttribute('aria-pressed')).toBe('true');
      expect(page.distances()).toEqual([undefined, undefined]);
      expect(geolocation.requests).toEqual([]);

      page.orderButton('Más cercanas')!.click();
      await page.settle();
      expect(page.loader.create).toHaveBeenCalledWith('Obteniendo ubicación');
      const nearest = await page.pageRequest();
      expect(nearest.request.urlWithParams).toBe(`${FIRST_PAGE}&cerca=-25.280000,-57.630000`);
      // About 500 m east of the device, which the server's tenth of a km cannot say.
      await page.answer(
        nearest,
        [offer(3, near({ distancia: 0.5 })), offer(4, { distancia: 2.3 })],
        true,
      );
      expect(page.distances()).toEqual(['a 500 m', 'a 2,3 km']);
      expect(page.orderButton('Más cercanas')?.getAttribute('aria-pressed')).toBe('true');
      expect(page.note()).toBeUndefined();
      void page.scroll();
      expect((await page.pageRequest()).request.urlWithParams).toContain(
        '&page=2&page_size=10&cerca=',
      );

      page.orderButton('Más recientes')!.click();
      await page.settle();
      const newest = await page.pageRequest();
      expect(newest.request.urlWithParams).toBe(FIRST_PAGE);
      await page.answer(newest, range(1, 1), false);
      expect(page.distances()).toEqual([undefined]);

      page.orderButton('Más cercanas')!.click();
      await page.settle();
      expect((await page.pageRequest()).request.urlWithParams).toContain('&cerca=-25.280000,');
      expect(geolocation.requests).toEqual([10_000]);
    });

    it('measures from the default position when the device gives none, and says so', async () => {
      const page = await render(USER_TYPE.COMPRADOR);
      await page.answer(await page.pageRequest(), [], false);
      page.orderButton('Más cercanas')!.click();
      await page.settle();
      const nearest = await page.pageRequest();
      expect(nearest.request.urlWithParams).toBe(`${FIRST_PAGE}&cerca=-25.328091,-57.592369`);
      await page.answer(nearest, [offer(3, { distancia: 4.1 })], false);
      expect(page.note()).toBe('Sin tu ubicación: distancias desde Asunción.');
      expect(page.distances()).toEqual(['a 4,1 km']);
      expect(page.loader.dismiss).toHaveBeenCalled();
    });

    it('takes "Distancia máxima" with the nearest first, names it, and drops it on "Quitar"', async () => {
      const page = await render(USER_TYPE.COMPRADOR, 42, {
        geolocation: new FakeGeolocation(DEVICE),
      });
      page.backend.expectOne(CATALOGUE).flush([MATERIAL]);
      await page.answer(await page.pageRequest(), range(1, 2), false);
      const filter = await openedFilter(page);
      expect(filter.radio).toBeNull();

      page.navigation.openInsetModal.mockResolvedValueOnce({
        filterOpts: filter.filterOpts,
        radio: 10,
      });
      page.headerButton('funnel').click();
      await page.settle();
      const within = await page.pageRequest();
      expect(within.request.urlWithParams).toBe(
        `${FIRST_PAGE}&cerca=-25.280000,-57.630000&radio=10`,
      );
      await page.answer(within, [offer(3, { distancia: 9.9 })], false);
      expect(page.orderButton('Más cercanas')?.getAttribute('aria-pressed')).toBe('true');
      expect(page.filterLine()).toBe('Filtro: Disponible · hasta 10 km');
      expect((await openedFilter(page)).radio).toBe(10);

      page.quitar()!.click();
      await page.settle();
      expect((await page.pageRequest()).request.urlWithParams).toBe(
        `${FIRST_PAGE}&cerca=-25.280000,-57.630000`,
      );
      expect(page.filterLine()).toBeUndefined();
    });

    it('keeps the distance on a card that this app changed', async () => {
      const page = await render(USER_TYPE.COMPRADOR, 42, {
        geolocation: new FakeGeolocation(DEVICE),
      });
      await page.answer(await page.pageRequest(), [], false);
      page.orderButton('Más cercanas')!.click();
      await page.settle();
      await page.answer(await page.pageRequest(), [offer(3, { distancia: 7 })], false);
      TestBed.inject(EventBus).publish('oferta:changed', offer(3, { estado: RESERVADO }));
      await page.settle();
      expect(page.distances()).toEqual(['a 7,0 km']);
    });

    /** What the list hands the filter screen when it opens it. */
    async function openedFilter(page: Awaited<ReturnType<typeof render>>) {
      page.headerButton('funnel').click();
      await page.settle();
      return (
        page.navigation.openInsetModal.mock.lastCall as unknown as [
          string,
          { filterOpts: OfferFilter; radio: number | null },
        ]
      )[1];
    }
  });

  describe('the bell', () => {
    const ALERTAS = `${API}empresa/alertas/`;
    const DEVICE = { lat: -25.28, lng: -57.63 };
    const NO_FILTER = {
      material_reciclable_detalle: null,
      material_reciclable_detalle__material_reciclable: null,
      cantidad__gte: null,
      cantidad__lte: null,
      total__gte: null,
      total__lte: null,
    };

    async function ringBell(page: Awaited<ReturnType<typeof render>>) {
      page.element.querySelector<HTMLButtonElement>('app-alert-bell .bell')!.click();
      await page.settle();
      const saved = page.backend.expectOne(ALERTAS);
      expect(saved.request.method).toBe('POST');
      return saved;
    }

    it("saves the list's filter around the device's position, 10 km when no distance narrows it, the order kept", async () => {
      const geolocation = new FakeGeolocation(DEVICE);
      const page = await render(USER_TYPE.COMPRADOR, 42, { geolocation });
      page.backend.expectOne(CATALOGUE).flush([MATERIAL]);
      await page.answer(await page.pageRequest(), range(1, 2), false);
      const chosen: OfferFilter = {
        ...UNFILTERED,
        estado: PENDIENTE,
        material: 3,
        material_detalle: 7,
        desde_cantidad: '100',
        hasta_cantidad: '',
        hasta: 90_000,
      };
      page.navigation.openInsetModal.mockResolvedValueOnce({ filterOpts: chosen });
      page.headerButton('funnel').click();
      await page.settle();
      await page.answer(await page.pageRequest(), range(1, 1), false);

      const saved = await ringBell(page);
      expect(page.loader.create).toHaveBeenCalledWith('Obteniendo ubicación');
      expect(saved.request.body).toEqual({
        ...NO_FILTER,
        material_reciclable_detalle: 7,
        material_reciclable_detalle__material_reciclable: 3,
        cantidad__gte: 100,
        total__lte: 90_000,
        cerca: '-25.280000,-57.630000',
        radio: 10,
      });
      saved.flush({ pk: 9, ...(saved.request.body as object), cerca: '-25.28,-57.63' });
      await page.settle();
      expect(page.toast.create).toHaveBeenCalledWith(
        'Te avisaremos de ofertas así a 10 km de tu ubicación.',
        false,
        4000,
      );
      expect(page.orderButton('Más recientes')?.getAttribute('aria-pressed')).toBe('true');
      page.backend.verify();

      // The nearest first are measured from the same position, not asked for again.
      page.orderButton('Más cercanas')!.click();
      await page.settle();
      expect((await page.pageRequest()).request.urlWithParams).toContain(
        '&cerca=-25.280000,-57.630000',
      );
      expect(geolocation.requests).toHaveLength(1);
    });

    it('takes "Distancia máxima" as its radius, and says when the default position stood in', async () => {
      const page = await render(USER_TYPE.COMPRADOR);
      await page.answer(await page.pageRequest(), [], false);
      page.navigation.openInsetModal.mockResolvedValueOnce({
        filterOpts: { ...UNFILTERED, estado: PENDIENTE },
        radio: 25,
      });
      page.headerButton('funnel').click();
      await page.settle();
      await page.answer(await page.pageRequest(), [], false);

      const saved = await ringBell(page);
      expect(saved.request.body).toEqual({
        ...NO_FILTER,
        cerca: '-25.328091,-57.592369',
        radio: 25,
      });
      saved.flush({ pk: 9, ...(saved.request.body as object) });
      await page.settle();
      expect(page.toast.create).toHaveBeenCalledWith(
        'Te avisaremos de ofertas así a 25 km de Asunción.',
        false,
        4000,
      );
    });

    it("shows the server's reason for refusing one, and saves one at a time", async () => {
      const page = await render(USER_TYPE.COMPRADOR, 42, {
        geolocation: new FakeGeolocation(DEVICE),
      });
      await page.answer(await page.pageRequest(), [], false);
      const saved = await ringBell(page);
      page.element.querySelector<HTMLButtonElement>('app-alert-bell .bell')!.click();
      await page.settle();
      page.backend.expectNone(ALERTAS);
      const refusal = 'Ya tenés 5 alertas. Borrá una para crear otra.';
      saved.flush({ detail: refusal }, { status: 409, statusText: 'Conflict' });
      await page.settle();
      expect(page.toast.create).toHaveBeenCalledWith(refusal, false, 4000);
      expect(page.element.querySelector<HTMLButtonElement>('app-alert-bell .bell')!.disabled).toBe(
        false,
      );
    });

    it("is not on a seller's list", async () => {
      const page = await render(USER_TYPE.VENDEDOR);
      expect(page.element.querySelector('app-alert-bell')).toBeNull();
    });
  });

  it('opens the statistics as a full-screen modal', async () => {
    const page = await render(USER_TYPE.COMPRADOR);
    page.headerButton('trophy').click();
    await page.settle();
    expect(page.navigation.openModal).toHaveBeenCalledWith('StatsPage');
  });
});
