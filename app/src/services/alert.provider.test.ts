import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../components/ionic/provide-ionic';
import { opened } from '../testing/opened';
import { AlertProvider } from './alert.provider';

function shownAlerts(): HTMLIonAlertElement[] {
  return Array.from(
    document.querySelectorAll<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)'),
  );
}

/** The titles of the alerts on the screen, bottom to top. */
function shownTitles(): (string | undefined)[] {
  return shownAlerts().map((alert) => alert.querySelector('.alert-title')?.textContent);
}

function buttonTexts(alert: HTMLIonAlertElement): string[] {
  return Array.from(alert.querySelectorAll('button.alert-button'), (b) => b.textContent.trim());
}

async function press(alert: HTMLIonAlertElement, text: string): Promise<void> {
  const button = Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button')).find(
    (b) => b.textContent.trim() === text,
  );
  button!.click();
  await alert.onDidDismiss();
  // Ionic hides the closed alert a moment after announcing it.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('AlertProvider', () => {
  let alerts: AlertProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideIonic({ animated: false })],
    });
    alerts = TestBed.inject(AlertProvider);
  });

  afterEach(() => {
    document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
  });

  it('stacks simple alerts, the newest on top, each closed by its own "OK"', async () => {
    const first = await opened(alerts.createSimpleAlert('Error', 'Intente de nuevo'));
    const second = await opened(alerts.createSimpleAlert('Antes que nada', 'Complete su perfil'));

    expect(shownTitles()).toEqual(['Error', 'Antes que nada']);
    expect(second.overlayIndex).toBeGreaterThan(first.overlayIndex);
    expect(second.querySelector('.alert-title')?.textContent).toBe('Antes que nada');
    expect(second.querySelector('.alert-sub-title')?.textContent).toBe('Complete su perfil');
    expect(buttonTexts(second)).toEqual(['OK']);

    await press(second, 'OK');
    expect(shownTitles()).toEqual(['Error']);
    expect(first.querySelector('.alert-sub-title')?.textContent).toBe('Intente de nuevo');
  });

  it.each([
    ['the given text', 'Aceptar', 'Aceptar'],
    ['"OK" without a text', undefined, 'OK'],
  ])('with a handler has one button with %s that closes and acts once', async (_c, text, shown) => {
    const action = vi.fn();
    const alert = await opened(
      alerts.createAlertWithHandler('Listo', 'Oferta creada', text, action),
    );
    expect(buttonTexts(alert)).toEqual([shown]);

    await press(alert, shown);
    expect(action).toHaveBeenCalledTimes(1);
    expect(shownTitles()).toEqual([]);
  });

  const QUESTIONS = {
    reserving: ['createReservaAlert', 'Reservar', '¿Desea reservar la oferta?', 'Reservar'],
    releasing: ['createLiberarAlert', 'Liberar reserva', '¿Desea liberar la reserva?', 'Liberar'],
  } as const;
  it.each([
    ['reserving', 'Cancelar', 0],
    ['reserving', 'Reservar', 1],
    ['releasing', 'Cancelar', 0],
    ['releasing', 'Liberar', 1],
  ] as const)('asks before %s; "%s" closes it and acts %i times', async (name, pressed, times) => {
    const [method, title, question, confirm] = QUESTIONS[name];
    const action = vi.fn();
    const alert = await opened(alerts[method](action));
    expect(alert.querySelector('.alert-title')?.textContent).toBe(title);
    expect(alert.querySelector('.alert-message')?.textContent).toBe(question);
    expect(buttonTexts(alert)).toEqual(['Cancelar', confirm]);

    await press(alert, pressed);
    expect(action).toHaveBeenCalledTimes(times);
    expect(shownTitles()).toEqual([]);
  });

  it('asks a question tapped for twice in a row once, and again once it was answered', async () => {
    const action = vi.fn();
    const [first, again] = await Promise.all([
      alerts.createLiberarAlert(action),
      alerts.createLiberarAlert(action),
    ]);
    expect(again).toBe(first);
    expect(shownTitles()).toEqual(['Liberar reserva']);

    await press(await opened(Promise.resolve(first)), 'Cancelar');
    await opened(alerts.createLiberarAlert(action));
    expect(shownTitles()).toEqual(['Liberar reserva']);
  });

  it('asks again as soon as the question starts to leave, before it is gone', async () => {
    const first = await opened(alerts.createLiberarAlert(vi.fn()));
    const gone = first.onDidDismiss();
    const leaving = new Promise((resolve) => {
      first.addEventListener('ionAlertWillDismiss', resolve, { once: true });
    });
    void first.dismiss(undefined, 'cancel');
    await leaving;
    const again = await alerts.createLiberarAlert(vi.fn());
    expect(again).not.toBe(first);
    await gone;
  });

  it('stays open on a tap beside it, so its action is never skipped that way', async () => {
    const alert = await opened(alerts.createReservaAlert(vi.fn()));
    alert.querySelector('ion-backdrop')?.click();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shownAlerts()).toHaveLength(1);
  });
});
