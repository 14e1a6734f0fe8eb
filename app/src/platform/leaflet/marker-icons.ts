import type { Icon, DivIcon } from 'leaflet';
import type { MarkerImage } from '../map-view';
import type { LeafletModule } from './leaflet-loader';

const SVG = 'http://www.w3.org/2000/svg';
const PIN_WIDTH = 25;
const PIN_HEIGHT = 41;
const DEFAULT_PIN_COLOUR = '#2a81cb';
const DROP_CLASS = 'map-marker-drop';

/** The Leaflet icon for a marker: a picture, or the standard pin in a colour. */
export function markerIcon(
  L: LeafletModule,
  icon: string | MarkerImage | undefined,
  drop: boolean,
  doc: Document = document,
): Icon | DivIcon {
  const className = drop ? DROP_CLASS : '';
  if (typeof icon === 'object') {
    return L.icon({
      iconUrl: icon.url,
      iconSize: [icon.width, icon.height],
      iconAnchor: [icon.width / 2, icon.height],
      popupAnchor: [0, -icon.height],
      className,
    });
  }
  return L.divIcon({
    html: pinSvg(icon ?? DEFAULT_PIN_COLOUR, doc),
    iconSize: [PIN_WIDTH, PIN_HEIGHT],
    iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
    popupAnchor: [0, -PIN_HEIGHT + 6],
    // Replaces Leaflet's own class, whose white box would frame the pin.
    className: `map-pin ${className}`.trim(),
  });
}

// Built as elements rather than markup so that no colour text can inject anything.
function pinSvg(colour: string, doc: Document): HTMLElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.style.display = 'block';
  svg.setAttribute('width', String(PIN_WIDTH));
  svg.setAttribute('height', String(PIN_HEIGHT));
  svg.setAttribute('viewBox', `0 0 ${PIN_WIDTH} ${PIN_HEIGHT}`);
  const pin = doc.createElementNS(SVG, 'path');
  pin.setAttribute(
    'd',
    'M12.5 1C6.2 1 1 6.2 1 12.5 1 21 12.5 40 12.5 40S24 21 24 12.5C24 6.2 18.8 1 12.5 1z',
  );
  pin.setAttribute('fill', colour);
  pin.setAttribute('stroke', 'rgba(0, 0, 0, 0.35)');
  const dot = doc.createElementNS(SVG, 'circle');
  dot.setAttribute('cx', '12.5');
  dot.setAttribute('cy', '12.5');
  dot.setAttribute('r', '4.5');
  dot.setAttribute('fill', '#fff');
  svg.append(pin, dot);
  const wrapper = doc.createElement('div');
  wrapper.append(svg);
  return wrapper;
}
