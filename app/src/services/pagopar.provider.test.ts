import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { HashPagoparResponse } from '@zelvo/contract';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { API, flushMicrotasks, setUpHttp } from '../testing/http-test-setup';
import { PagoparProvider } from './pagopar.provider';

describe('PagoparProvider', () => {
  it('asks the server for the payment hash with an empty body, carrying the session', async () => {
    setUpHttp(new FakeKeyValueStore({ access_token: 'k-1' }));
    const backend = TestBed.inject(HttpTestingController);
    const answers: HashPagoparResponse[] = [];
    TestBed.inject(PagoparProvider)
      .obtenerHash()
      .subscribe((answer) => answers.push(answer));
    await flushMicrotasks();

    const request = backend.expectOne(`${API}empresa/hash-pagopar/`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({});
    expect(request.request.headers.get('Authorization')).toBe('Token k-1');
    request.flush({ hash_pagopar: 'a1b2c3' });
    expect(answers).toEqual([{ hash_pagopar: 'a1b2c3' }]);
  });
});
