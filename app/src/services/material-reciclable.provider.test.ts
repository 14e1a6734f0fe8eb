import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API, flushMicrotasks, setUpHttp } from '../testing/http-test-setup';
import { MaterialReciclableProvider } from './material-reciclable.provider';
import type { RecyclableMaterial } from './oferta.models';

const material = (pk: number, nombre: string): RecyclableMaterial => ({
  pk,
  nombre,
  unidad_medida: 'kg',
  material_reciclable_detalles: [
    { pk: pk * 10, nombre: 'Primera', precio: 1500, minimo: 10, desc: '' },
  ],
  imagen: `${API}x.png`,
  icono_ref: `${API}x-ref.png`,
  icono_mapa: `${API}x-mapa.png`,
  is_premium: false,
});

describe('MaterialReciclableProvider', () => {
  it('fetches the catalogue anew on every call and keeps the server order', async () => {
    setUpHttp();
    const materiales = TestBed.inject(MaterialReciclableProvider);
    const backend = TestBed.inject(HttpTestingController);
    const catalogue = [material(7, 'Vidrio'), material(2, 'Cartón')];
    const answers: RecyclableMaterial[][] = [];
    materiales.getAll().subscribe((list) => answers.push(list));
    materiales.getAll().subscribe((list) => answers.push(list));
    await flushMicrotasks();
    const requests = backend.match(`${API}empresa/materiales-reciclables/`);
    expect(requests.map((r) => r.request.method)).toEqual(['GET', 'GET']);
    for (const request of requests) request.flush(catalogue);
    expect(answers).toEqual([catalogue, catalogue]);
  });
});
