import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { STORE_KEYS } from '../core/store-keys';
import { PUSH_DEVICE, type PushPermission } from '../platform/push-device';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { FakePushDevice } from '../platform/testing/fake-push-device';
import { API, flushMicrotasks, setUpHttp } from '../testing/http-test-setup';
import { AlertProvider } from './alert.provider';
import { ASK_AGAIN_AFTER_MS, ENABLE_FAILED, PushQuestion } from './push-question';

const NOW = new Date('2027-01-04T12:00:00Z');
const DAY = 24 * 60 * 60_000;
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

describe('PushQuestion', () => {
  function setUp(device = new FakePushDevice(), stored?: string) {
    const store = new FakeKeyValueStore(
      stored === undefined ? {} : { [STORE_KEYS.pushQuestion]: stored },
    );
    let answer: (role: string | undefined) => void = () => undefined;
    const alerts = {
      closed: (alert: { onWillDismiss(): Promise<{ role?: string }> }) => alert.onWillDismiss(),
      open: vi.fn(() =>
        Promise.resolve({
          onWillDismiss: () =>
            new Promise<{ role?: string }>((resolve) => (answer = (role) => resolve({ role }))),
        }),
      ),
    };
    const { fakes } = setUpHttp(store, [
      { provide: PUSH_DEVICE, useValue: device },
      { provide: AlertProvider, useValue: alerts },
    ]);
    const backend = TestBed.inject(HttpTestingController);
    const offered = TestBed.inject(PushQuestion).offer('comprador', NOW);
    const answered = async (role: string | undefined) => {
      await flushMicrotasks();
      answer(role);
      await flushMicrotasks();
    };
    return { store, alerts, fakes, backend, device, offered, answered };
  }

  it.each<[string, FakePushDevice, string | undefined, boolean]>([
    ['never asked', new FakePushDevice(), undefined, true],
    [
      'allowed in the browser but not subscribed',
      new FakePushDevice(true, 'granted'),
      undefined,
      true,
    ],
    ['put off 29 days ago', new FakePushDevice(), ago(29 * DAY), false],
    ['put off 30 days ago', new FakePushDevice(), ago(ASK_AGAIN_AFTER_MS), true],
    ['with a stored answer that is no date', new FakePushDevice(), 'ayer', true],
    ['once taken', new FakePushDevice(), 'activar', false],
    ['where the platform has no push', new FakePushDevice(false), undefined, false],
    [
      'before the service worker is installed',
      Object.assign(new FakePushDevice(), { workerInstalled: false }),
      undefined,
      false,
    ],
    ['when the browser has blocked them', new FakePushDevice(true, 'denied'), undefined, false],
  ])('is asked %s: %s', async (_, device, stored, asked) => {
    const { alerts } = setUp(device, stored);
    await flushMicrotasks();
    expect(alerts.open).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('is not asked on a device whose pushes are on', async () => {
    const device = new FakePushDevice(true, 'granted');
    await device.subscribe('key');
    const { alerts } = setUp(device);
    await flushMicrotasks();
    expect(alerts.open).not.toHaveBeenCalled();
  });

  it('asks with its two answers, in words for the side that acted', async () => {
    const { alerts } = setUp();
    await flushMicrotasks();
    expect(alerts.open).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        header: 'Avisos',
        message: expect.stringMatching(/^¿Querés que te avisemos cuando el vendedor/) as string,
        buttons: [
          { text: 'Ahora no', role: 'cancel' },
          { text: 'Activar avisos', role: 'enable' },
        ],
      }),
    );
  });

  it.each([
    ['"Ahora no"', 'cancel'],
    ['back', undefined],
  ])('after %s keeps the date and asks the browser nothing', async (_, role) => {
    const { store, device, backend, answered, offered } = setUp();
    await answered(role);
    await offered;
    expect(store.snapshot()).toEqual({ [STORE_KEYS.pushQuestion]: NOW.toISOString() });
    expect(device.permission()).toBe('default');
    backend.expectNone(() => true);
  });

  it('after "Activar avisos" asks the browser, subscribes with the server key and registers', async () => {
    const { store, device, backend, answered, offered } = setUp();
    await answered('enable');
    backend.expectOne(`${API}auth/push/clave/`).flush({ clave: 'BServerKey' });
    await flushMicrotasks();
    const register = backend.expectOne(`${API}auth/push/suscripciones/`);
    expect(register.request.body).toEqual(device.current);
    register.flush({ detail: 'ok' }, { status: 201, statusText: 'Created' });
    await offered;
    expect(device.keys).toEqual(['BServerKey']);
    expect(store.snapshot()).toEqual({ [STORE_KEYS.pushQuestion]: 'activar' });
  });

  it.each<[string, PushPermission, boolean]>([
    ['refused in the browser', 'denied', false],
    ['a failed registration', 'granted', true],
  ])('after "Activar avisos" and %s, keeps the answer; told: %s', async (_, answer, told) => {
    const device = new FakePushDevice();
    device.answer = answer;
    const { store, fakes, backend, answered, offered } = setUp(device);
    await answered('enable');
    if (told)
      backend.expectOne(`${API}auth/push/clave/`).flush(null, { status: 500, statusText: 'Error' });
    await offered;
    expect(store.snapshot()).toEqual({ [STORE_KEYS.pushQuestion]: 'activar' });
    expect(fakes.toast.create.mock.calls).toEqual(told ? [[ENABLE_FAILED]] : []);
  });
});
