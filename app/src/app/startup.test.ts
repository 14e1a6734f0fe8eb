import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { FirstPagePrefetch } from '../pages/ofertas/first-page-prefetch';
import { listFilter } from '../pages/ofertas/offer-list-data';
import { AuthProvider } from '../services/auth.provider';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { API, flushMicrotasks, setUpHttp } from '../testing/http-test-setup';
import { aPage } from '../testing/offer-fixture';
import { FAILED_IMPORTS, FailedImports, RELOAD_DOCUMENT } from './failed-imports';
import { PAGES, type PageEntry, type PageName } from './page-table';
import { Startup } from './startup';

const PARAMETROS = `${API}auth/parametros/`;
const OFERTAS = `${API}empresa/ofertas/`;

/**
 * Stands in for the pages' code, which start-up fetches ahead of the session: the real chunks
 * would still be loading when the tests end. Gives the pages in the order they were asked for.
 */
function mockPageLoads(imports = new FailedImports(), failing: PageName[] = []): PageName[] {
  const loaded: PageName[] = [];
  for (const page of Object.keys(PAGES) as PageName[]) {
    const entry: PageEntry = PAGES[page];
    vi.spyOn(entry, 'load').mockImplementation(() => {
      loaded.push(page);
      const failure = new TypeError('Failed to fetch dynamically imported module');
      return failing.includes(page)
        ? imports.watch(Promise.reject(failure))
        : Promise.resolve(Object);
    });
  }
  return loaded;
}

afterEach(() => vi.restoreAllMocks());

describe('Startup', () => {
  beforeEach(() => {
    mockPageLoads();
  });

  function setUp(stored: Record<string, string>) {
    const { store, fakes } = setUpHttp(new FakeKeyValueStore(stored));
    return {
      store,
      fakes,
      startup: TestBed.inject(Startup),
      backend: TestBed.inject(HttpTestingController),
    };
  }

  it.each([
    [{}, 'SliderPage'],
    [{ first_time: 'Y' }, 'SliderPage'],
    [{ first_time: 'Y', access_token: 'k' }, 'SliderPage'],
    [{ first_time: 'N' }, 'LoginPage'],
    [{ first_time: 'N', access_token: 'k' }, 'TabsPage'],
  ])('with %j stored opens %s and leaves "first_time" N', async (stored, page) => {
    const { store, startup } = setUp(stored);
    expect(await startup.firstPage()).toBe(page);
    expect(store.data.get('first_time')).toBe('N');
  });

  it('restores the session from the server before the first page', async () => {
    const { startup, backend } = setUp({ access_token: 'k', user_type: '10', first_time: 'N' });
    const done = startup.restore();
    await flushMicrotasks();
    backend.expectOne(PARAMETROS).flush({ pk: 1, cantidad_not_seen: 3 });
    expect(await done).toBe('ready');
    const auth = TestBed.inject(AuthProvider);
    expect(auth.userType()).toBe(10);
    expect(auth.parametros().cantidad_not_seen).toBe(3);
    expect(await startup.firstPage()).toBe('TabsPage');
  });

  it('makes no request without a stored token', async () => {
    const { startup, backend } = setUp({ first_time: 'N' });
    expect(await startup.restore()).toBe('ready');
    backend.expectNone(() => true);
  });

  it('goes on to the login page when the stored token is refused', async () => {
    const { startup, backend, store, fakes } = setUp({ access_token: 'k', first_time: 'N' });
    const done = startup.restore();
    await flushMicrotasks();
    backend.expectOne(PARAMETROS).flush({}, { status: 401, statusText: 'No' });
    expect(await done).toBe('ready');
    expect(store.data.has('access_token')).toBe(false);
    expect(fakes.toast.create).toHaveBeenCalled();
    expect(await startup.firstPage()).toBe('LoginPage');
  });

  it('keeps the stored session and waits for a retry when the server cannot be reached', async () => {
    const { startup, backend, store } = setUp({ access_token: 'k', first_time: 'N' });
    const done = startup.restore();
    await flushMicrotasks();
    backend.expectOne(PARAMETROS).error(new ProgressEvent('error'));
    expect(await done).toBe('failed');
    expect(store.data.get('access_token')).toBe('k');
    // The tab shell's pages wait for the session: none is built from a failed start.
    let restored = false;
    void startup.restored.then(() => (restored = true));
    await flushMicrotasks();
    expect(restored).toBe(false);

    const retried = startup.retry();
    await flushMicrotasks();
    backend.expectOne(PARAMETROS).flush({ pk: 1 });
    expect(await retried).toBe('ready');
    await flushMicrotasks();
    expect(restored).toBe(true);
  });
});

describe('Startup ahead of the session', () => {
  function setUp(stored: Record<string, string>, failing: PageName[] = []) {
    const imports = new FailedImports();
    const reload = vi.fn();
    const { store } = setUpHttp(new FakeKeyValueStore({ first_time: 'N', ...stored }), [
      { provide: FAILED_IMPORTS, useValue: imports },
      { provide: RELOAD_DOCUMENT, useValue: reload },
    ]);
    const loaded = mockPageLoads(imports, failing);
    return {
      store,
      loaded,
      reload,
      startup: TestBed.inject(Startup),
      auth: TestBed.inject(AuthProvider),
      backend: TestBed.inject(HttpTestingController),
    };
  }

  it("fetches the tab shell's and the first tab's code and the list's first page before the session answers", async () => {
    const { startup, auth, backend, loaded } = setUp({ access_token: 'k', user_type: '20' });
    const done = startup.restore();
    await flushMicrotasks();
    expect(loaded).toEqual(['TabsPage', 'OfertasPage']);
    const offers = backend.expectOne((r) => r.url.startsWith(OFERTAS));
    expect(offers.request.urlWithParams).toContain('estado=0&');
    expect(offers.request.headers.get('Authorization')).toBe('Token k');
    // Nothing of the session is known until its own answer is in.
    expect(auth.userType()).toBeUndefined();
    backend.expectOne(PARAMETROS).flush({ pk: 1 });
    expect(await done).toBe('ready');
    expect(await startup.codeReady('TabsPage')).toBe(true);
  });

  it.each([
    [
      'a seller, whose own list needs the id the session brings',
      { access_token: 'k', user_type: '10' },
      ['TabsPage', 'MaterialesRecPage'],
    ],
    ['nobody logged in', {}, ['LoginPage']],
  ])('asks no offers ahead for %s', async (_, stored, pages) => {
    const { startup, backend, loaded } = setUp(stored);
    const done = startup.restore();
    await flushMicrotasks();
    expect(loaded).toEqual(pages);
    backend.expectNone((r) => r.url.startsWith(OFERTAS));
    backend.match(PARAMETROS).forEach((request) => request.flush({ pk: 1 }));
    expect(await done).toBe('ready');
  });

  it('drops the first page asked ahead when the session is refused', async () => {
    const { startup, auth, backend, store } = setUp({ access_token: 'k', user_type: '20' });
    const done = startup.restore();
    await flushMicrotasks();
    backend.expectOne((r) => r.url.startsWith(OFERTAS)).flush(aPage());
    backend.expectOne(PARAMETROS).flush({}, { status: 401, statusText: 'No' });
    expect(await done).toBe('ready');
    // Even a new login that came to the same token and user type would not get the old page.
    await store.set('access_token', 'k');
    auth.userType.set(20);
    const ask = vi.fn(() => of(aPage()));
    TestBed.inject(FirstPagePrefetch).firstPage(listFilter(20), ask).subscribe();
    expect(ask).toHaveBeenCalled();
  });

  it("shows the login after a refused session even when the tab shell's code failed", async () => {
    const { startup, backend } = setUp({ access_token: 'k', user_type: '20' }, ['TabsPage']);
    const done = startup.restore();
    await flushMicrotasks();
    backend.expectOne(PARAMETROS).flush({}, { status: 401, statusText: 'No' });
    expect(await done).toBe('ready');
    expect(await startup.firstPage()).toBe('LoginPage');
    expect(await startup.codeReady('LoginPage')).toBe(true);
    expect(startup.state()).toBe('ready');
  });

  it('fails when a chunk of the first screen cannot be fetched, and its retry reloads the document', async () => {
    const { startup, backend, reload } = setUp({ access_token: 'k', user_type: '20' }, [
      'OfertasPage',
    ]);
    const done = startup.restore();
    await flushMicrotasks();
    backend.expectOne(PARAMETROS).flush({ pk: 1 });
    expect(await done).toBe('ready');
    expect(await startup.codeReady('TabsPage')).toBe(false);
    expect(startup.state()).toBe('failed');

    expect(await startup.retry()).toBe('failed');
    expect(reload).toHaveBeenCalledOnce();
    backend.expectNone(PARAMETROS);
  });
});
