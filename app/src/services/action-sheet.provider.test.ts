import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../components/ionic/provide-ionic';
import { addIcons } from '../components/ionic/icon-registry';
import { create } from 'ionicons/icons';
import { opened } from '../testing/opened';
import { ActionSheetProvider } from './action-sheet.provider';

function buttonsIn(sheet: HTMLIonActionSheetElement, group: string): string[] {
  return Array.from(sheet.querySelectorAll(`${group} button.action-sheet-button`), (button) =>
    button.textContent.trim(),
  );
}

describe('ActionSheetProvider', () => {
  let sheets: ActionSheetProvider;
  const actions = { editar: vi.fn(), borrar: vi.fn(() => false), cancelar: vi.fn() };

  beforeEach(() => {
    vi.clearAllMocks();
    addIcons({ create });
    TestBed.configureTestingModule({
      providers: [provideIonic({ animated: false })],
    });
    sheets = TestBed.inject(ActionSheetProvider);
  });

  afterEach(() => {
    document.querySelectorAll('ion-action-sheet').forEach((sheet) => sheet.remove());
  });

  function open(): Promise<HTMLIonActionSheetElement> {
    return opened(
      sheets.create(
        [
          { text: 'Cancelar', role: 'cancel', handler: actions.cancelar },
          { text: 'Editar', icon: 'create', handler: actions.editar },
          { text: 'Borrar', handler: actions.borrar },
        ],
        'Acciones sobre la oferta',
      ),
    );
  }

  it('shows the title, the actions in order and the way out apart', async () => {
    const sheet = await open();
    expect(sheet.querySelector('.action-sheet-title')?.textContent).toBe(
      'Acciones sobre la oferta',
    );
    expect(buttonsIn(sheet, '.action-sheet-group:not(.action-sheet-group-cancel)')).toEqual([
      'Editar',
      'Borrar',
    ]);
    expect(buttonsIn(sheet, '.action-sheet-group-cancel')).toEqual(['Cancelar']);
    expect(Array.from(sheet.querySelectorAll('ion-icon'), (icon) => icon.icon as unknown)).toEqual([
      'create',
    ]);
  });

  // "Borrar" answers false, which would keep an Ionic sheet open.
  it.each([
    ['Editar', 'editar'],
    ['Borrar', 'borrar'],
    ['Cancelar', 'cancelar'],
  ] as const)(
    'pressing "%s" closes the sheet and runs only its action, once',
    async (text, key) => {
      const sheet = await open();
      const button = Array.from(
        sheet.querySelectorAll<HTMLButtonElement>('button.action-sheet-button'),
      ).find((b) => b.textContent.trim() === text);
      button!.click();
      await sheet.onDidDismiss();

      for (const [name, action] of Object.entries(actions)) {
        expect(action).toHaveBeenCalledTimes(name === key ? 1 : 0);
      }
    },
  );
});
