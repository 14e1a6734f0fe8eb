import { environment } from '../../environments/environment';
import type { MapOptions, MapService, MapView } from '../map-view';
import { watchDevicePosition } from './device-position-watch';
import { LeafletMapView } from './leaflet-map-view';
import { loadLeaflet } from './leaflet-loader';

export class LeafletMapService implements MapService {
  async create(host: HTMLElement, options: MapOptions): Promise<MapView> {
    const L = await loadLeaflet();
    const tiles = { url: environment.mapTileUrl, attribution: environment.mapAttribution };
    return new LeafletMapView(L, host, options, tiles, watchDevicePosition);
  }
}
