import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { API, flushMicrotasks, setUpHttp } from '../testing/http-test-setup';
import { AuthProvider } from './auth.provider';

describe('AuthProvider', () => {
  function setUp(stored: Record<string, string> = {}) {
    const { store } = setUpHttp(new FakeKeyValueStore(stored));
    return {
      store,
      auth: TestBed.inject(AuthProvider),
      backend: TestBed.inject(HttpTestingController),
    };
  }

  it('logs in: stores the token and flags as texts and sets the state before the caller runs', async () => {
    const { store, auth, backend } = setUp({ first_time: 'N' });
    let seenByCaller: unknown;
    auth.login('ana', 's3creta!').subscribe(() => {
      seenByCaller = {
        stored: store.snapshot(),
        userType: auth.userType(),
        complete: auth.isComplete(),
      };
    });
    await flushMicrotasks();
    const request = backend.expectOne(`${API}auth/rest-auth/login/`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ username: 'ana', password: 's3creta!' });
    request.flush({ key: 'k1', user_type: 10, is_complete: false, pk: 7 });
    await flushMicrotasks();
    expect(seenByCaller).toEqual({
      stored: { first_time: 'N', access_token: 'k1', user_type: '10', is_complete: 'false' },
      userType: 10,
      complete: false,
    });
  });

  it('stores nothing when the login is refused', async () => {
    const { store, auth, backend } = setUp();
    const failed = vi.fn();
    auth.login('ana', 'mala').subscribe({ error: failed });
    await flushMicrotasks();
    backend.expectOne(`${API}auth/rest-auth/login/`).flush({}, { status: 400, statusText: 'Bad' });
    expect(failed).toHaveBeenCalled();
    expect(store.snapshot()).toEqual({});
    expect(auth.userType()).toBeUndefined();
  });

  it('clears the session keys only, leaving "first_time"', async () => {
    const { store, auth } = setUp({
      access_token: 'k',
      user_type: '20',
      is_complete: 'true',
      first_time: 'N',
    });
    auth.userType.set(20);
    await auth.clearData();
    expect(store.snapshot()).toEqual({ first_time: 'N' });
    expect(auth.userType()).toBeUndefined();
  });

  it('marks the profile complete on the first successful update only', async () => {
    const { store, auth, backend } = setUp({ is_complete: 'false' });
    const update = {
      first_name: 'Ana',
      last_name: 'Benítez',
      nro_doc: null,
      direccion: null,
      tel: '0981123456',
      sexo: null,
      fecha_nacimiento: null,
      email: 'ana@example.com',
      username: 'ana',
    };
    let completeInHandler = false;
    auth.updateMyProfile(update).subscribe(() => (completeInHandler = auth.isComplete()));
    await flushMicrotasks();
    backend.expectOne(`${API}auth/update-profile/`).flush(null);
    await flushMicrotasks();
    expect(completeInHandler).toBe(true);
    expect(store.data.get('is_complete')).toBe('true');

    store.data.set('is_complete', 'untouched');
    auth.updateMyProfile(update).subscribe();
    await flushMicrotasks();
    backend.expectOne(`${API}auth/update-profile/`).flush(null);
    await flushMicrotasks();
    expect(store.data.get('is_complete')).toBe('untouched');
  });

  it.each([
    ['takes the count the server answers', 1 as const, true, 3],
    ['keeps the moved count when the fetch fails', -1 as const, false, 4],
  ])("moves the seller's open offers at once and %s", async (_case, by, answered, after) => {
    const { auth, backend } = setUp({ access_token: 'k1' });
    auth.parametros.set({ pk: 7, ofertas_generadas: 5, limite_ofertas_free: 5 });
    auth.openOffersChanged(by);
    expect(auth.parametros().ofertas_generadas).toBe(5 + by);
    await flushMicrotasks();
    const request = backend.expectOne(`${API}auth/parametros/`);
    if (answered) request.flush({ pk: 7, ofertas_generadas: 3, limite_ofertas_free: 5 });
    else request.error(new ProgressEvent('error'));
    expect(auth.parametros().ofertas_generadas).toBe(after);
    expect(auth.parametros().limite_ofertas_free).toBe(5);
  });

  it('restores a stored session after a restart', async () => {
    const { auth, backend } = setUp({ access_token: 'k', user_type: '20', is_complete: 'true' });
    const restored = auth.restoreSession();
    await flushMicrotasks();
    backend.expectOne(`${API}auth/parametros/`).flush({ pk: 3, cantidad_not_seen: 2 });
    expect(await restored).toBe(true);
    expect(auth.userType()).toBe(20);
    expect(auth.isComplete()).toBe(true);
    expect(auth.parametros()).toEqual({ pk: 3, cantidad_not_seen: 2 });
  });

  it('restores nothing and asks nothing without a token', async () => {
    const { auth, backend } = setUp({ user_type: '20' });
    expect(await auth.restoreSession()).toBe(false);
    backend.expectNone(() => true);
    expect(auth.userType()).toBeUndefined();
    expect(auth.parametros()).toEqual({});
  });

  it.each([
    ['getMyProfile', 'GET', 'auth/my-profile/', undefined],
    ['logout', 'POST', 'auth/rest-auth/logout/', {}],
    [
      'changePasswordByEmail',
      'POST',
      'auth/usuarios/change_password_by_email/',
      { email: 'a@b.py' },
    ],
  ] as const)('%s sends %s %s', async (operation, method, path, body) => {
    const { auth, backend } = setUp();
    const calls: Record<typeof operation, () => Observable<unknown>> = {
      getMyProfile: () => auth.getMyProfile(),
      logout: () => auth.logout(),
      changePasswordByEmail: () => auth.changePasswordByEmail('a@b.py'),
    };
    calls[operation]().subscribe();
    await flushMicrotasks();
    const request = backend.expectOne(`${API}${path}`);
    expect(request.request.method).toBe(method);
    if (body) expect(request.request.body).toEqual(body);
  });
});
