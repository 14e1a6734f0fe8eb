import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { AlertButton, AlertOptions } from '@ionic/angular/standalone';
import { Navigation } from '../../app/navigation';
import { AlertProvider } from '../../services/alert.provider';
import type { AccountParameters } from '../../services/auth.models';
import { AuthProvider } from '../../services/auth.provider';
import type { RecyclableMaterial } from '../../services/oferta.models';
import { PremiumPayment } from '../../services/premium-payment';
import { API, flushMicrotasks, setUpHttp } from '../../testing/http-test-setup';
import { MaterialesRecPage } from './materiales-rec.page';

const CATALOGUE = `${API}empresa/materiales-reciclables/`;

function material(pk: number, nombre: string, isPremium = false): RecyclableMaterial {
  return {
    pk,
    nombre,
    unidad_medida: 'kg',
    material_reciclable_detalles: [
      { pk: pk * 10, nombre: 'Primera', precio: 1500, minimo: 10, desc: '' },
    ],
    imagen: `https://api.zelvo.test/media/materiales/${pk}.png`,
    icono_ref: '',
    icono_mapa: '',
    is_premium: isPremium,
  };
}

const PAPEL = material(1, 'Papel');
const COBRE = material(2, 'Cobre', true);
const FREE = 0;
const PREMIUM = 10;

/** An alert the page built, with a way to press its buttons as a user would. */
class ShownAlert {
  private closed!: (detail: { role?: string }) => void;
  readonly dismissed = new Promise<{ role?: string }>((resolve) => (this.closed = resolve));

  constructor(readonly options: AlertOptions) {}

  get buttonTexts(): string[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text));
  }

  press(text: string): void {
    const button = (this.options.buttons ?? []).find(
      (b): b is AlertButton | string => (typeof b === 'string' ? b : b.text) === text,
    );
    if (button === undefined) throw new Error(`No button ${text}`);
    if (typeof button !== 'string') void button.handler?.(undefined);
    this.closed({ role: typeof button === 'string' ? undefined : button.role });
  }
}

describe('MaterialesRecPage', () => {
  let fixture: ComponentFixture<MaterialesRecPage>;
  let element: HTMLElement;

  function setUp() {
    const navigation = { push: vi.fn(() => Promise.resolve()) };
    const premium = { start: vi.fn() };
    const shown: ShownAlert[] = [];
    const alerts = {
      createSimpleAlert: vi.fn(),
      open: vi.fn((options: AlertOptions) => {
        const alert = new ShownAlert(options);
        shown.push(alert);
        return Promise.resolve({ onDidDismiss: () => alert.dismissed });
      }),
    };
    const { fakes } = setUpHttp(undefined, [
      { provide: Navigation, useValue: navigation },
      { provide: AlertProvider, useValue: alerts },
      { provide: PremiumPayment, useValue: premium },
    ]);
    const backend = TestBed.inject(HttpTestingController);
    const auth = TestBed.inject(AuthProvider);
    fixture = TestBed.createComponent(MaterialesRecPage);
    element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    return { navigation, alerts, premium, shown, backend, auth, fakes };
  }

  async function withCatalogue(list: RecyclableMaterial[]) {
    const context = setUp();
    await flushMicrotasks();
    context.backend.expectOne(CATALOGUE).flush(list);
    fixture.detectChanges();
    return context;
  }

  const cards = () => [...element.querySelectorAll<HTMLButtonElement>('button.card')];
  const titleOf = (card: HTMLElement) => card.querySelector('.title')?.textContent.trim();
  const card = (title: string) => cards().find((c) => titleOf(c) === title)!;

  async function tap(title: string) {
    card(title).click();
    await flushMicrotasks();
  }

  it('shows one card per material in the server order, titled, pictured and marked if premium', async () => {
    await withCatalogue([COBRE, PAPEL]);
    expect(element.querySelector('ion-title')?.textContent.trim()).toBe('¿Qué material vendes?');
    expect(cards().map(titleOf)).toEqual(['Cobre', 'Papel']);
    expect(cards().map((c) => c.querySelector('.premium')?.textContent.trim())).toEqual([
      'Premium',
      undefined,
    ]);
    expect(cards().map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual([
      COBRE.imagen,
      PAPEL.imagen,
    ]);
  });

  it('leaves the grid empty and says nothing when the catalogue fails', async () => {
    const { backend, alerts, fakes } = setUp();
    await flushMicrotasks();
    backend.expectOne(CATALOGUE).flush({ detail: 'x' }, { status: 500, statusText: 'x' });
    fixture.detectChanges();
    expect(cards()).toEqual([]);
    expect(fakes.toast.create).not.toHaveBeenCalled();
    expect(alerts.createSimpleAlert).not.toHaveBeenCalled();
  });

  describe('plan rules', () => {
    const premiumAlert = [
      'Material Premium',
      'Para poder vender este material debe obtener una cuenta premium.',
    ];
    const limitAlert = [
      'Limite de cuenta',
      'Para poder seguir vendiendo debe obtener una cuenta premium.',
    ];
    const unpaid = ['Cuenta no pagada', 'Su cuenta no se encuentra al día.'];

    it.each<[string, Partial<AccountParameters>, string, 'opens' | 'nothing' | string[]]>([
      [
        'free, premium material, no offers',
        { tipo_cuenta: FREE, ofertas_generadas: 0, limite_ofertas_free: 5 },
        'Cobre',
        premiumAlert,
      ],
      [
        'free, premium material, limit also reached',
        { tipo_cuenta: FREE, ofertas_generadas: 5, limite_ofertas_free: 5 },
        'Cobre',
        premiumAlert,
      ],
      [
        'free, at the limit',
        { tipo_cuenta: FREE, ofertas_generadas: 5, limite_ofertas_free: 5 },
        'Papel',
        limitAlert,
      ],
      [
        'free, past the limit',
        { tipo_cuenta: FREE, ofertas_generadas: 7, limite_ofertas_free: 5 },
        'Papel',
        limitAlert,
      ],
      [
        'free, limit 0',
        { tipo_cuenta: FREE, ofertas_generadas: 0, limite_ofertas_free: 0 },
        'Papel',
        limitAlert,
      ],
      [
        'free, one below the limit',
        { tipo_cuenta: FREE, ofertas_generadas: 4, limite_ofertas_free: 5 },
        'Papel',
        'opens',
      ],
      [
        'premium not paid, ordinary material',
        { tipo_cuenta: PREMIUM, al_dia: false, ofertas_generadas: 0 },
        'Papel',
        unpaid,
      ],
      [
        'premium not paid, premium material',
        { tipo_cuenta: PREMIUM, al_dia: false },
        'Cobre',
        unpaid,
      ],
      [
        'premium paid, premium material',
        { tipo_cuenta: PREMIUM, al_dia: true, ofertas_generadas: 50, limite_ofertas_free: 5 },
        'Cobre',
        'opens',
      ],
      ['parameters never loaded', {}, 'Papel', 'nothing'],
    ])('%s', async (_, parametros, tapped, outcome) => {
      const { auth, navigation, alerts, shown } = await withCatalogue([PAPEL, COBRE]);
      auth.parametros.set(parametros);
      await tap(tapped);

      const pushed = navigation.push.mock.calls as unknown[][];
      const simple = alerts.createSimpleAlert.mock.calls as unknown[][];
      if (outcome === 'opens') {
        expect(pushed).toEqual([
          ['OfertaNuevaPage', { material_reciclable: tapped === 'Papel' ? PAPEL : COBRE }],
        ]);
      } else {
        expect(pushed).toEqual([]);
      }
      if (outcome === unpaid) {
        expect(simple).toEqual([unpaid]);
        expect(shown).toEqual([]);
      } else if (Array.isArray(outcome)) {
        expect(simple).toEqual([]);
        expect(shown.map((a) => [a.options.header, a.options.subHeader])).toEqual([outcome]);
        expect(shown[0]?.buttonTexts).toEqual(['Sé Premium', 'OK']);
      }
      if (outcome === 'nothing') expect([simple, shown]).toEqual([[], []]);
    });

    it.each([
      ['Sé Premium', 1],
      ['OK', 0],
    ])(
      '"%s" in a plan alert closes it and starts the hand-off %i times',
      async (button, starts) => {
        const { auth, premium, shown, navigation } = await withCatalogue([PAPEL]);
        auth.parametros.set({ tipo_cuenta: FREE, ofertas_generadas: 5, limite_ofertas_free: 5 });
        await tap('Papel');
        expect(premium.start).not.toHaveBeenCalled();
        shown[0]?.press(button);
        await flushMicrotasks();
        expect(premium.start).toHaveBeenCalledTimes(starts);
        expect(navigation.push).not.toHaveBeenCalled();
      },
    );

    it('counts an offer published since the last load at the next tap, without asking the server', async () => {
      const { auth, navigation, shown, backend } = await withCatalogue([PAPEL]);
      auth.parametros.set({ tipo_cuenta: FREE, ofertas_generadas: 4, limite_ofertas_free: 5 });
      await tap('Papel');
      expect(navigation.push).toHaveBeenCalledTimes(1);

      // What the new offer screen does once it has published.
      auth.parametros.update((p) => ({ ...p, ofertas_generadas: 5 }));
      await tap('Papel');
      expect(navigation.push).toHaveBeenCalledTimes(1);
      expect(shown.map((a) => a.options.header)).toEqual(['Limite de cuenta']);
      backend.verify();
    });
  });
});
