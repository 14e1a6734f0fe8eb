import { cardPhotoCopies, type CardPhotoCopies } from '@zelvo/rules';
import { escapeHtml } from '../escape-html.js';

/** The app's card spans the screen's width, less its border. */
export const CARD_PHOTO_SIZES = 'calc(100vw - 2px)';
const SHORT_LENGTH = 10;

/**
 * What the plain card shows of an offer: what the offer's public share page shows anyone, the
 * texts worded as there. Nothing that names or reaches its seller.
 */
export interface PublicCard {
  photoUrl: string;
  material: string;
  cantidad: string;
  unidad: string;
  total: string;
  localidad: string;
}

/** The first card's photo as the app's card asks for it: its copies, or the photo itself. */
export type CardPhoto = CardPhotoCopies | { src: string; srcset?: undefined };

/** The same addresses the app's card builds from an offer's photo, so that the preload is its. */
export function cardPhoto(photoUrl: string): CardPhoto {
  return cardPhotoCopies(photoUrl) ?? { src: photoUrl };
}

/** As the app shortens long names on a card. */
function shorten(text: string): string {
  return text.length > SHORT_LENGTH ? `${text.slice(0, SHORT_LENGTH)}..` : text;
}

/**
 * The tab bar, the list's header with its order switch and its first card drawn in plain HTML,
 * over the page where the app will draw its own, until the app's first card has its photo: the
 * same boxes, photo and public texts, so that the one replaces the other without anything moving.
 * Where the app's card names the seller, and tells the offer's age, the plain one keeps an empty
 * avatar.
 */
export function plainFirstCard(card: PublicCard): string {
  const photo = cardPhoto(card.photoUrl);
  const attr = (name: string, value: string | undefined) =>
    value === undefined ? '' : ` ${name}="${escapeHtml(value)}"`;
  const source = photo.srcset
    ? `<source type="image/webp"${attr('srcset', photo.srcset.webp)}${attr('sizes', CARD_PHOTO_SIZES)}>`
    : '';
  const img =
    `<img class="photo"${attr('srcset', photo.srcset?.jpeg)}` +
    `${attr('sizes', photo.srcset ? CARD_PHOTO_SIZES : undefined)}${attr('src', photo.src)}` +
    ` alt="" fetchpriority="high">`;
  return (
    `<div id="plain-first-card" aria-hidden="true"><div class="tabs"></div>` +
    `<div class="toolbar"><span class="heading"><span class="title">Ofertas</span>` +
    `<span class="mine">Mis reservas</span></span></div>` +
    // The list opens newest first. The bell beside the switch keeps its box; its icon is left to
    // the app, as the header's icons are.
    `<div class="order-line"><div class="order-row"><div class="order">` +
    `<span class="chosen">Más recientes</span><span>Más cercanas</span></div>` +
    `<span class="bell"></span></div></div>` +
    `<div class="card"><div class="picture"><picture>${source}${img}</picture>` +
    `<span class="tag material">${escapeHtml(shorten(card.material))}</span>` +
    `<div class="user"><span class="avatar"></span></div></div>` +
    `<div class="details"><span>${escapeHtml(shorten(card.localidad))}</span>` +
    `<span>${escapeHtml(`${card.cantidad} ${card.unidad}`)}</span>` +
    `<span>${escapeHtml(card.total)}</span>` +
    // The list opens on available offers only.
    `<strong class="estado">Disponible</strong></div></div></div>`
  );
}

/**
 * The plain card's styles: the boxes of Ionic's tab bar and toolbar (Material Design mode) and of
 * the app's card, at the top of the screen above the app's root; the splash stays hidden, the
 * plain card being the first screen.
 */
export const PLAIN_FIRST_CARD_STYLE = `<style>#splash{display:none}
#plain-first-card{position:fixed;top:0;left:0;right:0;z-index:1000;pointer-events:none;
font-family:Roboto,"Helvetica Neue",sans-serif;background:#fff;color:#222}
#plain-first-card .tabs{height:57px;background:#23803f}
#plain-first-card .toolbar{display:flex;align-items:center;height:56px;padding:0 20px;background:#23803f;
color:#fff;font-size:20px;font-weight:500}
#plain-first-card .heading{display:block}
#plain-first-card .title{display:inline-flex;align-items:center;min-height:48px}
#plain-first-card .mine{display:inline-block;margin-left:12px;padding:4px 12px;border:1px solid currentColor;
border-radius:16px;font-size:14px;font-weight:500;line-height:14px;vertical-align:middle}
#plain-first-card .order-line{display:flex;align-items:center;height:56px}
#plain-first-card .order-row{display:flex;flex:1;align-items:center;gap:4px;margin:2px 8px 2px 16px}
#plain-first-card .order{display:flex;flex:1 1 auto;min-width:0;border:1px solid #23803f;border-radius:8px;
overflow:hidden;color:#23803f;font-size:15px;font-weight:500}
#plain-first-card .bell{flex:none;width:48px;height:48px}
#plain-first-card .order>*{display:flex;flex:1 1 0;align-items:center;justify-content:center;min-height:48px;
padding:0 8px}
#plain-first-card .order>*+*{border-left:1px solid #23803f}
#plain-first-card .order .chosen{background:#23803f;color:#fff}
/* A phone on its side: the order switch stands lower, as the app's does. */
@media (max-height:500px){#plain-first-card .order-line{height:40px}
#plain-first-card .order>*{min-height:34px}#plain-first-card .bell{height:34px}}
#plain-first-card .picture{position:relative;height:min(300px,50vh);overflow:hidden;border:1px solid #d0d0d0;
background:#f4f4f4}
#plain-first-card picture{display:block;height:100%}
#plain-first-card .photo{display:block;width:100%;height:100%;max-height:300px;object-fit:cover}
#plain-first-card .tag{position:absolute;right:8px;padding:3px 8px;border-radius:4px;
background:rgba(0,0,0,.6);color:#fff;font-size:13px;line-height:1.3}
#plain-first-card .material{bottom:12px;font-weight:600}
#plain-first-card .user{position:absolute;left:8px;bottom:8px;display:flex}
#plain-first-card .avatar{width:50px;height:50px;border-radius:50%;border:2px solid #fff;background:#dde1e6}
#plain-first-card .details{display:flex;flex-wrap:wrap;justify-content:space-around;align-items:center;
gap:4px 8px;padding:10px 8px;font-size:13px}
#plain-first-card .details>*{flex:1 0 auto;text-align:center;white-space:nowrap}
#plain-first-card .estado{color:#936c08;font-weight:bold}</style>`;
