import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '../../components/ionic/controllers';
import { provideIonic } from '../../components/ionic/provide-ionic';
import { COMPLETADO, PENDIENTE, TODOS, USER_TYPE } from '../../core/codes';
import { AuthProvider } from '../../services/auth.provider';
import { CustomModalProvider } from '../../services/custom-modal.provider';
import { UNFILTERED, type OfferFilter } from '../../services/oferta.models';
import { AdvanceFilterPage, type AdvanceFilterResult } from './advance-filter.page';
import { settle } from '../../testing/settle';

const PAPEL = 3;
const METAL = 5;
const ESTADOS = [
  { pk: 0, name: 'Disponible' },
  { pk: 10, name: 'Mis reservas' },
  { pk: 20, name: 'Mis compras' },
];
const MATERIALES = [
  { pk: TODOS, name: 'Todos' },
  { pk: PAPEL, name: 'Papel' },
  { pk: METAL, name: 'Metal' },
];
const DETALLES = {
  [PAPEL]: [
    { pk: TODOS, name: 'Todos' },
    { pk: 7, name: 'Cartón' },
    { pk: 8, name: 'Diario' },
  ],
  [METAL]: [
    { pk: TODOS, name: 'Todos' },
    { pk: 9, name: 'Aluminio' },
  ],
};
const UNITS = { [PAPEL]: 'kg', [METAL]: 'unidades' };

function filter(overrides: Partial<OfferFilter> = {}): OfferFilter {
  return { ...UNFILTERED, estado: PENDIENTE, ...overrides };
}

describe('AdvanceFilterPage', () => {
  async function open(
    filterOpts: OfferFilter,
    {
      userType = USER_TYPE.COMPRADOR,
      catalogue = true,
      radio,
    }: { userType?: number; catalogue?: boolean; radio?: number | null } = {},
  ) {
    const modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
    const customModal = { setHeightClass: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        { provide: IonModalToken, useValue: modal },
        { provide: CustomModalProvider, useValue: customModal },
        { provide: AuthProvider, useValue: { userType: signal(userType) } },
      ],
    });
    const fixture = TestBed.createComponent(AdvanceFilterPage);
    // As the modal controller hands the opener's parameters over, before the first render.
    fixture.componentRef.setInput('estadoOpts', ESTADOS);
    fixture.componentRef.setInput('filterOpts', filterOpts);
    if (radio !== undefined) fixture.componentRef.setInput('radio', radio);
    if (catalogue) {
      fixture.componentRef.setInput('materialesOpts', MATERIALES);
      fixture.componentRef.setInput('materialesDetallesOpts', DETALLES);
      fixture.componentRef.setInput('umOpts', UNITS);
    } else {
      fixture.componentRef.setInput('materialesOpts', undefined);
      fixture.componentRef.setInput('materialesDetallesOpts', undefined);
      fixture.componentRef.setInput('umOpts', undefined);
    }
    await settle(fixture);
    const element = fixture.nativeElement as HTMLElement;

    const select = (label: string) =>
      [...element.querySelectorAll<HTMLIonSelectElement>('ion-select')].find(
        (field) => field.label === label,
      );
    const choices = (label: string) =>
      [...(select(label)?.querySelectorAll('ion-select-option') ?? [])].map((option) =>
        option.textContent.trim(),
      );
    const pick = async (label: string, value: number) => {
      const field = select(label)!;
      field.value = value;
      field.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await settle(fixture);
    };
    const numberFields = () => [
      ...element.querySelectorAll<HTMLIonInputElement>('app-number-input ion-input'),
    ];
    const placeholders = () => numberFields().map((input) => input.placeholder);
    const native = (placeholder: string) => {
      const input = numberFields()
        .find((field) => field.placeholder === placeholder)
        ?.querySelector('input');
      if (!input) throw new Error(`no field ${placeholder}`);
      return input;
    };
    const type = async (placeholder: string, text: string) => {
      const input = native(placeholder);
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
      await settle(fixture);
    };
    const shown = (placeholder: string) => native(placeholder).value;
    const applied = async () => {
      element.querySelector<HTMLElement>('ion-footer ion-button')!.click();
      await settle(fixture);
      const [result] = modal.dismiss.mock.lastCall as unknown as [AdvanceFilterResult];
      return result;
    };
    const aplicar = async () => (await applied()).filterOpts;
    return {
      element,
      select,
      choices,
      pick,
      placeholders,
      type,
      shown,
      aplicar,
      applied,
      modal,
      customModal,
    };
  }

  it('shows a buyer state, material and total range in the "Filtros avanzados" frame', async () => {
    const page = await open(filter());

    expect(page.element.querySelector('ion-title')?.textContent.trim()).toBe('Filtros avanzados');
    expect(page.element.querySelector('ion-footer ion-button')?.textContent.trim()).toBe('Aplicar');
    expect(page.customModal.setHeightClass).toHaveBeenCalledExactlyOnceWith(
      'advance-filter-height',
    );
    expect(page.choices('Estado')).toEqual(['Disponible', 'Mis reservas', 'Mis compras']);
    expect(page.select('Estado')?.value).toBe(PENDIENTE);
    expect(page.select('Estado')?.cancelText).toBe('Cancelar');
    expect(page.choices('Material')).toEqual(['Todos', 'Papel', 'Metal']);
    expect(page.select('Categoria')).toBeUndefined();
    expect(page.placeholders()).toEqual(['Desde (Gs.)', 'Hasta (Gs.)']);
  });

  it.each([
    { given: 10, shown: 10, picked: TODOS, radio: null },
    { given: null, shown: TODOS, picked: 25, radio: 25 },
  ])('offers "Distancia máxima" from $given km to $radio km', async (scene) => {
    const page = await open(filter(), { radio: scene.given });
    expect(page.choices('Distancia máxima')).toEqual(['Todas', '5 km', '10 km', '25 km', '50 km']);
    expect(page.select('Distancia máxima')?.value).toBe(scene.shown);
    await page.pick('Distancia máxima', scene.picked);
    expect(await page.applied()).toEqual({ filterOpts: filter(), radio: scene.radio });
  });

  it('leaves the distance out when the opener does not offer it', async () => {
    const page = await open(filter());
    expect(page.select('Distancia máxima')).toBeUndefined();
    expect(await page.applied()).toEqual({ filterOpts: filter() });
  });

  it('opens on the given material with its sub-categories, unit and bounds', async () => {
    const page = await open(
      filter({ material: PAPEL, material_detalle: 8, desde: 1000, desde_cantidad: '25' }),
    );

    expect(page.select('Material')?.value).toBe(PAPEL);
    expect(page.choices('Categoria')).toEqual(['Todos', 'Cartón', 'Diario']);
    expect(page.select('Categoria')?.value).toBe(8);
    expect(page.placeholders()).toEqual(['Desde (Gs.)', 'Hasta (Gs.)', 'Desde (kg)', 'Hasta (kg)']);
    expect(page.shown('Desde (Gs.)')).toBe('1.000');
    expect(page.shown('Desde (kg)')).toBe('25');
    expect(page.shown('Hasta (kg)')).toBe('');
  });

  it('resets the sub-category on every material change and keeps hidden quantity bounds', async () => {
    const page = await open(filter({ material: PAPEL, material_detalle: 7 }));
    await page.type('Desde (kg)', '100');
    await page.type('Hasta (kg)', '5.00a0');

    await page.pick('Material', METAL);
    expect(page.choices('Categoria')).toEqual(['Todos', 'Aluminio']);
    expect(page.select('Categoria')?.value).toBe(TODOS);
    expect(page.placeholders().slice(2)).toEqual(['Desde (unidades)', 'Hasta (unidades)']);

    await page.pick('Categoria', 9);
    await page.pick('Material', TODOS);
    expect(page.select('Categoria')).toBeUndefined();
    expect(page.placeholders()).toEqual(['Desde (Gs.)', 'Hasta (Gs.)']);

    expect(await page.aplicar()).toEqual(
      filter({ material: TODOS, desde_cantidad: 100, hasta_cantidad: 5000 }),
    );
  });

  it('applies the edited copy and leaves the opener’s filter untouched', async () => {
    const given = filter({ hasta: 90000 });
    const before = structuredClone(given);
    const page = await open(given);

    await page.pick('Estado', COMPLETADO);
    await page.pick('Material', PAPEL);
    await page.pick('Categoria', 7);
    await page.type('Desde (Gs.)', '₲ 5.000');
    await page.type('Hasta (Gs.)', '');

    expect(await page.aplicar()).toEqual(
      filter({ estado: COMPLETADO, material: PAPEL, material_detalle: 7, desde: 5000 }),
    );
    expect(page.modal.dismiss).toHaveBeenCalledOnce();
    expect(given).toEqual(before);
  });

  it('hands back an equal filter when nothing was changed', async () => {
    const given = filter({ material: METAL, material_detalle: 9, desde: 10, hasta_cantidad: 4 });
    const page = await open(given);
    const result = await page.aplicar();
    expect(result).toEqual(given);
    expect(result).not.toBe(given);
  });

  it('hides the total range from a seller and returns the caller’s total bounds unchanged', async () => {
    const page = await open(filter({ desde: 200, hasta: '300' }), {
      userType: USER_TYPE.VENDEDOR,
    });
    expect(page.placeholders()).toEqual([]);
    await page.pick('Estado', COMPLETADO);
    expect(await page.aplicar()).toEqual(filter({ estado: COMPLETADO, desde: 200, hasta: '300' }));
  });

  it('offers state choices but no material choices before the catalogue has arrived', async () => {
    const page = await open(filter(), { catalogue: false });
    expect(page.choices('Estado')).toHaveLength(3);
    expect(page.choices('Material')).toEqual([]);
    expect(page.select('Categoria')).toBeUndefined();
  });
});
