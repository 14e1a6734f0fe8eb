import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { USER_TYPE, type UserType } from '../core/codes';
import type { NotificationType } from '../core/notification-type';
import { API, flushMicrotasks, setUpHttp } from '../testing/http-test-setup';
import { anOffer } from '../testing/offer-fixture';
import { AuthProvider } from './auth.provider';
import type { Notification, ServerNotification } from './notificaciones.models';
import { NotificacionesProvider } from './notificaciones.provider';

const URL = `${API}empresa/notificaciones/`;

/** Any number: a newer server may send a kind this app does not know. */
function record(tipo: number, pk = 57): ServerNotification {
  return {
    pk: 500 + pk,
    tipo: tipo as NotificationType,
    oferta: anOffer({ pk }),
    user_related: { pk: 8, username: 'recicla_ana', imagen: '' },
    timeago: 'hace 2 horas',
  };
}

describe('NotificacionesProvider', () => {
  async function fetchAs(userType: UserType | undefined, answer: ServerNotification[]) {
    setUpHttp();
    TestBed.inject(AuthProvider).userType.set(userType);
    const result = firstValueFrom(TestBed.inject(NotificacionesProvider).getAll());
    await flushMicrotasks();
    const request = TestBed.inject(HttpTestingController).expectOne(URL);
    expect(request.request.method).toBe('GET');
    request.flush(answer);
    return result;
  }

  const { VENDEDOR, COMPRADOR, ADMIN } = USER_TYPE;
  it.each([
    [30, COMPRADOR, 'Tenés hasta mañana para retirar tu reserva #57', true],
    [20, VENDEDOR, 'Tu oferta #57 se encuentra disponible nuevamente', true],
    [20, COMPRADOR, 'Has perdido tu reserva #57', true],
    [20, ADMIN, 'Has perdido tu reserva #57', true],
    [20, undefined, 'Has perdido tu reserva #57', true],
    [10, VENDEDOR, 'recicla_ana ha reservado tu oferta #57', false],
    [
      0,
      COMPRADOR,
      'recicla_ana ha dado por finalizada la oferta #57. Mirá tu calificación.',
      false,
    ],
    [0, VENDEDOR, 'recicla_ana ha dado por finalizada la oferta #57. Mirá tu calificación.', false],
    [40, VENDEDOR, 'recicla_ana liberó la reserva de tu oferta #57', false],
    [40, COMPRADOR, 'El vendedor liberó tu reserva de la oferta #57', true],
    [50, VENDEDOR, 'recicla_ana calificó tu venta de la oferta #57.', false],
    [70, VENDEDOR, '', true],
    [-1, COMPRADOR, '', true],
  ])('tipo %s for user type %s reads "%s" (logo: %s)', async (tipo, userType, message, useLogo) => {
    const list = await fetchAs(userType, [record(tipo)]);
    expect(list.map((n) => [n.message, n.useLogo])).toEqual([[message, useLogo]]);
  });

  it.each([
    [
      'one offer, with how far it lies',
      { distancia: 2.35 },
      'Nueva oferta de Plástico PET a 2,4 km: #57',
    ],
    [
      'several offers of one hour',
      { ofertas_nuevas: 3 },
      '3 ofertas nuevas de Plástico PET cerca de vos',
    ],
  ])('words a new offer for an alert: %s', async (_case, news, message) => {
    const list = await fetchAs(COMPRADOR, [{ ...record(60), ...news }]);
    expect(list.map((n) => n.message)).toEqual([message]);
  });

  it('keeps the server order and every field of each record', async () => {
    const answer = [record(10, 3), record(30, 12), record(0, 1004)];
    const list = await fetchAs(VENDEDOR, answer);
    expect(list.map((n) => n.message)).toEqual([
      'recicla_ana ha reservado tu oferta #3',
      'Tenés hasta mañana para retirar tu reserva #12',
      'recicla_ana ha dado por finalizada la oferta #1004. Mirá tu calificación.',
    ]);
    expect(list).toEqual(answer.map((sent) => expect.objectContaining(sent) as Notification));
  });

  it('words a record without the other user without failing', async () => {
    const list = await fetchAs(VENDEDOR, [{ ...record(10), user_related: null }]);
    expect(list.map((n) => n.message)).toEqual([' ha reservado tu oferta #57']);
  });

  it('hands a failure to the caller unchanged', async () => {
    setUpHttp();
    const result = firstValueFrom(TestBed.inject(NotificacionesProvider).getAll());
    await flushMicrotasks();
    TestBed.inject(HttpTestingController)
      .expectOne(URL)
      .flush({ detail: 'Error' }, { status: 500, statusText: 'Server Error' });
    await expect(result).rejects.toSatisfy(
      (error) => error instanceof HttpErrorResponse && error.status === 500,
    );
  });
});
