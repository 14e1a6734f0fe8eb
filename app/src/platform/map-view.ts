import { InjectionToken } from '@angular/core';
import { LeafletMapService } from './leaflet/leaflet-map-service';
import type { MapPosition } from './map-position';

export interface MapOptions {
  center: MapPosition;
  zoom: number;
  /** Show the device's own position, kept up to date while the map lives. */
  showUserPosition?: boolean;
}

/** A picture drawn as the marker, anchored at the middle of its bottom edge. */
export interface MarkerImage {
  url: string;
  width: number;
  height: number;
}

export interface MarkerOptions {
  position: MapPosition;
  /** Shown in the marker's information bubble, and as its tooltip. */
  title?: string;
  /** A second line in the information bubble. */
  snippet?: string;
  /** The standard pin in a CSS colour (such as "blue"), or a picture. The standard blue pin by default. */
  icon?: string | MarkerImage;
  /** "drop": the marker falls into place when it appears. */
  animation?: 'drop';
  draggable?: boolean;
  /** Called when the marker is tapped; a marker with a title opens its bubble as well. */
  onTap?: () => void;
  /** Called when the marker's information bubble is tapped. */
  onBubbleTap?: () => void;
  /** A button under the bubble's texts. */
  bubbleAction?: { text: string; onTap: () => void };
}

export interface MapMarker {
  position(): MapPosition;
  setPosition(position: MapPosition): void;
  /** Opens the information bubble with the title and the snippet. */
  showBubble(): void;
  hideBubble(): void;
  /** Takes the marker off the map; later calls do nothing. */
  remove(): void;
}

export interface MapView {
  addMarker(options: MarkerOptions): MapMarker;
  /** Removes every marker this map still shows. */
  clearMarkers(): void;
  /** Calls `handler` with the position of each tap on the map itself (not on a marker or bubble). */
  onTap(handler: (position: MapPosition) => void): void;
  /** Moves the camera; what is not given stays. */
  moveCamera(camera: { target?: MapPosition; zoom?: number }): void;
  /** Whether `position` lies within the area the map shows now. */
  shows(position: MapPosition): boolean;
  /** Moves the camera to the closest view that shows every one of `positions`. */
  fitTo(positions: readonly MapPosition[]): void;
  /** Stops everything the map runs and empties its host element. */
  destroy(): void;
}

export interface MapService {
  /**
   * Builds a map filling `host`, which must be in the document; the map follows the host's
   * size as it changes.
   */
  create(host: HTMLElement, options: MapOptions): Promise<MapView>;
}

export const MAP_SERVICE = new InjectionToken<MapService>('MapService', {
  providedIn: 'root',
  factory: () => new LeafletMapService(),
});
