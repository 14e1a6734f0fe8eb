/*
 * Renders the list of saved alerts over a fake HTTP backend and checks its lines, hints and toasts
 * as the answers arrive. `render` puts a mock in place of the alert dialog and returns helpers
 * that read the screen or tap a delete button. A test answers a request with `flush`, then awaits
 * `settle`, so that promise work and rendering are done before it looks. The alerts and the
 * catalogue are separate requests, so a test can answer one and leave the other open.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/angular/standalone';
import type { BuyerAlert } from '../../services/alerta.models';
import { AlertProvider } from '../../services/alert.provider';
import { AlertasProvider } from '../../services/alertas.provider';
import type { RecyclableMaterial } from '../../services/oferta.models';
import { API, flushMicrotasks, setUpHttp } from '../../testing/http-test-setup';
import { anOffer } from '../../testing/offer-fixture';
import { BuyerAlerts } from './buyer-alerts.component';

const ALERTAS = `${API}empresa/alertas/`;
const CATALOGUE = `${API}empresa/materiales-reciclables/`;
/**
 * Its name is expected in front of the distance once the catalogue is in, so it has to be the
 * material that `anAlert` refers to.
 */
const PET: RecyclableMaterial = {
  ...anOffer().material_reciclable_detalle.material_reciclable,
  material_reciclable_detalles: [],
};

/**
 * With the quantity and total limits null, an alert's line holds no more than the material and the
 * distance. `changes` is spread last, so it wins over these values.
 */
function anAlert(pk: number, changes: Partial<BuyerAlert> = {}): BuyerAlert {
  return {
    pk,
    material_reciclable_detalle: null,
    material_reciclable_detalle__material_reciclable: 3,
    cantidad__gte: null,
    cantidad__lte: null,
    total__gte: null,
    total__lte: null,
    cerca: '-25.28,-57.63',
    radio: 10,
    ...changes,
  };
}

describe('BuyerAlerts', () => {
  async function render() {
    // The mock only records its options; no button is pressed until `remove` does it.
    const alerts = { open: vi.fn<(options: AlertOptions) => Promise<undefined>>() };
    const { fakes } = setUpHttp(undefined, [{ provide: AlertProvider, useValue: alerts }]);
    const fixture = TestBed.createComponent(BuyerAlerts);
    const element = fixture.nativeElement as HTMLElement;
    const backend = TestBed.inject(HttpTestingController);
    const settle = async () => {
      await flushMicrotasks();
      fixture.detectChanges();
    };
    // The component's constructor has already subscribed to both loads; after this a test can
    // expect their requests at once.
    await settle();
    const lines = () =>
      [...element.querySelectorAll('ion-label')].map((label) => label.textContent.trim());
    const hint = () => element.querySelector('.hint')?.textContent.trim();
    /** Taps the delete button of line `index` and answers its question with `button`. */
    const remove = async (index: number, button: 'Cancelar' | 'Borrar') => {
      element.querySelectorAll<HTMLElement>('ion-item ion-button').item(index).click();
      await settle();
      // The latest question counts; if none was asked, the empty options lead to no button and
      // nothing is pressed.
      const [options] = alerts.open.mock.lastCall ?? [{}];
      const chosen = options.buttons?.find((b) => typeof b !== 'string' && b.text === button);
      // "Cancelar" has no handler, so for that answer nothing runs here.
      if (typeof chosen === 'object') void chosen.handler?.({});
      await settle();
      return options;
    };
    return { backend, settle, lines, hint, remove, toast: fakes.toast };
  }

  it('lists the alerts, named once the catalogue is in, and deletes one after asking', async () => {
    const page = await render();
    // The catalogue request stays open, so these lines carry the distance alone.
    page.backend.expectOne(ALERTAS).flush([anAlert(1), anAlert(2, { radio: 25 })]);
    await page.settle();
    expect(page.lines()).toEqual(['10 km de tu ubicación', '25 km de tu ubicación']);
    page.backend.expectOne(CATALOGUE).flush([PET]);
    await page.settle();
    expect(page.lines()).toEqual([
      'Plástico PET · 10 km de tu ubicación',
      'Plástico PET · 25 km de tu ubicación',
    ]);

    // Index 1 is the second line, the alert with pk 2.
    const question = await page.remove(1, 'Cancelar');
    expect(question.message).toBe('¿Borrar la alerta "Plástico PET · 25 km de tu ubicación"?');
    page.backend.expectNone(`${ALERTAS}2/`);

    await page.remove(1, 'Borrar');
    const deleted = page.backend.expectOne(`${ALERTAS}2/`);
    expect(deleted.request.method).toBe('DELETE');
    // The line goes after this answer alone, without the list being served again.
    deleted.flush(null, { status: 204, statusText: 'No Content' });
    await page.settle();
    expect(page.lines()).toEqual(['Plástico PET · 10 km de tu ubicación']);
    expect(page.toast.create).toHaveBeenCalledWith('Alerta borrada');
  });

  it('keeps an alert the server would not delete, and says why', async () => {
    const page = await render();
    page.backend.expectOne(ALERTAS).flush([anAlert(1)]);
    await page.settle();
    await page.remove(0, 'Borrar');
    page.backend
      .expectOne(`${ALERTAS}1/`)
      .flush({ detail: 'No encontrado.' }, { status: 404, statusText: 'Not Found' });
    await page.settle();
    expect(page.lines()).toHaveLength(1);
    expect(page.toast.create).toHaveBeenCalledWith('No encontrado.');
  });

  it('shows an alert saved on the list without asking again', async () => {
    const page = await render();
    page.backend.expectOne(ALERTAS).flush([]);
    await page.settle();
    expect(page.hint()).toContain('Sin alertas.');
    // The new alert is sent without a pk, which comes back in the answer.
    const { pk, ...body } = anAlert(4);
    // Saved through the provider and not the component, as another screen would do it; the open
    // list has to follow.
    TestBed.inject(AlertasProvider).create(body).subscribe();
    await flushMicrotasks();
    page.backend.expectOne(ALERTAS).flush({ pk, ...body });
    await page.settle();
    expect(page.lines()).toEqual(['10 km de tu ubicación']);
  });

  it('says so when the alerts cannot be loaded', async () => {
    const page = await render();
    page.backend.expectOne(ALERTAS).flush(null, { status: 500, statusText: 'Server Error' });
    await page.settle();
    expect(page.hint()).toBe('No se pudieron cargar tus alertas.');
  });
});
