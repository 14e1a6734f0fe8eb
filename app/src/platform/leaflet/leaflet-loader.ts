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

// Leaflet draws its zoom buttons 30 px square and a bubble's close button 24, too small for a
// thumb: 48 px as every other control.
const TAP_TARGET_CSS = `
.leaflet-touch .leaflet-bar a { width: 48px; height: 48px; line-height: 48px; font-size: 26px; }
.leaflet-container a.leaflet-popup-close-button { width: 48px; height: 48px; font: 24px/48px sans-serif; }
.leaflet-popup-content { margin-right: 48px; }
.map-bubble-action {
  display: block; min-height: 48px; margin-top: 8px; padding: 0 16px; border: 0; border-radius: 4px;
  background: var(--ion-color-primary, #2e7d32); color: var(--ion-color-primary-contrast, #fff);
  font: 500 14px/48px sans-serif; cursor: pointer;
}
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
  style.textContent = leafletCss + DROP_ANIMATION_CSS + TAP_TARGET_CSS;
  doc.head.append(style);
}
