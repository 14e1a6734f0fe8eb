import { inject, NgZone } from '@angular/core';
import { environment } from '../../environments/environment';
import type { MapOptions, MapService, MapView } from '../map-view';
import { watchDevicePosition } from './device-position-watch';
import { LeafletMapView } from './leaflet-map-view';
import { loadLeaflet } from './leaflet-loader';
import type { ZoneBridge } from './zone-bridge';

export class LeafletMapService implements MapService {
  private readonly ngZone = inject(NgZone);
  private readonly zone: ZoneBridge = {
    outside: (work) => this.ngZone.runOutsideAngular(work),
    inside: (work) => this.ngZone.run(work),
  };

  async create(host: HTMLElement, options: MapOptions): Promise<MapView> {
    const L = await loadLeaflet();
    const tiles = { url: environment.mapTileUrl, attribution: environment.mapAttribution };
    return new LeafletMapView(L, host, options, tiles, this.zone, watchDevicePosition);
  }
}
