import type * as Leaflet from 'leaflet';

export type LeafletModule = typeof Leaflet;

const DROP_ANIMATION_CSS = `
@keyframes map-marker-drop {
  from { translate: 0 -200px; opacity: 0; }
  30% { opacity: 1; }
  to { translate: 0 0; }
}
.map-marker-drop { animation: map-marker-drop 0.4s cubic-bezier(0.35, 1.4, 0.6, 1) both; }
`;

let loading: Promise<LeafletModule> | undefined;

/** Leaflet and its styles, fetched with the first map only. */
export function loadLeaflet(): Promise<LeafletModule> {
  loading ??= Promise.all([importLeaflet(), addStyles(document)]).then(([leaflet]) => leaflet);
  return loading;
}

function importLeaflet(): Promise<LeafletModule> {
  // Leaflet's own ES module build: its main entry is CommonJS, which the build can only wrap.
  return import('leaflet/dist/leaflet-src.esm.js');
}

async function addStyles(doc: Document): Promise<void> {
  // The build's text loader puts the stylesheet into the same lazy chunk as the map code. Its
  // relative picture addresses serve only Leaflet's default icons and layer control, unused here.
  const { default: leafletCss } = await import('leaflet/dist/leaflet.css', {
    with: { loader: 'text' },
  });
  const style = doc.createElement('style');
  style.textContent = leafletCss + DROP_ANIMATION_CSS;
  doc.head.append(style);
}
