import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  type ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular/standalone';
import { IonModalToken } from '../../components/ionic/controllers';
import { IonButton } from '../../components/ionic/button';
import { IonIcon } from '../../components/ionic/icon';
import {
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../components/ionic/page-layout';
import { addIcons } from '../../components/ionic/icon-registry';
import { checkmark, navigate } from 'ionicons/icons';
import { DIRECTIONS } from '../../platform/directions';
import { DEFAULT_POSITION_TIME_LIMIT_MS, GEOLOCATION } from '../../platform/geolocation';
import { DEFAULT_MAP_POSITION, type MapPosition } from '../../platform/map-position';
import { MAP_SERVICE, type MapMarker, type MapView } from '../../platform/map-view';
import { LoaderProvider } from '../../services/loader.provider';

const MARKER_TITLE = 'Ubicación del material';

/** A map with one marker: where the seller's material is picked up, chosen or only shown. */
@Component({
  selector: 'app-modal-oferta-mapa',
  templateUrl: './modal-oferta-mapa.page.html',
  styleUrl: './modal-oferta-mapa.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalOfertaMapaPage implements ViewDidEnter {
  /** Where the marker starts; without one, the device's position. */
  readonly location = input<MapPosition>();
  /** View mode: the marker cannot be moved. */
  readonly locked = input(false);

  private readonly dialog = inject(IonModalToken);
  private readonly maps = inject(MAP_SERVICE);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly loader = inject(LoaderProvider);
  private readonly directions = inject(DIRECTIONS);
  private readonly mapHost = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly current = signal<MapPosition | undefined>(undefined);
  private map: MapView | undefined;
  private closed = false;
  private started = false;

  protected readonly title = computed(() =>
    this.locked() ? 'Ubicación del material' : 'Elegir ubicación',
  );
  protected readonly showGuardarText = computed(() => !this.locked());

  constructor() {
    addIcons({ checkmark, navigate });
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      this.map?.destroy();
    });
  }

  /** Built once the modal shows: until then its content has no size to lay the bubble out in. */
  ionViewDidEnter(): void {
    if (this.started) return;
    this.started = true;
    void this.buildMap();
  }

  protected close(): Promise<boolean> {
    return this.dialog.dismiss(this.current());
  }

  /** The route to the pick-up point shown, in the device's maps. */
  protected getThere(): void {
    const destination = this.location();
    if (destination) void this.directions.open(destination);
  }

  private async buildMap(): Promise<void> {
    void this.loader.create('Cargando mapa');
    try {
      const start = this.location() ?? (await this.devicePosition());
      if (this.isClosed()) return;
      this.current.set(start);
      const map = await this.maps.create(this.mapHost().nativeElement, {
        center: start,
        zoom: 18,
        showUserPosition: true,
      });
      if (this.isClosed()) {
        map.destroy();
        return;
      }
      this.map = map;
      const marker = map.addMarker({
        position: start,
        title: MARKER_TITLE,
        icon: 'blue',
        animation: 'drop',
      });
      marker.showBubble();
      if (!this.locked()) map.onTap((position) => this.moveTo(marker, position));
    } finally {
      void this.loader.dismiss();
    }
  }

  /** The modal can close while the position or the map is still coming. */
  private isClosed(): boolean {
    return this.closed;
  }

  private moveTo(marker: MapMarker, position: MapPosition): void {
    this.current.set(position);
    marker.setPosition(position);
  }

  private async devicePosition(): Promise<MapPosition> {
    try {
      return await this.geolocation.currentPosition(DEFAULT_POSITION_TIME_LIMIT_MS);
    } catch {
      // The seller taps the right place instead.
      return DEFAULT_MAP_POSITION;
    }
  }
}
