import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import { ESTADO } from '../domain/codes.js';
import { escapeHtml } from '../escape-html.js';
import { offerListPage } from '../views/offer-list-page.js';
import { hintsBuyerList } from './first-page-hint.js';
import {
  CARD_PHOTO_SIZES,
  cardPhoto,
  plainFirstCard,
  PLAIN_FIRST_CARD_STYLE,
} from './plain-first-card.js';

/** The id of the element holding the page, which the app reads. */
const FIRST_PAGE_ELEMENT = 'zelvo-primera-pagina';
const PAGE_SIZE = 10;
// No account has id 0: ids start at 1. Built for it, the available offers show nobody's
// telephone and no buyer, as to any buyer that is no party to them.
const NO_VIEWER = 0;
/** The addresses that open on the list: the app's root, the tab shell, the list's tab. */
const LIST_ADDRESSES = new Set(['/', '/index.html', '/tabs', '/tabs/ofertas']);

/** Gives the app's HTML with the buyer's first page in it, or none when this request gets none. */
export type AppPageWithFirstPage = (
  request: FastifyRequest,
  appDir: string,
) => Promise<string | undefined>;

/** JSON that no text inside can end the element it is in, nor open a comment. */
function jsonInHtml(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

function preloadOf(photoUrl: string): string {
  const { src, srcset } = cardPhoto(photoUrl);
  const what = srcset
    ? `imagesrcset="${escapeHtml(srcset.webp)}" imagesizes="${CARD_PHOTO_SIZES}" type="image/webp"`
    : `href="${escapeHtml(src)}"`;
  return `<link rel="preload" as="image" ${what} fetchpriority="high">`;
}

/**
 * The app's HTML for the browser's load of one of the list's addresses whose hint says a buyer:
 * with the list's first page on the default filter, the same for every buyer, as a JSON data
 * block the app reads instead of asking; with the preload of its first card's photo and that card
 * drawn in plain HTML. Any other request, or a failure, gets none: the HTML as built.
 */
export function appPageWithFirstPage(
  db: Database,
  config: Pick<Config, 'publicUrl' | 'mediaUrl' | 'sellerReleaseHours'>,
): AppPageWithFirstPage {
  const listUrl = `${config.publicUrl}api/empresa/ofertas/`;
  return async (request, appDir) => {
    const pathname = (request.url.split('?')[0] ?? '/').replace(/(.)\/$/, '$1');
    // Only the browser's load of the page: the service worker fetches index.html for its cache
    // and checks it against the build's hash, so it must get the file as built.
    const navigation = request.headers['sec-fetch-dest'] === 'document';
    if (!navigation || !LIST_ADDRESSES.has(pathname) || !hintsBuyerList(request)) return undefined;
    try {
      const [html, page] = await Promise.all([
        readFile(path.join(appDir, 'index.html'), 'utf8'),
        offerListPage(
          db,
          config,
          { viewerId: NO_VIEWER, estado: ESTADO.PENDIENTE },
          { page: 1, pageSize: PAGE_SIZE },
          (n) => `${listUrl}?estado=${ESTADO.PENDIENTE}&page=${n}&page_size=${PAGE_SIZE}`,
        ),
      ]);
      const [first] = page.results;
      const data = `<script type="application/json" id="${FIRST_PAGE_ELEMENT}">${jsonInHtml(page)}</script>`;
      const head = first ? `${preloadOf(first.imagen)}${PLAIN_FIRST_CARD_STYLE}` : '';
      const body = first ? `${plainFirstCard(first)}${data}` : data;
      if (!html.includes('</head>') || !html.includes('<body>')) return undefined;
      // Replaced by functions: the page's texts may hold "$&" and the like.
      return html
        .replace('</head>', () => `${head}</head>`)
        .replace('<body>', () => `<body>${body}`);
    } catch (error) {
      request.log.warn({ err: error }, 'the first page could not be put into the HTML');
      return undefined;
    }
  };
}
