import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../app/event-bus';
import { Navigation } from '../app/navigation';
import { RESERVADO, USER_TYPE } from '../core/codes';
import { anOffer } from '../testing/offer-fixture';
import { API, flushMicrotasks, setUpHttp } from '../testing/http-test-setup';
import { AlertProvider } from './alert.provider';
import { AuthProvider } from './auth.provider';
import { OfferReservation } from './offer-reservation';
import { PushQuestion } from './push-question';
import { ReservationsShortcut } from './reservations-shortcut';

const RESERVE_URL = `${API}empresa/ofertas/42/reservar/`;

describe('OfferReservation', () => {
  function setUp(canGoBack = false) {
    const steps: string[] = [];
    let closeAlert: () => void = () => undefined;
    let dismissed = Promise.resolve();
    const alerts = {
      createSimpleAlert: vi.fn((title: string) => {
        steps.push(`alert ${title}`);
        dismissed = new Promise<void>((resolve) => (closeAlert = resolve));
        return Promise.resolve({});
      }),
      closed: () => dismissed,
      createReservaAlert: vi.fn(),
    };
    let indicatorGone: () => void = () => undefined;
    const { fakes } = setUpHttp(undefined, [
      { provide: AlertProvider, useValue: alerts },
      {
        provide: PushQuestion,
        useValue: { offer: vi.fn((side: string) => steps.push(`push question ${side}`)) },
      },
      // The profile tab is never chosen for a complete profile.
      {
        provide: Navigation,
        useValue: {
          canGoBack: () => canGoBack,
          back: vi.fn(() => steps.push('back')),
          selectTab: vi.fn((index: number) => steps.push(`tab ${index}`)),
        },
      },
    ]);
    fakes.loader.create.mockImplementation((text: string) => steps.push(`open ${text}`));
    fakes.loader.dismiss.mockReturnValue(new Promise<void>((resolve) => (indicatorGone = resolve)));
    TestBed.inject(AuthProvider).isComplete.set(true);
    TestBed.inject(AuthProvider).userType.set(USER_TYPE.COMPRADOR);
    const reserved = vi.fn(() => steps.push('reserved'));
    TestBed.inject(OfferReservation).start(anOffer({ pk: 42 }), {
      reservedText: 'Reservada.',
      reserved,
    });
    const confirm = () => (alerts.createReservaAlert.mock.lastCall as [() => void])[0]();
    return {
      alerts,
      fakes,
      steps,
      reserved,
      confirm,
      backend: TestBed.inject(HttpTestingController),
      endIndicator: () => indicatorGone(),
      closeAlert: () => closeAlert(),
    };
  }

  it('reserves after the question, and tells the screen once the indicator has gone', async () => {
    const { backend, fakes, steps, reserved, confirm, endIndicator, closeAlert } = setUp();
    TestBed.inject(EventBus).subscribe('oferta:changed', (offer) =>
      steps.push(`changed ${offer.pk}`),
    );
    backend.expectNone(() => true);
    confirm();
    await flushMicrotasks();
    const request = backend.expectOne(RESERVE_URL);
    expect([request.request.method, request.request.body]).toEqual(['POST', {}]);
    const answer = anOffer({ pk: 42, estado: RESERVADO });
    request.flush(answer);
    expect(fakes.loader.dismiss).toHaveBeenCalledOnce();
    expect(steps).toEqual(['open Reservando la oferta']);

    endIndicator();
    await flushMicrotasks();
    // Every screen showing the offer learns of it, the one that reserved included.
    expect(steps).toEqual([
      'open Reservando la oferta',
      'alert Oferta reservada',
      'changed 42',
      'reserved',
    ]);
    expect(reserved).toHaveBeenCalledWith(answer);

    // Pushes are offered only once the success alert is closed.
    closeAlert();
    await flushMicrotasks();
    expect(steps.slice(-1)).toEqual(['push question comprador']);
  });

  const TAKEN = 'La oferta ya no está disponible.';
  const GENERIC = 'No se pudo completar la acción. Intente nuevamente.';
  it.each([
    ['taken by another buyer', 409, { detail: TAKEN }, [TAKEN], [42]],
    ['deleted meanwhile', 404, { detail: 'No encontrado.' }, ['No encontrado.'], [42]],
    // Still available: only this buyer may not reserve it.
    ['refused to this buyer', 403, { detail: 'Perfil incompleto.' }, ['Perfil incompleto.'], []],
    ['refused without a reason', 409, { estado: ['x'] }, [GENERIC], [42]],
    ['a fault of the server', 500, { detail: 'Internal Server Error' }, [GENERIC], []],
    ['no connection', 0, null, [GENERIC], []],
    // The refused session says so itself.
    ['a refused session', 401, { detail: 'x' }, [], []],
  ])(
    'a reservation %s closes the indicator and changes nothing but what it says',
    async (_case, status, body, toasts, unavailable) => {
      const { backend, fakes, alerts, reserved, confirm, endIndicator } = setUp();
      const published: number[] = [];
      TestBed.inject(EventBus).subscribe('oferta:unavailable', (pk) => published.push(pk));
      confirm();
      await flushMicrotasks();
      backend.expectOne(RESERVE_URL).flush(body, { status, statusText: 'x' });
      endIndicator();
      await flushMicrotasks();
      expect(fakes.loader.dismiss).toHaveBeenCalled();
      expect(fakes.toast.create.mock.calls.map(([text]) => text as string)).toEqual(toasts);
      expect(published).toEqual(unavailable);
      expect(alerts.createSimpleAlert).not.toHaveBeenCalled();
      expect(reserved).not.toHaveBeenCalled();
    },
  );

  const CAP = 'Ya tiene 3 reservas abiertas. Libere o concrete una antes de reservar otra.';
  it.each([
    ['from a page pushed over a tab, which closes first', true, ['back', 'tab 0']],
    ['from the root of a tab', false, ['tab 0']],
  ])(
    'offers the reservations on a refusal for too many, %s, and leaves the offer to others',
    async (_case, canGoBack, moves) => {
      const { backend, fakes, steps, confirm, endIndicator } = setUp(canGoBack);
      const published: number[] = [];
      TestBed.inject(EventBus).subscribe('oferta:unavailable', (pk) => published.push(pk));
      const asked = vi.spyOn(TestBed.inject(ReservationsShortcut), 'request');
      confirm();
      await flushMicrotasks();
      backend.expectOne(RESERVE_URL).flush({ detail: CAP }, { status: 409, statusText: 'x' });
      endIndicator();
      await flushMicrotasks();

      expect(fakes.toast.create).not.toHaveBeenCalled();
      const [[text, action]] = fakes.toast.createWithAction.mock.calls as [
        [string, { text: string; handler: () => void }],
      ];
      expect([text, action.text]).toEqual([CAP, 'Mis reservas']);
      expect(published).toEqual([]);

      action.handler();
      await flushMicrotasks();
      expect(asked).toHaveBeenCalledOnce();
      expect(steps.slice(1)).toEqual(moves);
    },
  );
});
