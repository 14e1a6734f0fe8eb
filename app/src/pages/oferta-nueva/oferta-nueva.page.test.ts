import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { EventBus, type Topic } from '../../app/event-bus';
import { Navigation } from '../../app/navigation';
import { DRAFT_STORE, type DraftStore } from '../../platform/draft-store';
import type { MapPosition } from '../../platform/map-position';
import { PICTURE_PICKER } from '../../platform/picture-picker';
import { FakeDraftStore } from '../../platform/testing/fake-draft-store';
import { FakePicturePicker } from '../../platform/testing/fake-picture-picker';
import { ActionSheetProvider, type ActionSheetAction } from '../../services/action-sheet.provider';
import { AlertProvider } from '../../services/alert.provider';
import { PushQuestion } from '../../services/push-question';
import { AuthProvider } from '../../services/auth.provider';
import type { RecyclableMaterial } from '../../services/oferta.models';
import { API, flushMicrotasks, setUpHttp } from '../../testing/http-test-setup';
import { NoIntersectionObserver } from '../../testing/no-intersection-observer';
import { OfertaNuevaPage } from './oferta-nueva.page';
import { nextFrame } from '../../testing/settle';

const OFERTAS = `${API}empresa/ofertas/`;
const NBSP = '\u00a0';
const PICKED: MapPosition = { lat: -25.2865, lng: -57.647 };
const ENTRE_SEMANA = 0;
const OTRO = 20;

const MATERIAL: RecyclableMaterial = {
  pk: 3,
  nombre: 'Cartón',
  unidad_medida: 'kg',
  material_reciclable_detalles: [
    { pk: 31, nombre: 'Corrugado', precio: 1500, minimo: 1000, desc: 'Cajas desarmadas y secas.' },
    { pk: 32, nombre: 'Mixto', precio: 800.4, minimo: 25, desc: '' },
  ],
  imagen: '',
  icono_ref: '',
  icono_mapa: '',
  is_premium: false,
};

describe('OfertaNuevaPage', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', NoIntersectionObserver));
  afterEach(() => vi.unstubAllGlobals());

  let fixture: ComponentFixture<OfertaNuevaPage>;
  let element: HTMLElement;

  function setUp(drafts: DraftStore = new FakeDraftStore()) {
    let closeMap: (position: MapPosition | undefined) => void = () => undefined;
    const navigation = {
      params: () => ({ material_reciclable: MATERIAL }),
      back: vi.fn(() => Promise.resolve()),
      openModal: vi.fn(
        () => new Promise<MapPosition | undefined>((resolve) => (closeMap = resolve)),
      ),
    };
    let closeAlert: () => void = () => undefined;
    const dismissed = new Promise<void>((resolve) => (closeAlert = resolve));
    const alerts = {
      createSimpleAlert: vi.fn(),
      createAlertWithHandler: vi.fn<
        (title: string, subTitle: string, button: string, action: () => void) => Promise<unknown>
      >(() => Promise.resolve({})),
      closed: () => dismissed,
    };
    const pushQuestion = { offer: vi.fn() };
    const sheets = { create: vi.fn() };
    const picker = new FakePicturePicker();
    const { fakes } = setUpHttp(undefined, [
      { provide: Navigation, useValue: navigation },
      { provide: AlertProvider, useValue: alerts },
      { provide: PushQuestion, useValue: pushQuestion },
      { provide: ActionSheetProvider, useValue: sheets },
      { provide: PICTURE_PICKER, useValue: picker },
      { provide: DRAFT_STORE, useValue: drafts },
    ]);
    fakes.loader.dismiss.mockResolvedValue(undefined);
    const published: [Topic, unknown][] = [];
    const bus = TestBed.inject(EventBus);
    for (const topic of ['oferta:created', 'map-modal'] as const) {
      bus.subscribe(topic, (payload: unknown) => published.push([topic, payload]));
    }
    const auth = TestBed.inject(AuthProvider);
    auth.parametros.set({ pk: 9, tipo_cuenta: 0, ofertas_generadas: 3, limite_ofertas_free: 5 });
    const backend = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(OfertaNuevaPage);
    element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    return {
      navigation,
      alerts,
      closeAlert,
      pushQuestion,
      sheets,
      picker,
      fakes,
      published,
      auth,
      backend,
      closeMap: (position: MapPosition | undefined) => closeMap(position),
    };
  }

  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
    await flushMicrotasks();
    await nextFrame();
    fixture.detectChanges();
  }

  const byName = (tag: string, name: string) =>
    element.querySelector<HTMLElement>(`${tag}[formcontrolname="${name}"]`);

  /** What the select's picker does when the user chooses an entry. */
  async function choose(name: string, value: number) {
    const select = byName('ion-select', name) as HTMLIonSelectElement;
    select.value = value;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle();
  }

  async function type(name: string, text: string) {
    const input = byName('app-number-input', name)!.querySelector('input')!;
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await settle();
  }

  /** What the picker gives when its "Aceptar" is pressed. */
  async function pick(name: string, value: string) {
    const datetime = byName('app-date-field', name)!.querySelector('ion-datetime')!;
    datetime.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await settle();
  }

  const totalShown = () => element.querySelector<HTMLInputElement>('.total input')?.value;
  const ofertar = () => element.querySelector<HTMLIonButtonElement>('ion-button.ofertar')!;
  const locationButton = () => element.querySelector<HTMLElement>('.location ion-button')!;
  const fieldShown = (name: string) =>
    byName('app-date-field', name)?.querySelector('.value')?.textContent.trim();

  async function sheetAction(sheets: { create: ReturnType<typeof vi.fn> }, text: string) {
    element.querySelector<HTMLElement>('button.photo')!.click();
    const [buttons] = sheets.create.mock.lastCall as [ActionSheetAction[]];
    buttons.find((b) => b.text === text)!.handler();
    await settle();
  }

  async function chooseLocation(context: ReturnType<typeof setUp>) {
    locationButton().click();
    await settle();
    context.closeMap(PICKED);
    await settle();
  }

  /** Everything a seller enters, photo and location included. */
  async function fillIn(context: ReturnType<typeof setUp>, dia = ENTRE_SEMANA) {
    await choose('material_reciclable_detalle', 31);
    await type('cantidad', '250');
    await type('precio', '1200');
    await pick('desde_disponible', '2026-03-02T08:30:00');
    await pick('hasta_disponible', '2026-03-02T17:05:00');
    await choose('dia_disponible', dia);
    await sheetAction(context.sheets, 'Abrir Galeria');
    await chooseLocation(context);
  }

  it('lays out every control in order, empty, with "Ofertar" disabled', async () => {
    setUp();
    await settle();
    const labels = [
      ...element.querySelectorAll<HTMLElement>('ion-select, app-number-input, app-date-field'),
    ].map((control) => {
      if (control instanceof HTMLElement && control.tagName === 'ION-SELECT') {
        return (control as HTMLIonSelectElement).label;
      }
      return (
        control.querySelector('ion-input')?.label ??
        control.querySelector('.label')?.textContent.trim()
      );
    });
    expect(labels).toEqual([
      'Categoria',
      'Cantidad (kg)',
      'Precio unitario',
      'Total',
      'Disponible desde',
      'Disponible hasta',
      'Dia disponible',
    ]);
    const options = (name: string) =>
      [...byName('ion-select', name)!.querySelectorAll('ion-select-option')].map((o) =>
        o.textContent.trim(),
      );
    expect(options('material_reciclable_detalle')).toEqual(['Corrugado', 'Mixto']);
    expect(options('dia_disponible')).toEqual([
      'Entre semana',
      'Fin de semana',
      'Todos los días',
      'Otro',
    ]);
    expect((byName('ion-select', 'dia_disponible') as HTMLIonSelectElement).cancelText).toBe(
      'Cancelar',
    );
    expect(fieldShown('desde_disponible')).toBe('Disponible desde');
    expect(totalShown()).toBe(`₲${NBSP}0`);
    expect(element.querySelector('.help')).toBeNull();
    expect(element.querySelector('.photo img')?.getAttribute('src')).toBe(
      'assets/img/camera-placeholder.jpg',
    );
    expect(locationButton().textContent.trim()).toBe('Ubicar material');
    expect(ofertar().disabled).toBe(true);
  });

  it('recommends a price for each sub-category chosen and shows its help, if any', async () => {
    const { fakes } = setUp();
    await choose('material_reciclable_detalle', 31);
    expect(fakes.toast.create).toHaveBeenLastCalledWith(
      `Se recomienda vender a ₲${NBSP}1.500/kg, con un minimo de 1.000 kg.`,
      true,
    );
    expect(element.querySelector('.help')?.textContent.trim()).toBe('Cajas desarmadas y secas.');

    await choose('material_reciclable_detalle', 32);
    expect(fakes.toast.create).toHaveBeenLastCalledWith(
      `Se recomienda vender a ₲${NBSP}800/kg, con un minimo de 25 kg.`,
      true,
    );
    expect(element.querySelector('.help')).toBeNull();

    fixture.componentInstance.ionViewWillLeave();
    expect(fakes.toast.dismiss).toHaveBeenCalled();
  });

  describe('the prices the sub-category sold at', () => {
    const PRECIOS = `${API}empresa/materiales-precio/`;
    const soldLine = () => element.querySelector('.sold-prices')?.textContent.trim();
    const pricesRequest = (backend: HttpTestingController, pk: number) =>
      backend.expectOne(`${PRECIOS}?material_reciclable_detalle=${pk}`);

    it('shows the middle half of the prices, per unit, for the sub-category chosen last', async () => {
      const { backend, fakes } = setUp();
      await choose('material_reciclable_detalle', 31);
      const first = pricesRequest(backend, 31);
      await choose('material_reciclable_detalle', 32);
      const second = pricesRequest(backend, 32);
      expect(first.cancelled).toBe(true);
      second.flush({ count: 1234, p25: 700.4, median: 800, p75: 1250 });
      await settle();
      expect(soldLine()).toBe(
        `En Zelvo se vendió a ₲${NBSP}700–1.250/kg (1.234 ventas en 90 días)`,
      );
      // The recommended price is told as before, beside the figures.
      expect(fakes.toast.create).toHaveBeenLastCalledWith(
        `Se recomienda vender a ₲${NBSP}800/kg, con un minimo de 25 kg.`,
        true,
      );

      await choose('material_reciclable_detalle', 31);
      expect(soldLine()).toBeUndefined();
      pricesRequest(backend, 31).flush({ count: 5, p25: 1000, median: 1000, p75: 1100 });
      await settle();
      expect(soldLine()).toBe(`En Zelvo se vendió a ₲${NBSP}1.000–1.100/kg (5 ventas en 90 días)`);
      expect(element.querySelector('.help + .sold-prices')).not.toBeNull();
    });

    it.each([
      ['too few deals', { count: 4, p25: null, median: null, p75: null }, 200],
      ['a failed request', { detail: 'No encontrado.' }, 404],
    ])('shows nothing for %s', async (_case, body, status) => {
      const { backend, fakes } = setUp();
      await choose('material_reciclable_detalle', 31);
      pricesRequest(backend, 31).flush(body, { status, statusText: 'x' });
      await settle();
      expect(soldLine()).toBeUndefined();
      expect(fakes.loader.create).not.toHaveBeenCalled();
      expect(element.querySelector('.help')?.textContent.trim()).toBe('Cajas desarmadas y secas.');
    });
  });

  it.each([
    [
      [
        ['cantidad', '5'],
        ['precio', '150'],
      ],
      `₲${NBSP}750`,
    ],
    [
      [
        ['cantidad', '5'],
        ['precio', '150'],
        ['precio', ''],
      ],
      `₲${NBSP}0`,
    ],
    [[['cantidad', '5']], `₲${NBSP}0`],
    [
      [
        ['precio', '2.000'],
        ['cantidad', '1500'],
      ],
      `₲${NBSP}3.000.000`,
    ],
  ])('typing %j shows the total %j', async (typed, total) => {
    setUp();
    await settle();
    for (const [name, text] of typed) await type(name, text);
    expect(totalShown()).toBe(total);
  });

  it('enables "Ofertar" only with a valid form, a photo and a location', async () => {
    const context = setUp();
    await choose('material_reciclable_detalle', 31);
    await type('cantidad', '250');
    await type('precio', '1200');
    await pick('desde_disponible', '2026-03-02T08:30:00');
    await pick('hasta_disponible', '17:05');
    await choose('dia_disponible', ENTRE_SEMANA);
    expect([fieldShown('desde_disponible'), fieldShown('hasta_disponible')]).toEqual([
      '08:30',
      '17:05',
    ]);
    expect(ofertar().disabled).toBe(true);
    await sheetAction(context.sheets, 'Abrir Camara');
    expect(ofertar().disabled).toBe(true);
    await chooseLocation(context);
    expect(ofertar().disabled).toBe(false);

    await type('cantidad', '');
    expect(ofertar().disabled).toBe(true);
    await type('cantidad', '3');
    expect(ofertar().disabled).toBe(false);
  });

  const hint = () => element.querySelector('.ofertar-hint')?.textContent.trim();
  const refusals = () =>
    [...element.querySelectorAll('.field-error')].map((line) => line.textContent.trim());

  it('names under a disabled "Ofertar" what is still missing, and nothing once it is enabled', async () => {
    const context = setUp();
    await settle();
    expect(hint()).toBe(
      'Faltan Categoria, Cantidad, Precio unitario, Disponible desde, Disponible hasta, ' +
        'Dia disponible, la foto y la ubicación',
    );
    await choose('material_reciclable_detalle', 31);
    await type('cantidad', '250');
    await type('precio', '1200');
    await pick('desde_disponible', '2026-03-02T08:30:00');
    expect(hint()).toBe('Faltan Disponible hasta, Dia disponible, la foto y la ubicación');
    await pick('hasta_disponible', '17:05');
    await choose('dia_disponible', OTRO);
    expect(hint()).toBe('Faltan Fecha disponible, la foto y la ubicación');
    await choose('dia_disponible', ENTRE_SEMANA);
    await chooseLocation(context);
    expect(hint()).toBe('Falta la foto');
    await sheetAction(context.sheets, 'Abrir Camara');
    expect(ofertar().disabled).toBe(false);
    expect(hint()).toBeUndefined();

    await type('precio', '');
    expect(hint()).toBe('Falta Precio unitario');
  });

  it.each([
    ['the largest quantity and price', ['1000000', '100000000', '18:00', '18:00'], [], undefined],
    [
      'a quantity past 1.000.000',
      ['1000001', '1200', '08:00', '17:00'],
      ['La cantidad no puede ser mayor a 1.000.000.'],
      'Revise Cantidad',
    ],
    [
      'twenty nines as quantity',
      ['9'.repeat(20), '1200', '08:00', '17:00'],
      ['La cantidad no puede ser mayor a 1.000.000.'],
      'Revise Cantidad',
    ],
    [
      'a unit price past ₲ 100.000.000',
      ['250', '100000001', '08:00', '17:00'],
      ['El precio unitario no puede ser mayor a ₲ 100.000.000.'],
      'Revise Precio unitario',
    ],
    [
      '"hasta" before "desde"',
      ['250', '1200', '18:00', '11:00'],
      ['La hora hasta no puede ser anterior a la hora desde.'],
      'Revise Disponible hasta',
    ],
  ])(
    'with %s, refuses under the fields and names them under "Ofertar"',
    async (_case, entered, lines, line) => {
      const context = setUp();
      await fillIn(context);
      const [cantidad, precio, desde, hasta] = entered as [string, string, string, string];
      await type('cantidad', cantidad);
      await type('precio', precio);
      await pick('desde_disponible', desde);
      await pick('hasta_disponible', hasta);
      expect(refusals()).toEqual(lines);
      expect(ofertar().disabled).toBe(lines.length > 0);
      expect(hint()).toBe(line);
    },
  );

  it('asks for a date only while the day "Otro" is chosen', async () => {
    const context = setUp();
    await fillIn(context);
    expect(byName('app-date-field', 'fecha_disponible')).toBeNull();

    await choose('dia_disponible', OTRO);
    expect(fieldShown('fecha_disponible')).toBe('Fecha disponible');
    expect(ofertar().disabled).toBe(true);
    await pick('fecha_disponible', '2026-04-09T10:15:00');
    expect(fieldShown('fecha_disponible')).toBe('09/04/2026');
    expect(ofertar().disabled).toBe(false);

    await choose('dia_disponible', ENTRE_SEMANA);
    expect(byName('app-date-field', 'fecha_disponible')).toBeNull();
    expect(ofertar().disabled).toBe(false);
  });

  describe('photo', () => {
    it('offers the camera and the album, and shows the picture taken', async () => {
      const { sheets, picker } = setUp();
      element.querySelector<HTMLElement>('button.photo')!.click();
      const [buttons, title] = sheets.create.mock.lastCall as [ActionSheetAction[], string];
      expect(title).toBe('Subir imagen');
      expect(buttons.map(({ text, icon, role }) => [text, icon, role])).toEqual([
        ['Abrir Camara', 'camera', undefined],
        ['Abrir Galeria', 'image', undefined],
        ['Cancelar', 'close', 'cancel'],
      ]);

      picker.returns('Zm90bw==');
      await sheetAction(sheets, 'Abrir Camara');
      await sheetAction(sheets, 'Abrir Galeria');
      expect(picker.requests).toEqual([
        { source: 'camera', allowEditing: true },
        { source: 'library', allowEditing: true },
      ]);
      expect(element.querySelector('.photo img')?.getAttribute('src')).toBe(
        'data:image/jpeg;base64,Zm90bw==',
      );
    });

    it('reports a camera failure and keeps the photo it had; a cancel says nothing', async () => {
      const { sheets, picker, fakes } = setUp();
      picker.returns('Zm90bw==');
      await sheetAction(sheets, 'Abrir Camara');
      picker.fails(new Error('Cámara no disponible'));
      await sheetAction(sheets, 'Abrir Camara');
      expect(fakes.toast.create.mock.calls).toEqual([['Error: Cámara no disponible']]);
      picker.cancels();
      await sheetAction(sheets, 'Abrir Galeria');
      expect(fakes.toast.create).toHaveBeenCalledTimes(1);
      expect(element.querySelector('.photo img')?.getAttribute('src')).toBe(
        'data:image/jpeg;base64,Zm90bw==',
      );
    });
  });

  it('opens the location picker out of sight of the screen and keeps what it returns', async () => {
    const context = setUp();
    const { navigation, published, fakes } = context;
    const content = element.querySelector('ion-content')!;
    locationButton().click();
    await settle();
    expect(navigation.openModal).toHaveBeenLastCalledWith('ModalOfertaMapaPage', {
      location: undefined,
      locked: false,
    });
    expect(published).toEqual([['map-modal', true]]);
    expect(content.classList).toContain('is-modal');
    expect(fakes.toast.dismiss).toHaveBeenCalled();

    context.closeMap(PICKED);
    await settle();
    expect(published).toEqual([
      ['map-modal', true],
      ['map-modal', false],
    ]);
    expect(content.classList).not.toContain('is-modal');
    expect(locationButton().textContent.trim()).toBe('Cambiar ubicación');

    // Opened again it starts at the place chosen; closed without a result it forgets it.
    locationButton().click();
    await settle();
    context.closeMap(undefined);
    await settle();
    expect(navigation.openModal).toHaveBeenLastCalledWith('ModalOfertaMapaPage', {
      location: PICKED,
      locked: false,
    });
    expect(locationButton().textContent.trim()).toBe('Ubicar material');
  });

  describe('submission', () => {
    it.each([
      ['a weekday', ENTRE_SEMANA, {}],
      ['"Otro" with its date', OTRO, { fecha_disponible: '2026-04-09' }],
    ])('on %s sends exactly the offer entered', async (_, dia, fecha) => {
      const context = setUp();
      await fillIn(context);
      // A date picked under "Otro" stays behind once another day is chosen.
      await choose('dia_disponible', OTRO);
      await pick('fecha_disponible', '2026-04-09');
      await choose('dia_disponible', dia);
      context.picker.returns('Zm90bw==');
      await sheetAction(context.sheets, 'Abrir Camara');

      ofertar().click();
      await settle();
      expect(context.fakes.loader.create).toHaveBeenCalledWith('Guardando oferta');
      const request = context.backend.expectOne(OFERTAS);
      const expected = {
        material_reciclable_detalle: 31,
        cantidad: 250,
        precio: 1200,
        desde_disponible: '08:30',
        hasta_disponible: '17:05',
        dia_disponible: dia,
        ...fecha,
        ubicacion: { latitude: PICKED.lat, longitude: PICKED.lng },
        imagen: 'data:image/jpeg;base64,Zm90bw==',
        localidad: 'Asunción',
      };
      expect(request.request.method).toBe('POST');
      expect(JSON.stringify(request.request.body)).toBe(JSON.stringify(expected));
    });

    it('on success tells the lists, counts the offer and goes back from the alert', async () => {
      const context = setUp();
      await fillIn(context);
      ofertar().click();
      await settle();
      expect(ofertar().disabled).toBe(true);
      context.backend.expectOne(OFERTAS).flush({ pk: 9 }, { status: 201, statusText: 'Created' });
      await settle();

      expect(context.fakes.loader.dismiss).toHaveBeenCalled();
      expect(context.published.filter(([topic]) => topic === 'oferta:created')).toHaveLength(1);
      expect(context.auth.parametros().ofertas_generadas).toBe(4);
      const [title, subTitle, button, action] = context.alerts.createAlertWithHandler.mock
        .lastCall as [string, string, string, () => void];
      expect([title, subTitle, button]).toEqual([
        'Oferta públicada',
        'Su oferta se publicó con éxito.',
        'OK',
      ]);
      expect(context.navigation.back).not.toHaveBeenCalled();
      action();
      expect(context.navigation.back).toHaveBeenCalledTimes(1);
      // Pushes are offered only once the success alert is closed.
      expect(context.pushQuestion.offer).not.toHaveBeenCalled();
      context.closeAlert();
      await settle();
      expect(context.pushQuestion.offer).toHaveBeenCalledExactlyOnceWith('vendedor');
    });

    it.each([400, 403, 401, 500])(
      'on a %i answer says so and keeps everything for another try',
      async (status) => {
        const context = setUp();
        await fillIn(context);
        ofertar().click();
        await settle();
        context.backend.expectOne(OFERTAS).flush({ detail: 'No' }, { status, statusText: 'Error' });
        await settle();

        expect(context.fakes.loader.dismiss).toHaveBeenCalled();
        expect(context.alerts.createSimpleAlert.mock.calls).toEqual([
          ['Disculpe', 'Surgió un inconveniente.'],
        ]);
        expect(context.published.some(([topic]) => topic === 'oferta:created')).toBe(false);
        expect(context.auth.parametros().ofertas_generadas).toBe(3);
        expect(fieldShown('desde_disponible')).toBe('08:30');
        expect(byName('app-number-input', 'cantidad')!.querySelector('input')!.value).toBe('250');
        expect(ofertar().disabled).toBe(false);
        ofertar().click();
        await settle();
        context.backend.expectOne(OFERTAS);
      },
    );
  });

  describe('its draft', () => {
    const KEY = `oferta_nueva/${MATERIAL.pk}`;
    const DRAFT = {
      fields: {
        material_reciclable_detalle: 31,
        cantidad: 250,
        precio: 1200,
        desde_disponible: '08:30',
        hasta_disponible: '17:05',
        dia_disponible: ENTRE_SEMANA,
        fecha_disponible: null,
      },
      image: 'data:image/jpeg;base64,AAAA',
      location: PICKED,
    };
    const notice = () => element.querySelector('app-draft-notice');
    const cantidadShown = () =>
      byName('app-number-input', 'cantidad')!.querySelector('input')!.value;

    it('fills the form of its material with the line, and publishing forgets it', async () => {
      const store = new FakeDraftStore();
      await store.set(KEY, { owner: 9, value: DRAFT });
      const context = setUp(store);
      await settle();
      expect(notice()?.textContent).toContain('Recuperamos tu borrador');
      expect(totalShown()).toBe(`₲${NBSP}300.000`);
      expect(fieldShown('hasta_disponible')).toBe('17:05');
      expect(ofertar().disabled).toBe(false);

      ofertar().click();
      await settle();
      context.backend.expectOne(OFERTAS).flush({ pk: 9 }, { status: 201, statusText: 'Created' });
      await settle();
      expect(store.data.has(KEY)).toBe(false);
    });

    it('is kept as typed, and its "Descartar" empties the form and forgets it', async () => {
      const store = new FakeDraftStore();
      await store.set(KEY, { owner: 9, value: DRAFT });
      setUp(store);
      await settle();
      await type('cantidad', '300');
      expect(store.data.get(KEY)).toMatchObject({ value: { fields: { cantidad: 300 } } });

      notice()!.querySelector<HTMLElement>('ion-button')!.click();
      await settle();
      expect(notice()).toBeNull();
      expect(cantidadShown()).toBe('');
      expect(totalShown()).toBe(`₲${NBSP}0`);
      expect(locationButton().textContent.trim()).toBe('Ubicar material');
      expect(store.data.has(KEY)).toBe(false);
    });

    it('gives way to what is typed while it is being read', async () => {
      const store = new FakeDraftStore();
      await store.set(KEY, { owner: 9, value: DRAFT });
      let read: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (read = resolve));
      const slow: DraftStore = {
        get: async (key) => {
          await held;
          return store.get(key);
        },
        set: (key, value) => store.set(key, value),
        remove: (key) => store.remove(key),
        clear: () => store.clear(),
      };
      setUp(slow);
      await settle();
      await type('cantidad', '7');
      read();
      await settle();
      expect(notice()).toBeNull();
      expect(cantidadShown()).toBe('7');
      expect(store.data.get(KEY)).toMatchObject({
        value: { fields: { cantidad: 7, precio: null } },
      });
    });
  });
});
