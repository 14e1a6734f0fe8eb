import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../../app/event-bus';
import type { UserType } from '../../core/codes';
import { PUSH_DEVICE } from '../../platform/push-device';
import { FakePushDevice } from '../../platform/testing/fake-push-device';
import { AuthProvider } from '../../services/auth.provider';
import { API, flushMicrotasks, setUpHttp } from '../../testing/http-test-setup';
import { TabsPage } from './tabs.page';

const PARAMETROS = `${API}auth/parametros/`;

describe('TabsPage', () => {
  function render(userType: UserType | undefined, cantidadNotSeen?: number) {
    const device = new FakePushDevice();
    setUpHttp(undefined, [{ provide: PUSH_DEVICE, useValue: device }]);
    const auth = TestBed.inject(AuthProvider);
    auth.userType.set(userType);
    auth.parametros.set(
      cantidadNotSeen === undefined ? {} : { cantidad_not_seen: cantidadNotSeen },
    );
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Ionic's scoped components hide their light content from the DOM accessors; read the markup.
    const ownText = (node: Element) => node.innerHTML.replace(/<!--.*?-->/g, '').trim();
    const labels = () => [...element.querySelectorAll('ion-tab-button ion-label')].map(ownText);
    const badge = () => element.querySelector('ion-badge')?.textContent.trim();
    return { fixture, element, labels, badge, device };
  }

  it.each<[UserType | undefined, string[]]>([
    [10, ['Vender', 'Mis Ofertas', 'Notif.', 'Mi Perfil']],
    [20, ['Ofertas', 'Mapa', 'Notif.', 'Mi Perfil']],
    [0, ['Ofertas', 'Mapa', 'Notif.', 'Mi Perfil']],
    [undefined, ['Ofertas', 'Mapa', 'Notif.', 'Mi Perfil']],
  ])('user type %s gets the tabs %j', (userType, expected) => {
    expect(render(userType).labels()).toEqual(expected);
  });

  it.each([
    [3, '3'],
    [0, undefined],
    [undefined, undefined],
  ])('unseen notifications %s show the badge %s', (count, shown) => {
    expect(render(20, count).badge()).toBe(shown);
  });

  it('follows the badge and location-picker events', () => {
    const { fixture, element, badge } = render(10, 2);
    const bus = TestBed.inject(EventBus);
    bus.publish('change-notif-badge-value', undefined);
    bus.publish('map-modal', true);
    fixture.detectChanges();
    expect(badge()).toBeUndefined();
    expect(element.classList).toContain('is-modal');
    bus.publish('map-modal', false);
    fixture.detectChanges();
    expect(element.classList).not.toContain('is-modal');
  });

  describe('reads the count again', () => {
    function answerParametros(count: number) {
      TestBed.inject(HttpTestingController)
        .expectOne(PARAMETROS)
        .flush({ cantidad_not_seen: count });
    }

    it.each<[string, (device: FakePushDevice) => void]>([
      ['when a push reaches the open app', (device) => device.pushes.next({})],
      [
        'when the app comes back to the foreground',
        () => document.dispatchEvent(new Event('visibilitychange')),
      ],
    ])('%s', async (_, happen) => {
      const { fixture, badge, device } = render(20, 1);
      happen(device);
      await flushMicrotasks();
      answerParametros(4);
      fixture.detectChanges();
      expect(badge()).toBe('4');
    });

    it('but drops a count asked for before the notifications tab cleared the badge', async () => {
      const { fixture, badge, device } = render(20, 1);
      device.pushes.next({});
      TestBed.inject(EventBus).publish('change-notif-badge-value', undefined);
      await flushMicrotasks();
      answerParametros(4);
      fixture.detectChanges();
      expect(badge()).toBeUndefined();
    });
  });
});
