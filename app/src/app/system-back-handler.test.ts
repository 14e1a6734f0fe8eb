import { PlatformLocation } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController } from '../components/ionic/controllers';
import { provideIonic } from '../components/ionic/provide-ionic';
import { SYSTEM_BACK } from '../platform/system-back';
import { FakeSystemBack } from '../platform/testing/fake-system-back';
import { askBeforeLeaving, type UnsentInput } from './leave-guard';
import { Navigation } from './navigation';
import { OverlayAwareLocation } from './overlay-aware-location';
import { OverlayHistory } from './overlay-history';
import { SystemBackHandler } from './system-back-handler';

@Component({ selector: 'app-some-page', template: 'página' })
class SomePage {}

/** A form holding input not yet sent, which notes when it is discarded. */
@Component({ selector: 'app-form-page', template: 'formulario' })
class FormPage implements UnsentInput {
  static discarded = 0;

  constructor() {
    askBeforeLeaving(this);
  }

  hasUnsentInput(): boolean {
    return FormPage.discarded === 0;
  }

  discardInput(): void {
    FormPage.discarded += 1;
  }
}

/** Answers each question with the next of `roles`, and counts the questions. */
function answering(roles: string[]) {
  const asked: unknown[] = [];
  const alerts = {
    create: (options: unknown) => {
      asked.push(options);
      return Promise.resolve({
        present: () => Promise.resolve(),
        onDidDismiss: () => Promise.resolve({ role: roles.shift() }),
      });
    },
  };
  return { asked, provider: { provide: AlertController, useValue: alerts } };
}

/** An overlay as Ionic's are seen from outside: events on presenting and on closing. */
function openOverlay(tag: string): { dismissed: unknown[][] } {
  const element = document.createElement(tag);
  const dismissed: unknown[][] = [];
  Object.assign(element, {
    dismiss: (...args: unknown[]) => {
      dismissed.push(args);
      element.dispatchEvent(new CustomEvent('willDismiss', { bubbles: true }));
      return Promise.resolve(true);
    },
  });
  document.body.append(element);
  element.dispatchEvent(new CustomEvent('willPresent', { bubbles: true }));
  return { dismissed };
}

/** Lets the history moves under way arrive, and the router follow them. */
async function settle(harness: RouterTestingHarness): Promise<void> {
  for (let turn = 0; turn < 5; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    await harness.fixture.whenStable();
  }
}

describe('SystemBackHandler, for the back button of the native apps', () => {
  let stop: () => void = () => undefined;

  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  async function setUp(startUrl: string, answers = answering([])) {
    const systemBack = new FakeSystemBack();
    FormPage.discarded = 0;
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideRouter([
          { path: 'login', component: SomePage },
          { path: 'signup', component: SomePage },
          {
            path: 'tabs/ofertas',
            children: [
              { path: '', component: SomePage },
              { path: 'oferta-detail', component: SomePage },
              { path: 'oferta-nueva', component: FormPage },
            ],
          },
          { path: 'tabs/profile-settings', component: FormPage },
        ]),
        // The browser's own history, which the overlays' entries go into, as the app has it.
        { provide: PlatformLocation, useClass: OverlayAwareLocation },
        { provide: SYSTEM_BACK, useValue: systemBack },
        answers.provider,
      ],
    });
    const harness = await RouterTestingHarness.create(startUrl);
    // Done by the app's start otherwise: the router follows the browser's back and forward.
    TestBed.inject(Router).setUpLocationChangeListener();
    stop = TestBed.inject(OverlayHistory).start();
    await TestBed.inject(SystemBackHandler).start();
    const press = async () => {
      systemBack.press();
      await settle(harness);
    };
    return { harness, systemBack, press, router: TestBed.inject(Router) };
  }

  it('closes the topmost dialog as its cancel would, and leaves the page and the other dialogs', async () => {
    const { harness, press, router, systemBack } = await setUp('/tabs/ofertas');
    await TestBed.inject(Navigation).push('OfertaDetailPage');
    const map = openOverlay('ion-modal');
    const question = openOverlay('ion-alert');
    await settle(harness);

    await press();
    expect(question.dismissed).toEqual([[undefined, 'cancel']]);
    expect(map.dismissed).toEqual([]);
    await press();
    expect(map.dismissed).toEqual([[undefined, 'cancel']]);
    expect(router.url).toBe('/tabs/ofertas/oferta-detail');
    expect(systemBack.exits).toBe(0);
  });

  it('cancels a dialog still being made, which then never shows, and leaves the page', async () => {
    const { harness, press, router, systemBack } = await setUp('/tabs/ofertas');
    await TestBed.inject(Navigation).push('OfertaDetailPage');
    const length = history.length;
    const overlay = Object.assign(document.createElement('ion-modal'), {
      dismiss: () => Promise.resolve(true),
      present: vi.fn(() => Promise.resolve()),
    });
    let made: (made: typeof overlay) => void = () => undefined;
    const opening = TestBed.inject(OverlayHistory).present(
      () => new Promise<typeof overlay>((resolve) => (made = resolve)),
    );
    await settle(harness);
    expect(history.length).toBe(length + 1);

    await press();
    made(overlay);
    expect(await opening).toBeUndefined();
    expect(overlay.present).not.toHaveBeenCalled();
    expect(router.url).toBe('/tabs/ofertas/oferta-detail');
    expect(systemBack.exits).toBe(0);
    // Its entry was given back: the next press closes the page.
    await press();
    expect(router.url).toBe('/tabs/ofertas');
  });

  it('does nothing while a busy indicator shows, whatever lies beneath it', async () => {
    const { harness, press, router, systemBack } = await setUp('/tabs/ofertas');
    await TestBed.inject(Navigation).push('OfertaDetailPage');
    const picker = openOverlay('ion-modal');
    openOverlay('ion-loading');
    await settle(harness);

    await press();
    expect(picker.dismissed).toEqual([]);
    expect(router.url).toBe('/tabs/ofertas/oferta-detail');
    expect(systemBack.exits).toBe(0);
  });

  it('closes a pushed page by its history entry, which the page beneath then holds', async () => {
    const { press, router, systemBack } = await setUp('/tabs/ofertas');
    const length = history.length;
    await TestBed.inject(Navigation).push('OfertaDetailPage');

    await press();
    expect(router.url).toBe('/tabs/ofertas');
    expect(history.length).toBe(length + 1);
    await TestBed.inject(Navigation).push('OfertaDetailPage');
    expect(history.length).toBe(length + 1);
    expect(systemBack.exits).toBe(0);
  });

  it.each([
    ['a page in a tab', '/tabs/ofertas/oferta-detail', '/tabs/ofertas'],
    ['a page over the login', '/signup', '/login'],
  ])(
    'leads from %s opened by its address to the root of its stack, in place of its entry',
    async (_, address, root) => {
      const { press, router, systemBack } = await setUp(address);
      const length = history.length;

      await press();
      expect(router.url).toBe(root);
      expect(location.pathname).toBe(root);
      expect(history.length).toBe(length);
      expect(systemBack.exits).toBe(0);
    },
  );

  it.each(['/tabs/ofertas', '/login'])('leaves the app at the root %s', async (address) => {
    const { press, router, systemBack } = await setUp(address);

    await press();
    expect(systemBack.exits).toBe(1);
    expect(router.url).toBe(address);
  });

  it('asks before it leaves a page with unsent input, pushed or a root, and leaves on "Descartar"', async () => {
    const answers = answering(['cancel', 'discard', 'discard']);
    const { press, router, systemBack } = await setUp('/tabs/ofertas', answers);
    await TestBed.inject(Navigation).push('OfertaNuevaPage');

    await press();
    expect(answers.asked).toEqual([expect.objectContaining({ header: '¿Descartar los cambios?' })]);
    expect(router.url).toBe('/tabs/ofertas/oferta-nueva');
    await press();
    expect(answers.asked).toHaveLength(2);
    expect(FormPage.discarded).toBe(1);
    expect(router.url).toBe('/tabs/ofertas');

    await router.navigateByUrl('/tabs/profile-settings');
    FormPage.discarded = 0;
    await press();
    expect(answers.asked).toHaveLength(3);
    expect(systemBack.exits).toBe(1);
  });
});
