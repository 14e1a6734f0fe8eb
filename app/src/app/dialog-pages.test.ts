import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../components/ionic/provide-ionic';
import { environmentFrom, ENVIRONMENT } from '../core/environment';
import { environment } from '../environments/environment';
import { GEOLOCATION } from '../platform/geolocation';
import { MAP_SERVICE } from '../platform/map-view';
import { FakeGeolocation } from '../platform/testing/fake-geolocation';
import { FakeMapService } from '../platform/testing/fake-map-service';
import { LoaderProvider } from '../services/loader.provider';
import { UNFILTERED } from '../services/oferta.models';
import { ToastProvider } from '../services/toast.provider';
import { flushMicrotasks } from '../testing/http-test-setup';
import { Navigation, type NavParams } from './navigation';
import type { PageName } from './page-table';

const PLACE = { lat: -25.3, lng: -57.6 };

function press(dialog: HTMLElement, selector: string, text?: string): void {
  const found = [...dialog.querySelectorAll<HTMLElement>(selector)].find(
    (element) => text === undefined || element.textContent.trim() === text,
  );
  found!.click();
}

interface DialogCase {
  page: PageName;
  inset: boolean;
  params: NavParams;
  /** Closes the dialog as its user would. */
  close: (dialog: HTMLElement) => void;
  closedWith: unknown;
}

const DIALOGS: DialogCase[] = [
  {
    page: 'StatsPage',
    inset: false,
    params: {},
    close: (dialog) => press(dialog, 'ion-button.close'),
    closedWith: undefined,
  },
  {
    page: 'ModalOfertaMapaPage',
    inset: false,
    params: { location: PLACE, locked: true },
    close: (dialog) => press(dialog, 'ion-header ion-button'),
    closedWith: PLACE,
  },
  {
    page: 'AdvanceFilterPage',
    inset: true,
    params: { filterOpts: UNFILTERED },
    close: (dialog) => press(dialog, 'ion-button', 'Aplicar'),
    closedWith: { filterOpts: UNFILTERED },
  },
  {
    page: 'RatingModalPage',
    inset: true,
    params: { name: 'Ana' },
    close: (dialog) => {
      press(dialog, 'button[aria-label="3 estrellas"]');
      press(dialog, 'ion-button', 'Finalizar');
    },
    closedWith: { rating: 3, feedback: '' },
  },
];

describe('pages opened as dialogs', () => {
  beforeEach(() => {
    // jsdom has no media queries; the modal asks for some while it is presented.
    vi.stubGlobal('matchMedia', (media: string) => ({
      media,
      matches: false,
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
    }));
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ animated: false, useSetInputAPI: true }),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: environmentFrom(environment) },
        { provide: MAP_SERVICE, useValue: new FakeMapService() },
        { provide: GEOLOCATION, useValue: new FakeGeolocation() },
        { provide: LoaderProvider, useValue: { create: vi.fn(), dismiss: vi.fn() } },
        { provide: ToastProvider, useValue: { create: vi.fn(), dismiss: vi.fn() } },
      ],
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  });

  it.each(DIALOGS)(
    '$page opens with no complaint from Ionic and closes its own dialog with its value',
    async ({ page, inset, params, close, closedWith }) => {
      const errors = vi.spyOn(console, 'error');
      const navigation = TestBed.inject(Navigation);
      const closed = inset
        ? navigation.openInsetModal(page, params)
        : navigation.openModal(page, params);
      const dialog = await vi.waitFor(() => {
        const shown = document.querySelector<HTMLElement>('ion-modal.show-modal');
        if (!shown) throw new Error('The dialog has not shown yet.');
        return shown;
      });
      // What the page asks the server for on opening fails, which leaves it closable.
      for (const request of TestBed.inject(HttpTestingController).match(() => true)) {
        request.flush(null, { status: 500, statusText: 'Error' });
      }
      await flushMicrotasks();
      expect(errors.mock.calls.flat().filter((text) => /Ionic/.test(String(text)))).toEqual([]);

      close(dialog);
      expect(await closed).toEqual(closedWith);
    },
  );
});
