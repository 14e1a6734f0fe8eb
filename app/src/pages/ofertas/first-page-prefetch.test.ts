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
