/*
 * Drives the real auth provider through a login, a data clearing and a session restore, over a
 * fake HTTP backend and a fake key-value store, and reads the outcome from the document's cookie.
 * Each session call is started without awaiting it, since it can settle only once the test has
 * answered its request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { USER_TYPE } from '../core/codes';
import { AuthProvider } from '../services/auth.provider';
import { API, flushMicrotasks, setUpHttp } from '../testing/http-test-setup';
import { FakeKeyValueStore } from './testing/fake-key-value-store';

/**
 * Undefined when the cookie is absent. Slicing off the name, not splitting at "=", keeps the value
 * whole, as it holds "=" signs itself.
 */
const hint = () =>
  document.cookie
    .split('; ')
    .find((cookie) => cookie.startsWith('zelvo-inicio='))
    ?.slice('zelvo-inicio='.length);

describe('the start hint cookie', () => {
  // Cookies outlive the test module. The path must match the one the cookie was written with, or
  // it would stay for the next case.
  afterEach(() => (document.cookie = 'zelvo-inicio=; Max-Age=0; Path=/'));

  it('says the user type and the default filter from a login until the session ends', async () => {
    setUpHttp(new FakeKeyValueStore({ first_time: 'N' }));
    const auth = TestBed.inject(AuthProvider);
    const backend = TestBed.inject(HttpTestingController);
    const loggedIn = firstValueFrom(auth.login('ana', 's3creta!'));
    await flushMicrotasks();
    backend
      .expectOne(`${API}auth/rest-auth/login/`)
      .flush({ key: 'k1', user_type: USER_TYPE.COMPRADOR, is_complete: true, pk: 7 });
    await loggedIn;
    expect(hint()).toBe('tipo=20&filtro=inicial');

    await auth.clearData();
    expect(hint()).toBeUndefined();
  });

  it.each([
    [String(USER_TYPE.VENDEDOR), 'tipo=10&filtro=inicial'],
    ['nonsense', undefined],
  ])('follows the user type of a restored session (%s)', async (stored, expected) => {
    // Left over from a buyer's session: a seller's restore has to overwrite it and an unusable
    // type has to remove it.
    document.cookie = 'zelvo-inicio=tipo=20&filtro=inicial; Path=/';
    setUpHttp(new FakeKeyValueStore({ access_token: 'k', user_type: stored }));
    const auth = TestBed.inject(AuthProvider);
    const backend = TestBed.inject(HttpTestingController);
    const restored = auth.restoreSession();
    await flushMicrotasks();
    backend.expectOne(`${API}auth/parametros/`).flush({ pk: 7 });
    await restored;
    expect(hint()).toBe(expected);
  });
});
