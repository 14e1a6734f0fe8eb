import type { MapPosition } from '../map-position';
import type { MapMarker, MapOptions, MapService, MapView, MarkerOptions } from '../map-view';

export class FakeMapMarker implements MapMarker {
  bubbleOpen = false;
  removed = false;
  private current: MapPosition;

  constructor(
    readonly options: MarkerOptions,
    private readonly onRemoved: (marker: FakeMapMarker) => void,
  ) {
    this.current = options.position;
  }

  position(): MapPosition {
    return this.current;
  }

  setPosition(position: MapPosition): void {
    this.current = position;
  }

  showBubble(): void {
    this.bubbleOpen = true;
  }

  hideBubble(): void {
    this.bubbleOpen = false;
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.onRemoved(this);
  }

  /** What a user's tap on the marker does. */
  tap(): void {
    this.options.onTap?.();
  }

  tapBubble(): void {
    this.options.onBubbleTap?.();
  }

  tapBubbleAction(): void {
    this.options.bubbleAction?.onTap();
  }
}

/** A map that keeps its markers in a list and lets tests tap it. */
export class FakeMapView implements MapView {
  /** The markers on the map now, in the order they were added. */
  readonly markers: FakeMapMarker[] = [];
  readonly cameraMoves: { target?: MapPosition; zoom?: number }[] = [];
  /** The positions of each `fitTo`, in turn. */
  readonly fits: (readonly MapPosition[])[] = [];
  /** What the map shows, as a test sets it: nothing but the positions it holds. */
  readonly shown: MapPosition[] = [];
  destroyed = false;
  private readonly tapHandlers: ((position: MapPosition) => void)[] = [];

  constructor(
    readonly host: HTMLElement,
    readonly options: MapOptions,
  ) {}

  addMarker(options: MarkerOptions): FakeMapMarker {
    const marker = new FakeMapMarker(options, (removed) =>
      this.markers.splice(this.markers.indexOf(removed), 1),
    );
    this.markers.push(marker);
    return marker;
  }

  clearMarkers(): void {
    for (const marker of [...this.markers]) marker.remove();
  }

  onTap(handler: (position: MapPosition) => void): void {
    this.tapHandlers.push(handler);
  }

  moveCamera(camera: { target?: MapPosition; zoom?: number }): void {
    this.cameraMoves.push(camera);
  }

  shows(position: MapPosition): boolean {
    return this.shown.some(({ lat, lng }) => lat === position.lat && lng === position.lng);
  }

  fitTo(positions: readonly MapPosition[]): void {
    this.fits.push(positions);
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** What a user's tap on the map at `position` does. */
  tap(position: MapPosition): void {
    for (const handler of this.tapHandlers) handler(position);
  }
}

/** Builds fake maps at once and keeps every one it built. */
export class FakeMapService implements MapService {
  readonly maps: FakeMapView[] = [];

  /** The map built last; fails the test when none was built. */
  get map(): FakeMapView {
    const map = this.maps.at(-1);
    if (!map) throw new Error('No map was created.');
    return map;
  }

  create(host: HTMLElement, options: MapOptions): Promise<MapView> {
    const map = new FakeMapView(host, options);
    this.maps.push(map);
    return Promise.resolve(map);
  }
}
