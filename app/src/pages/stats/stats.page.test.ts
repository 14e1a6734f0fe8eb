import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/angular/standalone';
import { AlertController, IonModalToken } from '../../components/ionic/controllers';
import { ActionSheetProvider, type ActionSheetAction } from '../../services/action-sheet.provider';
import type { MaterialStat } from '../../services/stats.models';
import { API, flushMicrotasks, setUpHttp, type FeedbackFakes } from '../../testing/http-test-setup';
import { StatsPage } from './stats.page';

const STATS = `${API}empresa/v2/stats/`;
const PROFILE = `${API}auth/my-profile/`;
const PLACEHOLDER = 'assets/img/profile-placeholder.png';
const NBSP = '\u00a0';

function stat(pk: number, nombre: string, cantidad: number, total: number, unidad = 'kg') {
  return {
    pk,
    material_reciclable: {
      pk,
      nombre,
      unidad_medida: unidad,
      material_reciclable_detalles: [],
      imagen: `https://api.zelvo.test/static/materiales/${String(pk)}.png`,
      icono_ref: '',
      icono_mapa: '',
      is_premium: false,
    },
    cantidad,
    total,
  } satisfies MaterialStat;
}

const PAPEL = stat(1, 'Papel', 1500, 1500000);
const VIDRIO = stat(4, 'Vidrio', 12.75, 2500.5);
const LATAS = stat(9, 'Latas', 30, 0, 'unidades');

describe('StatsPage', () => {
  let fixture: ComponentFixture<StatsPage>;
  let element: HTMLElement;
  let backend: HttpTestingController;
  let fakes: FeedbackFakes;
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let sheets: { create: ReturnType<typeof vi.fn> };
  let alerts: { create: ReturnType<typeof vi.fn> };

  function open() {
    modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
    sheets = { create: vi.fn() };
    // Each question is answered by calling its handler, after which it is as good as gone.
    const shown = {
      present: vi.fn(),
      onWillDismiss: () => Promise.resolve(),
      onDidDismiss: () => Promise.resolve({}),
    };
    alerts = { create: vi.fn(() => Promise.resolve(shown)) };
    ({ fakes } = setUpHttp(undefined, [
      { provide: IonModalToken, useValue: modal },
      { provide: ActionSheetProvider, useValue: sheets },
      { provide: AlertController, useValue: alerts },
    ]));
    fakes.loader.dismiss.mockResolvedValue(undefined);
    backend = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(StatsPage);
    element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
  }

  async function settle(): Promise<void> {
    await flushMicrotasks();
    fixture.detectChanges();
  }

  async function answer(url: string, body: object | null, status = 200): Promise<void> {
    await flushMicrotasks();
    backend.expectOne(url).flush(body, { status, statusText: 'x' });
    await settle();
  }

  /** Opens the stats with these figures and a profile without picture. */
  async function openWith(list: MaterialStat[]): Promise<void> {
    open();
    await answer(STATS, list);
    await answer(PROFILE, { imagen: null });
  }

  const avatar = () => element.querySelector<HTMLImageElement>('.banner img')!;
  const names = () => [...element.querySelectorAll('.stat h2')].map((h) => h.textContent.trim());
  const rows = () =>
    [...element.querySelectorAll('.stat ion-label')].map((label) =>
      [...label.children].map((line) => line.textContent.trim().replace(/[ \n\t]+/g, ' ')),
    );

  function optionEntries(): ActionSheetAction[] {
    element.querySelector<HTMLElement>('ion-button.options')!.click();
    const [buttons, title] = sheets.create.mock.lastCall as [ActionSheetAction[], string];
    expect(title).toBe('Acciones');
    return buttons;
  }

  async function choose(text: string): Promise<void> {
    optionEntries()
      .find((entry) => entry.text === text)!
      .handler();
    await settle();
  }

  /** Opens the material choice and returns it, as the alert would be built. */
  async function materialChoice(): Promise<AlertOptions> {
    await choose('Materiales a mostrar');
    return alerts.create.mock.lastCall![0] as AlertOptions;
  }

  async function pressOk(choice: AlertOptions, ticked: number[]): Promise<void> {
    const ok = choice.buttons!.find((b) => typeof b === 'object' && b.text === 'OK');
    if (typeof ok !== 'object') throw new Error('no OK button');
    void ok.handler!(ticked);
    await settle();
  }

  it('shows each material with its quantity as sent and its total in guaraníes, under the banner', async () => {
    open();
    expect(fakes.loader.create).toHaveBeenCalledWith('Obteniendo resultados');
    expect(avatar().getAttribute('src')).toBe(PLACEHOLDER);
    const lines = [...element.querySelector('.banner strong')!.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent?.trim());
    expect(lines).toEqual(['Ha contribuido con el medio', 'ambiente reciclando:']);

    await answer(STATS, [PAPEL, VIDRIO, LATAS]);
    expect(fakes.loader.dismiss).toHaveBeenCalledTimes(1);
    expect(rows()).toEqual([
      ['Papel', '1500 kg', `₲${NBSP}1.500.000`],
      ['Vidrio', '12.75 kg', `₲${NBSP}2.501`],
      ['Latas', '30 unidades', `₲${NBSP}0`],
    ]);
    expect(
      [...element.querySelectorAll<HTMLImageElement>('.stat ion-thumbnail img')].map((img) =>
        img.getAttribute('src'),
      ),
    ).toEqual([1, 4, 9].map((pk) => `https://api.zelvo.test/static/materiales/${String(pk)}.png`));

    await answer(PROFILE, { imagen: 'https://api.zelvo.test/media/perfil/7.jpg' });
    expect(avatar().getAttribute('src')).toBe('https://api.zelvo.test/media/perfil/7.jpg');
    expect(fakes.toast.create).not.toHaveBeenCalled();
    backend.verify();
  });

  it('keeps the placeholder picture when the profile cannot be fetched, and says nothing', async () => {
    open();
    await answer(PROFILE, { detail: 'Error' }, 500);
    await answer(STATS, [PAPEL]);
    expect(avatar().getAttribute('src')).toBe(PLACEHOLDER);
    expect(names()).toEqual(['Papel']);
    expect(fakes.toast.create).not.toHaveBeenCalled();
  });

  it.each<[string, number, string[]]>([
    ['a server failure', 500, ['No se pudieron obtener las estadísticas.']],
    ['no connection', 0, ['No se pudieron obtener las estadísticas.']],
    // The session-expired message of the interceptor must not be replaced.
    ['a refused session', 401, []],
  ])(
    'after %s ends the busy indicator and leaves the list empty',
    async (_case, status, toasts) => {
      open();
      await answer(STATS, { detail: 'Error' }, status);
      expect(fakes.loader.dismiss).toHaveBeenCalled();
      expect(fakes.loader.dismiss.mock.invocationCallOrder[0]).toBeLessThan(
        fakes.toast.create.mock.invocationCallOrder[0] ?? Infinity,
      );
      expect(fakes.toast.create.mock.calls.map(([message]) => message as string)).toEqual(toasts);
      expect(names()).toEqual([]);
      // No answer is not an answer of nothing.
      expect(element.querySelector('.empty')).toBeNull();
    },
  );

  it('says so when nothing has been recycled yet', async () => {
    open();
    expect(element.querySelector('.empty')).toBeNull();
    await answer(STATS, []);
    expect(fakes.loader.dismiss).toHaveBeenCalled();
    expect(element.querySelector('.empty')?.textContent.trim()).toBe(
      'Aún no hay materiales reciclados.',
    );
  });

  it('switches the totals off and on, the entry naming what it will do', async () => {
    await openWith([PAPEL, VIDRIO]);
    expect(optionEntries().map((entry) => entry.text)).toEqual([
      'Materiales a mostrar',
      'Sin total invertido',
    ]);
    await choose('Sin total invertido');
    expect(rows()).toEqual([
      ['Papel', '1500 kg'],
      ['Vidrio', '12.75 kg'],
    ]);
    expect(optionEntries()[1]?.text).toBe('Con total invertido');
    await choose('Con total invertido');
    expect(rows()[0]).toEqual(['Papel', '1500 kg', `₲${NBSP}1.500.000`]);
    expect(optionEntries()[1]?.text).toBe('Sin total invertido');
  });

  it('offers every material in list order, ticked as shown, and shows only the ticked ones on OK', async () => {
    await openWith([PAPEL, VIDRIO, LATAS]);
    const first = await materialChoice();
    expect(first.header).toBe('Materiales a mostrar');
    expect(first.inputs).toEqual([
      { type: 'checkbox', label: 'Papel', value: 1, checked: true },
      { type: 'checkbox', label: 'Vidrio', value: 4, checked: true },
      { type: 'checkbox', label: 'Latas', value: 9, checked: true },
    ]);
    await pressOk(first, [9, 1]);
    expect(names()).toEqual(['Papel', 'Latas']);

    const second = await materialChoice();
    expect(second.inputs?.map((input) => [input.label, input.checked])).toEqual([
      ['Papel', true],
      ['Vidrio', false],
      ['Latas', true],
    ]);
    expect(second.buttons?.[0]).toEqual({ text: 'Cancelar', role: 'cancel' });
    await pressOk(second, []);
    expect(names()).toEqual([]);
    expect(element.querySelector('.banner')).not.toBeNull();
    expect(element.querySelector('.empty')).toBeNull();
  });

  it('brings a material back without total while the totals are hidden', async () => {
    await openWith([PAPEL, VIDRIO]);
    await choose('Sin total invertido');
    await pressOk(await materialChoice(), [4]);
    expect(rows()).toEqual([['Vidrio', '12.75 kg']]);
    await pressOk(await materialChoice(), [1, 4]);
    expect(rows()).toEqual([
      ['Papel', '1500 kg'],
      ['Vidrio', '12.75 kg'],
    ]);
  });

  it('closes with the check-mark, returning nothing, once the busy indicator has gone', async () => {
    open();
    let indicatorGone = (): void => undefined;
    fakes.loader.dismiss.mockReturnValue(new Promise<void>((resolve) => (indicatorGone = resolve)));
    await answer(STATS, [PAPEL]);
    element.querySelector<HTMLElement>('ion-button.close')!.click();
    await settle();
    expect(modal.dismiss).not.toHaveBeenCalled();
    indicatorGone();
    await settle();
    expect(modal.dismiss).toHaveBeenCalledWith();
  });
});
