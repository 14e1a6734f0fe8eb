/**
 * Build-time configuration. The web build talks to the server it is served from, so one build
 * works behind any host; native builds replace this file with absolute addresses.
 */
const origin = `${globalThis.location.origin}/`;

export const environment = {
  /** The server root, ending in "/". */
  masterUrl: origin,
  /** The payment gateway's page; the hash of an order is appended to it. */
  paymentPageUrl: `${origin}pagopar-sandbox/pagos/`,
  /** The terms document, shown through the document viewer. */
  termsDocumentUrl: `${origin}static/empresa/terms.pdf`,
  /** The document viewer; the document's address is appended to it. */
  documentViewerUrl: `${origin}viewer?url=`,
  /** Map tiles: OpenStreetMap's standard tiles unless a build sets other ones. */
  mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapAttribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
};
