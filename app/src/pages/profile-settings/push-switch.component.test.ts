/*
 * Drives the rendered push switch against a fake push device and a fake HTTP backend, and checks
 * what the user would see. A test flips the toggle, answers the requests in the order they go out,
 * lets the promises settle and then compares the toggle and the block notice. The device object
 * stays in the test's hands, so its subscription can be checked beside the display.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PUSH_DEVICE } from '../../platform/push-device';
import { FakePushDevice } from '../../platform/testing/fake-push-device';
import { API, flushMicrotasks, setUpHttp } from '../../testing/http-test-setup';
import { PushSwitch, SWITCH_FAILED } from './push-switch.component';

describe('PushSwitch', () => {
  async function render(device: FakePushDevice) {
    const { fakes } = setUpHttp(undefined, [{ provide: PUSH_DEVICE, useValue: device }]);
    const fixture = TestBed.createComponent(PushSwitch);
    const element = fixture.nativeElement as HTMLElement;
    // Promises first, rendering second: the component sets its signals in promise callbacks, and a
    // rendering before them would show the old state.
    const settle = async () => {
      await flushMicrotasks();
      fixture.detectChanges();
    };
    // The component asks for the device's state in its constructor and shows nothing until the
    // answer is in.
    await settle();
    // Looked up anew at each call, since the toggle exists only while the template's condition
    // holds.
    const toggle = () => element.querySelector<HTMLIonToggleElement>('ion-toggle');
    const flip = async (checked: boolean) => {
      const shown = toggle()!;
      // The property is set before the event because `onChange` reads `checked` from the event's
      // target, not from its detail.
      shown.checked = checked;
      shown.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      await settle();
    };
    const shown = () => {
      // Null when no toggle is rendered, which is what the "hidden" rows of the table expect.
      const shownToggle = toggle();
      return (
        shownToggle && {
          checked: shownToggle.checked,
          disabled: shownToggle.disabled,
          blocked: element.querySelector('.blocked') !== null,
        }
      );
    };
    return { shown, flip, settle, fakes, backend: TestBed.inject(HttpTestingController) };
  }

  it.each<[string, FakePushDevice, object | null]>([
    ['hidden where the platform has no push', new FakePushDevice(false), null],
    [
      'hidden before the service worker is installed',
      Object.assign(new FakePushDevice(), { workerInstalled: false }),
      null,
    ],
    [
      'off before anything was asked',
      new FakePushDevice(),
      { checked: false, disabled: false, blocked: false },
    ],
    [
      'off and disabled, with how to allow them, when blocked',
      new FakePushDevice(true, 'denied'),
      { checked: false, disabled: true, blocked: true },
    ],
  ])('is %s', async (_, device, expected) => {
    expect((await render(device)).shown()).toEqual(expected);
  });

  it('turns pushes on and off again', async () => {
    const device = new FakePushDevice();
    const { shown, flip, settle, backend } = await render(device);
    await flip(true);
    backend.expectOne(`${API}auth/push/clave/`).flush({ clave: 'BKey' });
    // Lets the code waiting for the key run on to the second request; `expectOne` fails if that
    // has not been sent yet.
    await flushMicrotasks();
    backend.expectOne(`${API}auth/push/suscripciones/`).flush({ detail: 'ok' });
    await settle();
    expect(shown()).toEqual({ checked: true, disabled: false, blocked: false });

    // Read before switching off, since `device.current` is null afterwards.
    const { endpoint } = device.current!;
    await flip(false);
    backend.expectOne(`${API}auth/push/suscripciones/quitar/`).flush({ detail: 'ok' });
    await settle();
    expect(shown()).toEqual({ checked: false, disabled: false, blocked: false });
    expect([endpoint, device.current]).toEqual(['https://push.test/1', null]);
  });

  it('shows the block when the browser refuses, and the old state when the server fails', async () => {
    const refusing = new FakePushDevice();
    refusing.answer = 'denied';
    const first = await render(refusing);
    // No request is answered in this half: the refused permission alone leads to the blocked
    // state.
    await first.flip(true);
    await first.settle();
    expect(first.shown()).toEqual({ checked: false, disabled: true, blocked: true });

    // `render` configures the test bed a second time, which Angular refuses once it has been used,
    // unless it is reset.
    TestBed.resetTestingModule();
    const second = await render(new FakePushDevice());
    await second.flip(true);
    second.backend
      .expectOne(`${API}auth/push/clave/`)
      .flush(null, { status: 503, statusText: 'x' });
    // After a failure the component asks for the state again before it clears `busy`; the second
    // round lets that finish and be rendered.
    await second.settle();
    await second.settle();
    expect(second.shown()).toEqual({ checked: false, disabled: false, blocked: false });
    expect(second.fakes.toast.create).toHaveBeenCalledWith(SWITCH_FAILED);
  });

  it('gives the browser subscription up when the server does not take it', async () => {
    const device = new FakePushDevice();
    const { shown, flip, settle, backend, fakes } = await render(device);
    await flip(true);
    backend.expectOne(`${API}auth/push/clave/`).flush({ clave: 'BKey' });
    await flushMicrotasks();
    backend
      .expectOne(`${API}auth/push/suscripciones/`)
      .flush({ endpoint: ['x'] }, { status: 400, statusText: 'Bad Request' });
    await settle();
    await settle();
    // The subscription was made before the server refused it, so it has to be undone, or the
    // device would hold one the server never accepted.
    expect(device.current).toBeNull();
    expect(shown()).toEqual({ checked: false, disabled: false, blocked: false });
    expect(fakes.toast.create).toHaveBeenCalledWith(SWITCH_FAILED);
  });
});
