import type { Marker } from 'leaflet';
import type { MapPosition } from '../map-position';
import type { MapMarker } from '../map-view';

export class LeafletMarker implements MapMarker {
  private removed = false;

  constructor(
    private readonly marker: Marker,
    private readonly onRemoved: (marker: LeafletMarker) => void,
  ) {}

  position(): MapPosition {
    const { lat, lng } = this.marker.getLatLng();
    return { lat, lng };
  }

  setPosition(position: MapPosition): void {
    this.marker.setLatLng(position);
  }

  showBubble(): void {
    this.marker.openPopup();
  }

  hideBubble(): void {
    this.marker.closePopup();
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.marker.remove();
    this.onRemoved(this);
  }
}
