import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../components/ionic/provide-ionic';
import { ToastProvider } from './toast.provider';

function shownToasts(): HTMLIonToastElement[] {
  return Array.from(
    document.querySelectorAll<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)'),
  );
}

function shownMessages(): (string | undefined)[] {
  return shownToasts().map(
    (toast) => toast.shadowRoot?.querySelector('.toast-message')?.textContent,
  );
}

function buttonsOf(toast: HTMLIonToastElement): HTMLButtonElement[] {
  return Array.from(toast.shadowRoot?.querySelectorAll('button') ?? []);
}

/** Ionic takes the toast out of the page a moment after it has closed. */
function leavingDone(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 20));
}

describe('ToastProvider', () => {
  let toasts: ToastProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideIonic({ animated: false })],
    });
    toasts = TestBed.inject(ToastProvider);
  });

  afterEach(() => {
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  });

  it('shows the message at the bottom without a button for two seconds', async () => {
    await toasts.create('Guardado');
    const [toast] = shownToasts();
    expect(shownMessages()).toEqual(['Guardado']);
    expect(toast.position).toBe('bottom');
    expect(toast.duration).toBe(2000);
    expect(buttonsOf(toast)).toHaveLength(0);
  });

  it('goes by itself after the duration', async () => {
    await toasts.create('Breve', false, 30);
    expect(shownMessages()).toEqual(['Breve']);
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
    // Dismissing the toast that went by itself has no effect.
    await toasts.dismiss();
  });

  it('with an action, stays a few seconds and runs the action by its button, which closes it', async () => {
    const handler = vi.fn();
    await toasts.createWithAction('Ya tiene 3 reservas abiertas.', {
      text: 'Mis reservas',
      handler,
    });
    const [toast] = shownToasts();
    expect(shownMessages()).toEqual(['Ya tiene 3 reservas abiertas.']);
    expect(toast.duration).toBe(6000);
    const buttons = buttonsOf(toast);
    expect(buttons.map((button) => button.textContent.trim())).toEqual(['Mis reservas']);

    buttons[0].click();
    await toast.onDidDismiss();
    expect(handler).toHaveBeenCalledOnce();
  });

  it('kept open, has no time limit and closes by its "OK" button', async () => {
    await toasts.create('Se recomienda vender', true);
    const [toast] = shownToasts();
    expect(toast.duration).toBe(0);
    const buttons = buttonsOf(toast);
    expect(buttons.map((button) => button.textContent.trim())).toEqual(['OK']);

    buttons[0].click();
    await toast.onDidDismiss();
    await leavingDone();
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });

  it.each<[string, string[], (toasts: ToastProvider) => Promise<unknown>]>([
    [
      'a create over a kept-open toast',
      ['B'],
      async (t) => {
        await t.create('A', true);
        await t.create('B');
      },
    ],
    ['two creates in a row', ['B'], (t) => Promise.all([t.create('A', true), t.create('B')])],
    ['a dismiss while the create is pending', [], (t) => Promise.all([t.create('A'), t.dismiss()])],
    [
      'a dismiss of a showing toast',
      [],
      async (t) => {
        await t.create('A', true);
        await t.dismiss();
        await t.dismiss();
      },
    ],
  ])('after %s, shows %j', async (_case, expected, run) => {
    await run(toasts);
    // A replaced toast is on its way out when the new one shows, and gone a moment later.
    await leavingDone();
    expect(shownMessages()).toEqual(expected);
    expect(document.querySelectorAll('ion-toast')).toHaveLength(expected.length);
  });
});
