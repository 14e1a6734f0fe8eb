import type { Mock } from 'vitest';
import type { MapPosition } from '../map-position';
import type { MapOptions } from '../map-view';
import type { LeafletModule } from './leaflet-loader';
import { LeafletMapView } from './leaflet-map-view';

const ASUNCION = { lat: -25.328091, lng: -57.592369 };
const TILES = { url: 'https://tiles.test/{z}/{x}/{y}.png', attribution: 'Tiles' };
const MAP_ICON = { url: 'https://zelvo.test/media/papel.png', width: 32, height: 32 };

let L: LeafletModule;
let host: HTMLElement;
let stopWatch: Mock<() => void>;

beforeAll(async () => {
  L = await import('leaflet/dist/leaflet-src.esm.js');
});

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  stopWatch = vi.fn<() => void>();
});

afterEach(() => host.remove());

function createMap(options: Partial<MapOptions> = {}): LeafletMapView {
  return new LeafletMapView(
    L,
    host,
    { center: ASUNCION, zoom: 15, ...options },
    TILES,
    () => stopWatch,
  );
}

function icons(): HTMLElement[] {
  return [...host.querySelectorAll<HTMLElement>('.leaflet-marker-icon')];
}

function click(element: Element, x = 0, y = 0): void {
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
}

describe('LeafletMapView', () => {
  it('keeps track of its markers through removal and clearing', () => {
    const map = createMap();
    const first = map.addMarker({ position: ASUNCION, title: 'Papel' });
    map.addMarker({ position: { lat: -25.3, lng: -57.6 }, title: 'Vidrio' });
    map.addMarker({ position: { lat: -25.31, lng: -57.61 }, title: 'Cartón' });

    first.remove();
    first.remove();
    expect(icons().map((icon) => icon.title)).toEqual(['Vidrio', 'Cartón']);

    map.clearMarkers();
    expect(icons()).toEqual([]);

    map.addMarker({ position: ASUNCION, title: 'Metal' });
    map.clearMarkers();
    expect(icons()).toEqual([]);
  });

  it('draws a server icon at its size, anchored at its bottom centre, dropping in', () => {
    const map = createMap();

    map.addMarker({ position: ASUNCION, icon: MAP_ICON, animation: 'drop' });
    map.addMarker({ position: ASUNCION, icon: 'red' });

    const [image, pin] = icons();
    expect(image).toBeInstanceOf(HTMLImageElement);
    expect(image.getAttribute('src')).toBe(MAP_ICON.url);
    expect(image.style).toMatchObject({
      width: '32px',
      height: '32px',
      marginLeft: '-16px',
      marginTop: '-32px',
    });
    expect(image.classList).toContain('map-marker-drop');
    expect(pin.querySelector('path')?.getAttribute('fill')).toBe('red');
    expect(pin.classList).not.toContain('map-marker-drop');
  });

  it('shows title and snippet as text in the bubble and reports taps on it', () => {
    const onBubbleTap = vi.fn();
    const marker = createMap().addMarker({
      position: ASUNCION,
      title: '<b>Papel</b>',
      snippet: '5 kg',
      onBubbleTap,
    });

    marker.showBubble();
    const bubble = host.querySelector('.leaflet-popup-content');
    expect(bubble?.textContent).toBe('<b>Papel</b>5 kg');
    expect(bubble?.querySelector('b')).toBeNull();

    click(bubble!.firstElementChild!);
    expect(onBubbleTap).toHaveBeenCalledOnce();

    marker.hideBubble();
    expect(host.querySelector('.leaflet-popup-content')).toBeNull();
  });

  it("puts the bubble's action in a button of its own", () => {
    const onBubbleTap = vi.fn();
    const onTap = vi.fn();
    const marker = createMap().addMarker({
      position: ASUNCION,
      title: 'Papel',
      onBubbleTap,
      bubbleAction: { text: 'Cómo llegar', onTap },
    });

    marker.showBubble();
    const button = host.querySelector<HTMLButtonElement>('.leaflet-popup-content button');
    expect(button?.type).toBe('button');
    expect(button?.textContent).toBe('Cómo llegar');
    click(button!);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('reports a marker tap to the marker alone, and a map tap with its position', () => {
    const map = createMap();
    const onTap = vi.fn();
    const mapTaps: MapPosition[] = [];
    map.onTap((position) => mapTaps.push(position));
    map.addMarker({ position: ASUNCION, title: 'Papel', onTap });

    click(icons()[0]);
    expect(onTap).toHaveBeenCalledOnce();
    expect(mapTaps).toEqual([]);

    click(host, 0, 0);
    click(host, 100, 0);
    const [left, right] = mapTaps;
    expect(right.lng).toBeGreaterThan(left.lng);
    expect(right.lat).toBeCloseTo(left.lat, 9);
  });

  it('moves a marker', () => {
    const marker = createMap().addMarker({ position: ASUNCION });

    marker.setPosition({ lat: -25.29, lng: -57.58 });

    expect(marker.position()).toEqual({ lat: -25.29, lng: -57.58 });
  });

  it('stops following the device and empties the host when destroyed', () => {
    const map = createMap({ showUserPosition: true });
    map.addMarker({ position: ASUNCION });

    map.destroy();

    expect(stopWatch).toHaveBeenCalledOnce();
    expect(host.childElementCount).toBe(0);
  });
});
