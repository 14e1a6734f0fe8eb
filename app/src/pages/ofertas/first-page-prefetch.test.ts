import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { USER_TYPE } from '../../core/codes';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { AuthProvider } from '../../services/auth.provider';
import { API, flushMicrotasks, setUpHttp } from '../../testing/http-test-setup';
import { anOffer, aPage } from '../../testing/offer-fixture';
import { FirstPagePrefetch } from './first-page-prefetch';
import type { OfferFilter } from '../../services/oferta.models';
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

describe('FirstPagePrefetch with the page the server put into the HTML', () => {
  const INLINED = aPage([anOffer({ pk: 3 })]);

  /** The HTML as the server answers a buyer's hint: the page as data, its first card drawn. */
  function setUp(json = JSON.stringify(INLINED)) {
    document.body.innerHTML =
      '<div id="plain-first-card"></div>' +
      `<script type="application/json" id="zelvo-primera-pagina">${json}</script>`;
    const { store } = setUpHttp(new FakeKeyValueStore({ access_token: 'k' }));
    const auth = TestBed.inject(AuthProvider);
    const ask = vi.fn(() => of(ASKED_BY_THE_LIST));
    return {
      store,
      auth,
      prefetch: TestBed.inject(FirstPagePrefetch),
      backend: TestBed.inject(HttpTestingController),
      ask,
      plainCard: () => document.getElementById('plain-first-card'),
    };
  }

  afterEach(() => (document.body.innerHTML = ''));

  it("gives a buyer's list that page without a request; the plain card stays until the list's own has its photo", async () => {
    const { prefetch, auth, backend, ask, plainCard } = setUp();
    prefetch.start('k', USER_TYPE.COMPRADOR);
    backend.expectNone((r) => r.url.startsWith(OFERTAS));
    auth.userType.set(USER_TYPE.COMPRADOR);
    expect(await firstValueFrom(prefetch.firstPage(listFilter(USER_TYPE.COMPRADOR), ask))).toEqual(
      INLINED,
    );
    expect(ask).not.toHaveBeenCalled();
    expect(document.getElementById('zelvo-primera-pagina')).toBeNull();

    const card = document.createElement('app-ofertas');
    card.innerHTML = '<insta-card><img class="photo"></insta-card>';
    document.body.append(card);
    await flushMicrotasks();
    expect(plainCard()).not.toBeNull();
    card.querySelector('img')?.classList.add('loaded');
    await flushMicrotasks();
    expect(plainCard()).toBeNull();
  });

  it.each<[string, (s: ReturnType<typeof setUp>) => unknown]>([
    ['another login replaced the token', ({ store }) => store.set('access_token', 'other')],
    ['the session restored a seller', ({ auth }) => auth.userType.set(USER_TYPE.VENDEDOR)],
    ['start-up dropped it', ({ prefetch }) => prefetch.drop()],
  ])('is not used when %s: the list asks, and the plain card goes at once', async (_, change) => {
    const setting = setUp();
    setting.prefetch.start('k', USER_TYPE.COMPRADOR);
    setting.auth.userType.set(USER_TYPE.COMPRADOR);
    await change(setting);
    const { prefetch, ask, plainCard } = setting;
    expect(await firstValueFrom(prefetch.firstPage(listFilter(USER_TYPE.COMPRADOR), ask))).toEqual(
      ASKED_BY_THE_LIST,
    );
    expect(ask).toHaveBeenCalledOnce();
    expect(plainCard()).toBeNull();
  });

  it.each([
    ['a stored user type other than buyer', '{}', USER_TYPE.VENDEDOR],
    ['a page that cannot be read', '{"results":', USER_TYPE.COMPRADOR],
  ])('asks as before for %s, and drops the plain card', async (_, json, userType) => {
    const { prefetch, backend, plainCard } = setUp(json === '{}' ? JSON.stringify(INLINED) : json);
    prefetch.start('k', userType);
    await flushMicrotasks();
    backend.expectOne((r) => r.url.startsWith(OFERTAS));
    expect(plainCard()).toBeNull();
  });
});
