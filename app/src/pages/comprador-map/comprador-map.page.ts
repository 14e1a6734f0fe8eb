import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular/standalone';
import { IonButton } from '../../components/ionic/button';
import { IonIcon } from '../../components/ionic/icon';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../components/ionic/page-layout';
import { addIcons } from '../../components/ionic/icon-registry';
import { funnel, informationCircle } from 'ionicons/icons';
import { catchError, EMPTY, filter, throwError } from 'rxjs';
import { EventBus } from '../../app/event-bus';
import { Navigation } from '../../app/navigation';
import { ESTADOS, ESTADOS_COMPRADOR, PENDIENTE, USER_TYPE } from '../../core/codes';
import { DIRECTIONS } from '../../platform/directions';
import { DEFAULT_POSITION_TIME_LIMIT_MS, GEOLOCATION } from '../../platform/geolocation';
import { DEFAULT_MAP_POSITION, type MapPosition } from '../../platform/map-position';
import { MAP_SERVICE, type MapView } from '../../platform/map-view';
import { ActionSheetProvider } from '../../services/action-sheet.provider';
import { AlertProvider } from '../../services/alert.provider';
import { AuthProvider } from '../../services/auth.provider';
import { LoaderProvider } from '../../services/loader.provider';
import { MaterialReciclableProvider } from '../../services/material-reciclable.provider';
import type { Offer, OfferFilter } from '../../services/oferta.models';
import { OfertaProvider } from '../../services/oferta.provider';
import { OfferReservation } from '../../services/offer-reservation';
import { ACTION_FAILED, RequestFeedback } from '../../services/request-feedback';
import { ToastProvider } from '../../services/toast.provider';
import { UtilsProvider } from '../../services/utils.provider';
import type { AdvanceFilterResult } from '../advance-filter/advance-filter.page';
import { catalogueChoices, initialFilter, type CatalogueChoices } from '../ofertas/offer-list-data';
import { OfferMarkerLayer } from './offer-marker-layer';
import { offerMarker, offerPosition } from './offer-markers';

/** The map draws the first page of matching offers only. */
const MARKER_PAGE_SIZE = 100;
/** How many offers "Ver las más cercanas" brings into view. */
const NEAREST_COUNT = 5;
const NO_OFFERS = 'No hay ofertas :(';
const NO_POSITION_TEXT = 'Hubo un problema encontrando tu ubicación, ¿está encendido tu GPS?';
const RESERVED_TEXT =
  'Se ha enviado un e-mail al usuario que generó la oferta para informar de la reserva.';

/** The offers on a map, one marker each, to open or, for buyers, to reserve on the spot. */
@Component({
  selector: 'app-comprador-map',
  templateUrl: './comprador-map.page.html',
  styleUrl: './comprador-map.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompradorMapPage implements ViewDidEnter {
  private readonly auth = inject(AuthProvider);
  private readonly ofertas = inject(OfertaProvider);
  private readonly materiales = inject(MaterialReciclableProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(Navigation);
  private readonly maps = inject(MAP_SERVICE);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly loader = inject(LoaderProvider);
  private readonly alerts = inject(AlertProvider);
  private readonly toast = inject(ToastProvider);
  private readonly requests = inject(RequestFeedback);
  private readonly reservation = inject(OfferReservation);
  private readonly actionSheet = inject(ActionSheetProvider);
  private readonly directions = inject(DIRECTIONS);
  private readonly mapHost = viewChild.required<ElementRef<HTMLElement>>('map');

  private readonly isBuyer = this.auth.userType() === USER_TYPE.COMPRADOR;
  private readonly filterOpts = signal<OfferFilter>(initialFilter(this.isBuyer));
  private readonly estadoOpts = this.utils.buildDataForSelectFromMap(
    this.isBuyer ? ESTADOS_COMPRADOR : ESTADOS,
  );
  private readonly catalogue = signal<CatalogueChoices | undefined>(undefined);
  /** Offered while none of the markers drawn lies in view. */
  protected readonly nearestOffered = signal(false);

  private map: MapView | undefined;
  /** Where the map opened: the device's position, or the default one. */
  private origin = DEFAULT_MAP_POSITION;
  private readonly layer = new OfferMarkerLayer((offer) =>
    offerMarker(
      offer,
      () => this.onMarkerTap(offer.pk),
      (destination) => void this.directions.open(destination),
    ),
  );
  private started = false;
  private destroyed = false;
  /** Bumped by every marker load, so that the answer of a load it replaced draws nothing. */
  private generation = 0;

  constructor() {
    addIcons({ informationCircle, funnel });
    this.loadCatalogue();
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.map?.destroy();
    });
    const events = inject(EventBus);
    // An offer that another buyer took first, or that its seller deleted, is no longer offered.
    for (const topic of ['oferta:unavailable', 'oferta:delete'] as const) {
      events.subscribe(topic, (pk) => this.layer.remove(pk), destroyRef);
    }
    events.subscribe('oferta:changed', (changed) => this.layer.update(changed), destroyRef);
  }

  /** Built once the tab shows: until then the map's area has no size. */
  ionViewDidEnter(): void {
    if (this.started) return;
    this.started = true;
    void this.loadMap();
  }

  protected onHelpClick(): Promise<void> {
    return this.navigation.push('MaterialRefPage');
  }

  protected async onAdvanceFilterClick(): Promise<void> {
    const catalogue = this.catalogue();
    const result = await this.navigation.openInsetModal<Partial<AdvanceFilterResult>>(
      'AdvanceFilterPage',
      {
        estadoOpts: this.estadoOpts,
        materialesOpts: catalogue?.materialesOpts,
        filterOpts: this.filterOpts(),
        materialesDetallesOpts: catalogue?.materialesDetallesOpts,
        umOpts: catalogue?.umOpts,
      },
    );
    if (!result?.filterOpts) return;
    this.filterOpts.set(result.filterOpts);
    this.reload();
  }

  private async loadMap(): Promise<void> {
    void this.loader.create('Obteniendo ubicación');
    const center = await this.startingPosition();
    this.origin = center;
    let map: MapView;
    try {
      map = await this.maps.create(this.mapHost().nativeElement, {
        center,
        zoom: 15,
        showUserPosition: true,
      });
    } catch {
      // The map's code could not be fetched (offline): coming back to the tab tries again.
      this.started = false;
      void this.loader.dismiss();
      if (!this.destroyed) void this.toast.create(ACTION_FAILED);
      return;
    }
    if (this.destroyed) {
      map.destroy();
      void this.loader.dismiss();
      return;
    }
    this.map = map;
    this.setMarkers();
  }

  private async startingPosition(): Promise<MapPosition> {
    try {
      return await this.geolocation.currentPosition(DEFAULT_POSITION_TIME_LIMIT_MS);
    } catch {
      void this.alerts.createSimpleAlert('Oops', NO_POSITION_TEXT);
      return DEFAULT_MAP_POSITION;
    }
  }

  /** Loads the first page of offers under the filter and draws one marker for each. */
  private setMarkers(): void {
    const map = this.map;
    if (!map) return;
    this.nearestOffered.set(false);
    const generation = ++this.generation;
    const latest = () => generation === this.generation;
    const offers = this.ofertas.getAllV2(this.filterOpts(), 1, MARKER_PAGE_SIZE).pipe(
      filter(latest),
      catchError((error: unknown) => (latest() ? throwError(() => error) : EMPTY)),
    );
    void this.requests.run(offers, {
      // Closed only once the indicator it replaced has gone: Ionic leaves the whole app hidden
      // from screen readers when the last of two overlapping indicators closes too early.
      busy: this.loader.create('Obteniendo ofertas'),
      done: ({ results }) => {
        if (this.destroyed) return;
        for (const offer of results) this.layer.draw(map, offer);
        this.nearestOffered.set(!this.layer.anyInView(map));
      },
      failed: () => {
        if (!this.destroyed) void this.alerts.createSimpleAlert('Error', 'Error');
      },
    });
  }

  /**
   * Brings the offers under the filter nearest to where the map opened into view, with that
   * place, drawing those the first page of markers did not hold.
   */
  protected showNearest(): void {
    const map = this.map;
    if (!map) return;
    this.nearestOffered.set(false);
    const generation = this.generation;
    const { lat: latitude, lng: longitude } = this.origin;
    const nearest = this.ofertas.getAllV2(this.filterOpts(), 1, NEAREST_COUNT, {
      latitude,
      longitude,
    });
    void this.requests.run(nearest, {
      busy: 'Obteniendo ofertas',
      done: ({ results }) => {
        // A filter applied meanwhile has drawn the map anew.
        if (this.destroyed || generation !== this.generation) return;
        if (results.length === 0) {
          void this.toast.create(NO_OFFERS);
          return;
        }
        for (const offer of results) if (!this.layer.has(offer.pk)) this.layer.draw(map, offer);
        map.fitTo([this.origin, ...results.map(offerPosition)]);
      },
      failed: () => {
        if (!this.destroyed) void this.toast.create(ACTION_FAILED);
      },
    });
  }

  private reload(): void {
    this.layer.clear(this.map);
    this.setMarkers();
  }

  private onMarkerTap(pk: number): void {
    const offer = this.layer.offer(pk);
    if (!offer) return;
    const canReserve = this.isBuyer && offer.estado === PENDIENTE;
    void this.actionSheet.create(
      [
        {
          text: 'Ver',
          handler: () => void this.navigation.push('OfertaDetailPage', { oferta: offer }),
        },
        ...(canReserve ? [{ text: 'Reservar', handler: () => this.reservarOferta(offer) }] : []),
        { text: 'Cancelar', role: 'cancel', handler: () => undefined },
      ],
      'Acciones sobre la oferta',
    );
  }

  private reservarOferta(offer: Offer): void {
    // The map follows the offer's new state.
    this.reservation.start(offer, { reservedText: RESERVED_TEXT, reserved: () => this.reload() });
  }

  private loadCatalogue(): void {
    this.materiales.getAll().subscribe({
      next: (catalogue) => this.catalogue.set(catalogueChoices(this.utils, catalogue)),
      // Without the catalogue the filter simply offers no material choices.
      error: () => undefined,
    });
  }
}
