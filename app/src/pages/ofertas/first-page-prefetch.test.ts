import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of, throwError, type Observable } from 'rxjs';
import { USER_TYPE } from '../../core/codes';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { AuthProvider } from '../../services/auth.provider';
import { API, flushMicrotasks, setUpHttp } from '../../testing/http-test-setup';
import { anOffer, aPage } from '../../testing/offer-fixture';
import { FirstPagePrefetch } from './first-page-prefetch';
import type { OfferFilter, PaginatedOffers } from '../../services/oferta.models';
import { listFilter } from './offer-list-data';

const OFERTAS = `${API}empresa/ofertas/`;
const ASKED_AHEAD = aPage([anOffer({ pk: 1 })]);
const ASKED_BY_THE_LIST = aPage([anOffer({ pk: 2 })]);

describe('FirstPagePrefetch', () => {
  /** A buyer's first page asked for under the stored token "k"; the session then restored. */
  async function setUp() {
    const { store } = setUpHttp(new FakeKeyValueStore({ access_token: 'k' }));
    const prefetch = TestBed.inject(FirstPagePrefetch);
    const auth = TestBed.inject(AuthProvider);
    const backend = TestBed.inject(HttpTestingController);
    prefetch.start('k', USER_TYPE.COMPRADOR);
    await flushMicrotasks();
    const ahead = backend.expectOne((r) => r.url.startsWith(OFERTAS));
    auth.userType.set(USER_TYPE.COMPRADOR);
    const ask = vi.fn(() => of(ASKED_BY_THE_LIST));
    const firstPage = (filter = listFilter(USER_TYPE.COMPRADOR)) =>
      firstValueFrom(prefetch.firstPage(filter, ask));
    return { store, prefetch, auth, backend, ahead, ask, firstPage };
  }

  it("answers the list's first load with the page asked ahead, waiting for it if need be", async () => {
    const { ahead, ask, backend, firstPage } = await setUp();
    expect(ahead.request.urlWithParams).toBe(
      `${OFERTAS}?estado=0&material_reciclable_detalle=` +
        '&material_reciclable_detalle__material_reciclable=&total__gte=&total__lte=' +
        '&page=1&page_size=10',
    );
    const shown = firstPage();
    await flushMicrotasks();
    ahead.flush(ASKED_AHEAD);
    expect(await shown).toEqual(ASKED_AHEAD);
    expect(ask).not.toHaveBeenCalled();
    backend.verify();

    // It serves one load: a refresh asks anew.
    expect(await firstPage()).toEqual(ASKED_BY_THE_LIST);
  });

  type Setting = Awaited<ReturnType<typeof setUp>>;
  const buyersFirstPage = listFilter(USER_TYPE.COMPRADOR);

  it.each<[string, (setting: Setting) => unknown, OfferFilter?]>([
    ['another login replaced the token', ({ store }) => store.set('access_token', 'other')],
    ['the session restored another user type', ({ auth }) => auth.userType.set(USER_TYPE.VENDEDOR)],
    ['the list asks for another page', () => undefined, { ...buyersFirstPage, estado: 20 }],
    ['start-up dropped it', ({ prefetch }) => prefetch.drop()],
    ['it failed', ({ ahead }) => ahead.error(new ProgressEvent('error'))],
  ])('is not used when %s: the list asks as always', async (_, change, filter) => {
    const setting = await setUp();
    await change(setting);
    if (!setting.ahead.cancelled) setting.ahead.flush(ASKED_AHEAD);
    expect(await setting.firstPage(filter)).toEqual(ASKED_BY_THE_LIST);
    expect(setting.ask).toHaveBeenCalledOnce();
  });
});

describe('the plain first card the server drew into the HTML', () => {
  /** A buyer's start under the stored token "k", the plain card in the page. */
  async function setUp() {
    document.body.innerHTML = '<div id="plain-first-card"></div>';
    const { store } = setUpHttp(new FakeKeyValueStore({ access_token: 'k' }));
    const prefetch = TestBed.inject(FirstPagePrefetch);
    const auth = TestBed.inject(AuthProvider);
    const backend = TestBed.inject(HttpTestingController);
    prefetch.start('k', USER_TYPE.COMPRADOR);
    await flushMicrotasks();
    const ahead = backend.expectOne((r) => r.url.startsWith(OFERTAS));
    auth.userType.set(USER_TYPE.COMPRADOR);
    return { store, prefetch, auth, ahead };
  }

  const plainCard = () => document.getElementById('plain-first-card');
  /** The list draws its first card, whose photo comes in later. */
  function drawFirstCard(): HTMLImageElement {
    const list = document.createElement('app-ofertas');
    list.innerHTML = '<insta-card><img class="photo"></insta-card>';
    document.body.append(list);
    return list.querySelector('img') as HTMLImageElement;
  }

  afterEach(() => (document.body.innerHTML = ''));

  it.each<[string, (ahead: TestRequest) => void]>([
    ['the page asked ahead', (ahead) => ahead.flush(ASKED_AHEAD)],
    ['the page the list asked after that failed', (ahead) => ahead.error(new ProgressEvent('x'))],
  ])(
    "stays over the list drawing %s until the list's own first card has its photo",
    async (_, answer) => {
      const { prefetch, ahead } = await setUp();
      const shown = firstValueFrom(
        prefetch.firstPage(listFilter(USER_TYPE.COMPRADOR), () => of(ASKED_BY_THE_LIST)),
      );
      await flushMicrotasks();
      answer(ahead);
      await shown;
      const photo = drawFirstCard();
      await flushMicrotasks();
      expect(plainCard()).not.toBeNull();
      photo.classList.add('loaded');
      await flushMicrotasks();
      expect(plainCard()).toBeNull();
    },
  );

  type Setting = Awaited<ReturnType<typeof setUp>>;

  it.each<[string, (setting: Setting) => unknown, Observable<PaginatedOffers>?]>([
    ['another login replaced the token', ({ store }) => store.set('access_token', 'other')],
    ['the session restored a seller', ({ auth }) => auth.userType.set(USER_TYPE.VENDEDOR)],
    ['start-up dropped it', ({ prefetch }) => prefetch.drop()],
    ['the page has no offer', ({ ahead }) => ahead.flush(aPage([]))],
    [
      'no page could be loaded',
      ({ ahead }) => ahead.error(new ProgressEvent('x')),
      throwError(() => new Error('offline')),
    ],
  ])('goes at once when %s', async (_, change, asked = of(ASKED_BY_THE_LIST)) => {
    const setting = await setUp();
    await change(setting);
    if (!setting.ahead.cancelled) setting.ahead.flush(ASKED_AHEAD);
    await firstValueFrom(
      setting.prefetch.firstPage(listFilter(USER_TYPE.COMPRADOR), () => asked),
    ).catch(() => undefined);
    expect(plainCard()).toBeNull();
  });

  it('goes at start-up when the stored user type is not a buyer', () => {
    document.body.innerHTML = '<div id="plain-first-card"></div>';
    setUpHttp(new FakeKeyValueStore({ access_token: 'k' }));
    TestBed.inject(FirstPagePrefetch).start('k', undefined);
    expect(plainCard()).toBeNull();
  });
});
