import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { COMPLETADO, PENDIENTE, RESERVADO, TODOS } from '../core/codes';
import { API, flushMicrotasks, setUpHttp } from '../testing/http-test-setup';
import { UNFILTERED, type NewOffer, type OfferFilter } from './oferta.models';
import { OfertaProvider } from './oferta.provider';

const OFERTAS = `${API}empresa/ofertas/`;

const buyersFilter: OfferFilter = { ...UNFILTERED, estado: PENDIENTE };

describe('OfertaProvider', () => {
  function setUp() {
    setUpHttp();
    return {
      ofertas: TestBed.inject(OfertaProvider),
      backend: TestBed.inject(HttpTestingController),
    };
  }

  /** The one request the call made, answered, with the answer the caller got. */
  async function requestOf(call: (ofertas: OfertaProvider) => Observable<unknown>) {
    const { ofertas, backend } = setUp();
    let answer: unknown;
    call(ofertas).subscribe((value) => (answer = value));
    await flushMicrotasks();
    const request = backend.expectOne(() => true);
    const sent = request.request;
    request.flush({ results: [], next: null });
    backend.verify();
    return { sent, answer };
  }

  it.each([
    [
      "the buyer's first page: every key but the quantities, empty values bare",
      buyersFilter,
      1,
      10,
      'estado=0&material_reciclable_detalle=&material_reciclable_detalle__material_reciclable=&total__gte=&total__lte=&page=1&page_size=10',
    ],
    [
      'a material with a quantity range, any state, page 2',
      { ...buyersFilter, estado: TODOS, material: 3, desde_cantidad: 100, hasta_cantidad: 500 },
      2,
      10,
      'estado=&material_reciclable_detalle=&material_reciclable_detalle__material_reciclable=3&cantidad__gte=100&cantidad__lte=500&total__gte=&total__lte=&page=2&page_size=10',
    ],
    [
      'a sub-category: no material key, both quantity keys even when empty',
      { ...buyersFilter, material: 3, material_detalle: 7 },
      1,
      10,
      'estado=0&material_reciclable_detalle=7&cantidad__gte=&cantidad__lte=&total__gte=&total__lte=&page=1&page_size=10',
    ],
    [
      'no material: stored quantity bounds stay home, total bounds go',
      {
        ...buyersFilter,
        estado: COMPLETADO,
        desde_cantidad: 5,
        hasta_cantidad: 9,
        desde: 1000,
        hasta: 250000,
      },
      1,
      10,
      'estado=20&material_reciclable_detalle=&material_reciclable_detalle__material_reciclable=&total__gte=1000&total__lte=250000&page=1&page_size=10',
    ],
    [
      'bounds typed as digits, one side only',
      { ...buyersFilter, material: 4, hasta_cantidad: '750', desde: '2500' },
      3,
      10,
      'estado=0&material_reciclable_detalle=&material_reciclable_detalle__material_reciclable=4&cantidad__gte=&cantidad__lte=750&total__gte=2500&total__lte=&page=3&page_size=10',
    ],
    [
      "the map's one page of 100",
      buyersFilter,
      1,
      100,
      'estado=0&material_reciclable_detalle=&material_reciclable_detalle__material_reciclable=&total__gte=&total__lte=&page=1&page_size=100',
    ],
  ])('getAllV2 asks for %s', async (_case, filter, page, size, query) => {
    const { sent, answer } = await requestOf((o) => o.getAllV2(filter, page, size));
    expect(sent.method).toBe('GET');
    expect(sent.urlWithParams).toBe(`${OFERTAS}?${query}`);
    expect(answer).toEqual({ results: [], next: null });
  });

  it.each([
    [
      'nearest first',
      { latitude: -25.328091, longitude: -57.592369 },
      'cerca=-25.328091,-57.592369',
    ],
    [
      'within a radius',
      { latitude: -25.3, longitude: -57.6, radio: 10 },
      'cerca=-25.300000,-57.600000&radio=10',
    ],
    // The server refuses a position written with an exponent.
    ['next to the equator', { latitude: 1e-7, longitude: 0.5 }, 'cerca=0.000000,0.500000'],
  ])('getAllV2 asks %s after the filter keys', async (_case, near, keys) => {
    const { sent } = await requestOf((o) => o.getAllV2(buyersFilter, 2, 10, near));
    expect(sent.urlWithParams).toBe(
      `${OFERTAS}?estado=0&material_reciclable_detalle=&material_reciclable_detalle__material_reciclable=&total__gte=&total__lte=&page=2&page_size=10&${keys}`,
    );
  });

  it('getAllV2 asks for the first page of ten unless told', async () => {
    const { sent } = await requestOf((o) => o.getAllV2(buyersFilter));
    expect(sent.urlWithParams).toMatch(/&page=1&page_size=10$/);
  });

  it.each([
    [
      'every state',
      UNFILTERED,
      'estado=&material_reciclable_detalle=&material_reciclable_detalle__material_reciclable=&total__gte=&total__lte=&page=2&page_size=10',
    ],
    [
      'reserved ones of a material with a quantity range',
      { ...UNFILTERED, estado: RESERVADO, material: 3, desde_cantidad: 100, hasta_cantidad: 500 },
      'estado=10&material_reciclable_detalle=&material_reciclable_detalle__material_reciclable=3&cantidad__gte=100&cantidad__lte=500&total__gte=&total__lte=&page=2&page_size=10',
    ],
  ])("getOfertasVendedor asks for the seller's own offers, %s", async (_case, filter, query) => {
    const { sent } = await requestOf((o) => o.getOfertasVendedor(15, filter, 2));
    expect(sent.method).toBe('GET');
    expect(sent.urlWithParams).toBe(`${OFERTAS}?ofertante__id=15&${query}`);
  });

  it.each([
    [
      'reservar sends the empty object',
      (o: OfertaProvider) => o.reservar(42),
      'POST',
      `${OFERTAS}42/reservar/`,
      {},
    ],
    [
      'puntuar_comprador sends the rating',
      (o: OfertaProvider) => o.puntuar_comprador(42, { rating: 4, feedback: '' }),
      'POST',
      `${OFERTAS}42/puntuar_comprador/`,
      { rating: 4, feedback: '' },
    ],
    [
      'puntuar_vendedor sends the rating',
      (o: OfertaProvider) => o.puntuar_vendedor(7, { rating: 5, feedback: 'Excelente' }),
      'POST',
      `${OFERTAS}7/puntuar_vendedor/`,
      { rating: 5, feedback: 'Excelente' },
    ],
    [
      'getOferta asks for one offer',
      (o: OfertaProvider) => o.getOferta(42),
      'GET',
      `${OFERTAS}42/`,
      null,
    ],
    [
      'borrarOferta deletes the offer',
      (o: OfertaProvider) => o.borrarOferta(42),
      'DELETE',
      `${OFERTAS}42/`,
      null,
    ],
  ])('%s', async (_case, call, method, url, body) => {
    const { sent } = await requestOf(call);
    expect(sent.method).toBe(method);
    expect(sent.urlWithParams).toBe(url);
    expect(sent.body).toEqual(body);
  });

  it('post sends the new offer as it is', async () => {
    const offer: NewOffer = {
      material_reciclable_detalle: 3,
      cantidad: 20,
      precio: 1500,
      desde_disponible: '08:00',
      hasta_disponible: '17:00',
      dia_disponible: 0,
      ubicacion: { latitude: -25.3, longitude: -57.6 },
      imagen: 'data:image/jpeg;base64,/9j/',
      localidad: 'Asunción',
    };
    const { sent } = await requestOf((o) => o.post(offer));
    expect(sent.method).toBe('POST');
    expect(sent.urlWithParams).toBe(OFERTAS);
    expect(sent.body).toEqual(offer);
  });

  it('hands a refusal to the caller with its status and body', async () => {
    const { ofertas, backend } = setUp();
    const failed = vi.fn();
    ofertas.reservar(9).subscribe({ error: failed });
    await flushMicrotasks();
    backend
      .expectOne(`${OFERTAS}9/reservar/`)
      .flush(
        { detail: 'La oferta ya no está disponible.' },
        { status: 409, statusText: 'Conflict' },
      );
    expect(failed).toHaveBeenCalledWith(
      expect.objectContaining({
        status: 409,
        error: { detail: 'La oferta ya no está disponible.' },
      }),
    );
  });
});
