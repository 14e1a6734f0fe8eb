import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { API, flushMicrotasks, setUpHttp } from '../testing/http-test-setup';

describe('TokenInterceptor', () => {
  async function send(url: string, store: FakeKeyValueStore, headers: Record<string, string> = {}) {
    const { fakes } = setUpHttp(store);
    const http = TestBed.inject(HttpClient);
    const backend = TestBed.inject(HttpTestingController);
    const outcome: { error?: HttpErrorResponse; loaderDismissedFirst?: boolean } = {};
    http.get(url, { headers }).subscribe({
      error: (error: HttpErrorResponse) => {
        outcome.error = error;
        outcome.loaderDismissedFirst = fakes.loader.dismiss.mock.calls.length > 0;
      },
    });
    await flushMicrotasks();
    return { request: backend.expectOne(url), fakes, outcome };
  }

  it.each([
    ['a stored token', { access_token: 'abc123' }, 'Token abc123'],
    ['no token', {}, null],
    ['an empty token', { access_token: '' }, null],
  ])('with %s sends Authorization %s', async (_case, stored, expected) => {
    const { request } = await send(`${API}empresa/ofertas/`, new FakeKeyValueStore(stored), {
      Authorization: 'Basic old',
    });
    expect(request.request.headers.get('Authorization')).toBe(expected ?? 'Basic old');
  });

  it('never sends the token to another host', async () => {
    const { request } = await send(
      'https://tiles.example.com/1/2/3.png',
      new FakeKeyValueStore({ access_token: 'abc' }),
    );
    expect(request.request.headers.has('Authorization')).toBe(false);
  });

  it('closes the busy indicator on 401 before the caller handles the failure', async () => {
    const store = new FakeKeyValueStore({ access_token: 'abc', first_time: 'N' });
    const { request, fakes, outcome } = await send(`${API}empresa/ofertas/`, store);
    request.flush({ detail: 'Token inválido.' }, { status: 401, statusText: 'Unauthorized' });
    expect(outcome.error?.status).toBe(401);
    expect(outcome.loaderDismissedFirst).toBe(true);
    await flushMicrotasks();
    // The refused session is ended on this device, once, with a message.
    expect(store.snapshot()).toEqual({ first_time: 'N' });
    expect(fakes.toast.create).toHaveBeenCalledExactlyOnceWith(
      'Su sesión ha expirado. Inicie sesión nuevamente.',
      true,
    );
  });

  it('keeps the session when a login is refused with 401', async () => {
    const store = new FakeKeyValueStore({ access_token: 'abc' });
    const { request, fakes } = await send(`${API}auth/rest-auth/login/`, store);
    request.flush({}, { status: 401, statusText: 'Unauthorized' });
    await flushMicrotasks();
    expect(fakes.loader.dismiss).toHaveBeenCalled();
    expect(store.data.get('access_token')).toBe('abc');
    expect(fakes.toast.create).not.toHaveBeenCalled();
  });

  it('closes the busy indicator but keeps the session when another host answers 401', async () => {
    const store = new FakeKeyValueStore({ access_token: 'abc' });
    const { request, fakes } = await send('https://tiles.example.com/1/2/3.png', store);
    request.flush({}, { status: 401, statusText: 'Unauthorized' });
    await flushMicrotasks();
    expect(fakes.loader.dismiss).toHaveBeenCalled();
    expect(store.data.get('access_token')).toBe('abc');
    expect(fakes.toast.create).not.toHaveBeenCalled();
  });

  it('leaves the busy indicator to the caller on other errors', async () => {
    const { request, fakes, outcome } = await send(
      `${API}auth/parametros/`,
      new FakeKeyValueStore({ access_token: 'abc' }),
    );
    request.flush({}, { status: 500, statusText: 'Server Error' });
    expect(outcome.error?.status).toBe(500);
    expect(fakes.loader.dismiss).not.toHaveBeenCalled();
  });

  it('ends the session once when several requests are refused together, and opens the login', async () => {
    const store = new FakeKeyValueStore({ access_token: 'abc' });
    const { fakes } = setUpHttp(store);
    const http = TestBed.inject(HttpClient);
    const backend = TestBed.inject(HttpTestingController);
    const router = TestBed.inject(Router);
    vi.spyOn(router, 'navigated', 'get').mockReturnValue(true);
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    for (const path of ['a/', 'b/'])
      http.get(`${API}${path}`).subscribe({ error: () => undefined });
    await flushMicrotasks();
    for (const request of backend.match(() => true)) {
      request.flush({}, { status: 401, statusText: 'Unauthorized' });
    }
    await flushMicrotasks();
    expect(fakes.toast.create).toHaveBeenCalledTimes(1);
    expect(store.data.has('access_token')).toBe(false);
    expect(navigate).toHaveBeenCalled();
  });
});
