/*
 * These tests render the notifications page against a hand-answered backend and read back its
 * rows, heading, badge events and toasts. The page is entered through its Ionic hook, called by
 * hand, and each entry sends a request that the test answers when it chooses. That makes it
 * possible to look at the page before an answer, after a failure, or with two loads under way.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../../app/event-bus';
import { Navigation } from '../../app/navigation';
import { USER_TYPE } from '../../core/codes';
import type { NotificationType } from '../../core/notification-type';
import { AuthProvider } from '../../services/auth.provider';
import type { ServerNotification } from '../../services/notificaciones.models';
import { API, flushMicrotasks, setUpHttp } from '../../testing/http-test-setup';
import { anOffer } from '../../testing/offer-fixture';
import { NotificacionesPage } from './notificaciones.page';

const URL = `${API}empresa/notificaciones/`;
const LOGO = 'assets/img/logo/logo.png';
const PLACEHOLDER = 'assets/img/profile-placeholder.png';
/**
 * This heading stands for an empty list as well as for one still loading or failed.
 */
const EMPTY = 'No hay notificaciones :(';

const offer = (pk: number) => anOffer({ pk, localidad: `Barrio ${pk}` });

/**
 * The three ids are kept apart so that a mix-up shows: for pk 31 the notification is 531, the user
 * 131 and the offer 31. A null picture means that no user is attached at all.
 */
function notification(
  /** Any number: a newer server may send a kind this app does not know. */
  tipo: number,
  pk: number,
  imagen: string | null,
  timeago = 'hace 1 hora',
): ServerNotification {
  return {
    pk: 500 + pk,
    tipo: tipo as NotificationType,
    oferta: offer(pk),
    user_related: imagen === null ? null : { pk: 100 + pk, username: `usuario${pk}`, imagen },
    timeago,
  };
}

describe('NotificacionesPage', () => {
  function render() {
    const navigation = { push: vi.fn(() => Promise.resolve()) };
    const { fakes } = setUpHttp(undefined, [{ provide: Navigation, useValue: navigation }]);
    TestBed.inject(AuthProvider).userType.set(USER_TYPE.VENDEDOR);
    const badges: (number | undefined)[] = [];
    // Subscribed before the page exists, so the event sent on its first entry is recorded too. The
    // value undefined is what clears the badge.
    TestBed.inject(EventBus).subscribe('change-notif-badge-value', (value) => badges.push(value));
    const fixture = TestBed.createComponent(NotificacionesPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    const element = fixture.nativeElement as HTMLElement;
    const backend = TestBed.inject(HttpTestingController);
    // Answers the one pending request; none or two would fail. The microtasks before it let the
    // request go out, those after it let the page take in the answer before it is drawn.
    const answer = async (body: ServerNotification[] | object, status = 200) => {
      await flushMicrotasks();
      backend.expectOne(URL).flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
      await flushMicrotasks();
      fixture.detectChanges();
    };
    const rows = () => [...element.querySelectorAll<HTMLButtonElement>('button.notificacion')];
    // Pairs each row's picture with its sentence, with runs of white space collapsed so that line
    // breaks in the template do not matter.
    const shown = () =>
      rows().map((row) => [
        row.querySelector('img')?.getAttribute('src'),
        row.querySelector('.message')?.textContent.replace(/\s+/g, ' ').trim(),
      ]);
    const heading = () => element.querySelector('h2')?.textContent.trim();
    const reshown = () => fixture.componentInstance.ionViewWillEnter();
    return { element, answer, rows, shown, heading, badges, navigation, fakes, backend, reshown };
  }

  // Nothing is awaited here, so the checks see the page before any answer could have come.
  it('clears the badge at once and shows the empty heading while the list is on its way', () => {
    const { badges, heading, rows } = render();
    expect(badges).toEqual([undefined]);
    expect(heading()).toBe(EMPTY);
    expect(rows()).toHaveLength(0);
  });

  it('shows each notification with its picture, sentence and age, in the server order', async () => {
    const { answer, shown, heading, fakes } = render();
    await answer([
      notification(10, 31, 'https://api.zelvo.test/media/perfiles/31.jpg', 'hace 5 minutos'),
      notification(10, 32, ''),
      notification(0, 33, ''),
      notification(0, 34, 'https://api.zelvo.test/media/perfiles/34.jpg'),
      notification(20, 35, null, 'hace 2 días'),
      notification(30, 36, null),
      notification(99, 37, 'https://api.zelvo.test/media/perfiles/37.jpg', 'hace 1 semana'),
    ]);
    // Kinds 20 and 30 come without a user and show the logo. The unknown kind 99 also gets the
    // logo, even though its user has a picture, and its row holds the age alone.
    expect(shown()).toEqual([
      [
        'https://api.zelvo.test/media/perfiles/31.jpg',
        'usuario31 ha reservado tu oferta #31 hace 5 minutos',
      ],
      [PLACEHOLDER, 'usuario32 ha reservado tu oferta #32 hace 1 hora'],
      [
        PLACEHOLDER,
        'usuario33 ha dado por finalizada la oferta #33. Mirá tu calificación. hace 1 hora',
      ],
      [
        'https://api.zelvo.test/media/perfiles/34.jpg',
        'usuario34 ha dado por finalizada la oferta #34. Mirá tu calificación. hace 1 hora',
      ],
      [LOGO, 'Tu oferta #35 se encuentra disponible nuevamente hace 2 días'],
      [LOGO, 'Tenés hasta mañana para retirar tu reserva #36 hace 1 hora'],
      [LOGO, 'hace 1 semana'],
    ]);
    expect(heading()).toBeUndefined();
    expect(fakes.loader.create).not.toHaveBeenCalled();
  });

  it('opens the detail of the tapped notification with its whole offer', async () => {
    const { answer, rows, navigation } = render();
    await answer([notification(10, 41, ''), notification(30, 42, null)]);
    // The second row is tapped, so a page that passed on the first offer would fail.
    rows()[1]?.click();
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith('OfertaDetailPage', {
      oferta: offer(42),
    });
  });

  it('loads the list again each time the tab shows, and clears the badge with the answer', async () => {
    const { answer, shown, badges, reshown } = render();
    await answer([notification(10, 51, '')]);
    reshown();
    await answer([notification(30, 52, null), notification(10, 51, '')]);
    expect(shown().map(([, message]) => message)).toEqual([
      'Tenés hasta mañana para retirar tu reserva #52 hace 1 hora',
      'usuario51 ha reservado tu oferta #51 hace 1 hora',
    ]);
    // Two clearings for each of the two loads, one on entry and one with the answer, make four.
    expect(badges).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('shows only the latest of two loads, whichever answers last', async () => {
    const { shown, backend, reshown } = render();
    await flushMicrotasks();
    reshown();
    await flushMicrotasks();
    // Takes both requests out of the backend so they can be answered in reverse order. Flushing a
    // cancelled request throws, so the older load has to stay alive and have its late answer
    // ignored.
    const [first, second] = backend.match(URL);
    second.flush([notification(10, 62, '')]);
    first.flush([notification(10, 61, '')]);
    await flushMicrotasks();
    expect(shown().map(([, message]) => message)).toEqual([
      'usuario62 ha reservado tu oferta #62 hace 1 hora',
    ]);
  });

  // Status 0 is how Angular reports a request that got no response. A 401 fails without a toast
  // from this page.
  it.each([
    [500, true],
    [0, true],
    [401, false],
  ])('after a failed load (status %s) keeps the empty heading; told: %s', async (status, told) => {
    const { answer, heading, badges, fakes } = render();
    await answer({ detail: 'Error' }, status);
    expect(heading()).toBe(EMPTY);
    // The single entry is the one from opening the page; a failed load sends no second clearing.
    expect(badges).toEqual([undefined]);
    // The whole list of calls is compared, so a repeated toast would fail as well.
    expect(fakes.toast.create.mock.calls).toEqual(
      told ? [['No se pudieron cargar las notificaciones.']] : [],
    );
  });
});
