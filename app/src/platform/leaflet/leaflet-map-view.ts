import type { CircleMarker, LeafletMouseEvent, Map as LeafletMap } from 'leaflet';
import type { MapPosition } from '../map-position';
import type { MapMarker, MapOptions, MapView, MarkerOptions } from '../map-view';
import type { PositionWatch } from './device-position-watch';
import type { LeafletModule } from './leaflet-loader';
import { LeafletMarker } from './leaflet-marker';
import { markerIcon } from './marker-icons';

export interface MapTiles {
  url: string;
  attribution: string;
}

const MAX_ZOOM = 19;
/** Points closer than a street apart are shown at street level, not closer. */
const FIT_MAX_ZOOM = 16;
const FIT_PADDING_PX = 48;

export class LeafletMapView implements MapView {
  private readonly map: LeafletMap;
  private readonly markers = new Set<LeafletMarker>();
  private readonly resizeObserver?: ResizeObserver;
  private userDot?: CircleMarker;
  private stopWatch?: () => void;

  constructor(
    private readonly L: LeafletModule,
    host: HTMLElement,
    options: MapOptions,
    tiles: MapTiles,
    watchPosition: PositionWatch,
  ) {
    this.map = L.map(host, { center: options.center, zoom: options.zoom, maxZoom: MAX_ZOOM });
    L.tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom: MAX_ZOOM }).addTo(this.map);
    if (typeof ResizeObserver !== 'undefined') {
      // Pages are laid out after the map is built, and the map must learn its real size.
      this.resizeObserver = new ResizeObserver(() => this.map.invalidateSize());
      this.resizeObserver.observe(host);
    }
    if (options.showUserPosition) {
      this.stopWatch = watchPosition((position) => this.showUserPosition(position));
    }
  }

  addMarker(options: MarkerOptions): MapMarker {
    const marker = this.L.marker(options.position, {
      title: options.title ?? '',
      alt: options.title ?? '',
      draggable: options.draggable ?? false,
      icon: markerIcon(this.L, options.icon, options.animation === 'drop'),
    });
    const bubble = this.bubble(options);
    if (bubble) marker.bindPopup(bubble);
    const { onTap } = options;
    if (onTap) marker.on('click', () => onTap());
    marker.addTo(this.map);
    const handle = new LeafletMarker(marker, (removed) => this.markers.delete(removed));
    this.markers.add(handle);
    return handle;
  }

  clearMarkers(): void {
    for (const marker of [...this.markers]) marker.remove();
  }

  onTap(handler: (position: MapPosition) => void): void {
    this.map.on('click', (event: LeafletMouseEvent) => {
      const { lat, lng } = event.latlng;
      handler({ lat, lng });
    });
  }

  moveCamera(camera: { target?: MapPosition; zoom?: number }): void {
    this.map.setView(camera.target ?? this.map.getCenter(), camera.zoom ?? this.map.getZoom());
  }

  shows(position: MapPosition): boolean {
    return this.map.getBounds().contains(position);
  }

  fitTo(positions: readonly MapPosition[]): void {
    if (positions.length === 0) return;
    // Room for a marker's picture above its point, and for the zoom buttons.
    this.map.fitBounds(this.L.latLngBounds(positions.map(({ lat, lng }) => [lat, lng])), {
      padding: [FIT_PADDING_PX, FIT_PADDING_PX],
      maxZoom: FIT_MAX_ZOOM,
    });
  }

  destroy(): void {
    this.stopWatch?.();
    this.resizeObserver?.disconnect();
    this.markers.clear();
    this.map.remove();
  }

  private bubble(options: MarkerOptions): HTMLElement | undefined {
    if (!options.title && !options.snippet && !options.bubbleAction) return undefined;
    // Text nodes, never markup: titles come from the server.
    const content = document.createElement('div');
    if (options.title) {
      const title = document.createElement('strong');
      title.textContent = options.title;
      content.append(title);
    }
    if (options.snippet) {
      const snippet = document.createElement('div');
      snippet.textContent = options.snippet;
      content.append(snippet);
    }
    const { onBubbleTap, bubbleAction } = options;
    if (onBubbleTap) content.addEventListener('click', () => onBubbleTap());
    if (bubbleAction) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'map-bubble-action';
      button.textContent = bubbleAction.text;
      button.addEventListener('click', () => bubbleAction.onTap());
      content.append(button);
    }
    return content;
  }

  private showUserPosition(position: MapPosition): void {
    if (this.userDot) {
      this.userDot.setLatLng(position);
      return;
    }
    this.userDot = this.L.circleMarker(position, {
      radius: 7,
      color: '#fff',
      weight: 2,
      fillColor: '#1a73e8',
      fillOpacity: 1,
      interactive: false,
    }).addTo(this.map);
  }
}
