import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import { offersRepository } from '../db/offers-repository.js';
import { ESTADO } from '../domain/codes.js';
import { escapeHtml } from '../escape-html.js';
import { mediaUrl } from '../media/pictures.js';
import { sharedOfferView } from '../views/shared-offer-view.js';
import { hintsBuyerList } from './first-page-hint.js';
import {
  CARD_PHOTO_SIZES,
  cardPhoto,
  plainFirstCard,
  PLAIN_FIRST_CARD_STYLE,
  type PublicCard,
} from './plain-first-card.js';

// No account has id 0: ids start at 1. The list's first offer on the default filter is the same
// for every buyer; built for nobody, it can name nobody.
const NO_VIEWER = 0;
/** The addresses that open on the list: the app's root, the tab shell, the list's tab. */
const LIST_ADDRESSES = new Set(['/', '/index.html', '/tabs', '/tabs/ofertas']);

/** Gives the app's HTML with the buyer's first card drawn in it, or none when this request gets none. */
export type AppPageWithFirstCard = (
  request: FastifyRequest,
  appDir: string,
) => Promise<string | undefined>;

function preloadOf(photoUrl: string): string {
  const { src, srcset } = cardPhoto(photoUrl);
  const what = srcset
    ? `imagesrcset="${escapeHtml(srcset.webp)}" imagesizes="${CARD_PHOTO_SIZES}" type="image/webp"`
    : `href="${escapeHtml(src)}"`;
  return `<link rel="preload" as="image" ${what} fetchpriority="high">`;
}

/**
 * The first offer of a buyer's list on the default filter, as its public share page shows it to
 * anyone: the hint cookie that asks for it is no session, so nothing only a logged-in user may
 * see goes into the HTML.
 */
async function firstPublicCard(db: Database, config: Config): Promise<PublicCard | undefined> {
  const { rows } = await offersRepository(db).list(
    { viewerId: NO_VIEWER, estado: ESTADO.PENDIENTE },
    0,
    1,
  );
  const [offer] = rows;
  if (!offer) return undefined;
  const { material, cantidad, unidad, total, localidad } = await sharedOfferView(db, config, offer);
  return {
    photoUrl: mediaUrl(config.mediaUrl, offer.imagen),
    material,
    cantidad,
    unidad,
    total,
    localidad,
  };
}

/**
 * The app's HTML for the browser's load of one of the list's addresses whose hint says a buyer:
 * with the preload of the list's first photo and that first card drawn in plain HTML, so that
 * they paint before the app's scripts have run. Any other request, or a failure, gets none: the
 * HTML as built.
 */
export function appPageWithFirstCard(db: Database, config: Config): AppPageWithFirstCard {
  return async (request, appDir) => {
    const pathname = (request.url.split('?')[0] ?? '/').replace(/(.)\/$/, '$1');
    // Only the browser's load of the page: the service worker fetches index.html for its cache
    // and checks it against the build's hash, so it must get the file as built.
    const navigation = request.headers['sec-fetch-dest'] === 'document';
    if (!navigation || !LIST_ADDRESSES.has(pathname) || !hintsBuyerList(request)) return undefined;
    try {
      const [html, card] = await Promise.all([
        readFile(path.join(appDir, 'index.html'), 'utf8'),
        firstPublicCard(db, config),
      ]);
      if (!card || !html.includes('</head>') || !html.includes('<body>')) return undefined;
      // Replaced by functions: the card's texts may hold "$&" and the like.
      return html
        .replace('</head>', () => `${preloadOf(card.photoUrl)}${PLAIN_FIRST_CARD_STYLE}</head>`)
        .replace('<body>', () => `<body>${plainFirstCard(card)}`);
    } catch (error) {
      request.log.warn({ err: error }, 'the first card could not be put into the HTML');
      return undefined;
    }
  };
}
