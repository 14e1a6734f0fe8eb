import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AuthProvider } from '../services/auth.provider';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { API, flushMicrotasks, setUpHttp } from '../testing/http-test-setup';
import { Startup } from './startup';

describe('Startup', () => {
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
    backend.expectOne(`${API}auth/parametros/`).flush({ pk: 1, cantidad_not_seen: 3 });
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
    backend.expectOne(`${API}auth/parametros/`).flush({}, { status: 401, statusText: 'No' });
    expect(await done).toBe('ready');
    expect(store.data.has('access_token')).toBe(false);
    expect(fakes.toast.create).toHaveBeenCalled();
    expect(await startup.firstPage()).toBe('LoginPage');
  });

  it('keeps the stored session and waits for a retry when the server cannot be reached', async () => {
    const { startup, backend, store } = setUp({ access_token: 'k', first_time: 'N' });
    const done = startup.restore();
    await flushMicrotasks();
    backend.expectOne(`${API}auth/parametros/`).error(new ProgressEvent('error'));
    expect(await done).toBe('failed');
    expect(store.data.get('access_token')).toBe('k');

    const retried = startup.restore();
    await flushMicrotasks();
    backend.expectOne(`${API}auth/parametros/`).flush({ pk: 1 });
    expect(await retried).toBe('ready');
  });
});
