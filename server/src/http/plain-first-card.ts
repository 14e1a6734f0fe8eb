import { escapeHtml } from '../escape-html.js';
import { guaranies } from '../domain/guaranies.js';
import type { OfferView } from '../views/offer-view.js';

/** The widths of the card copies kept beside each offer photo, as the app's cards ask for them. */
const CARD_WIDTHS = [412, 512];
/** The app's card spans the screen's width, less its border. */
export const CARD_PHOTO_SIZES = 'calc(100vw - 2px)';
const PLACEHOLDER_AVATAR = 'assets/img/profile-placeholder.png';
const WHOLE = new Intl.NumberFormat('es-PY', { maximumFractionDigits: 0 });
const SHORT_LENGTH = 10;

/** The first card's photo as the app's card asks for it: its WebP copies, or the photo itself. */
export interface CardPhoto {
  src: string;
  /** The WebP and JPEG copies at the card's widths; none for a photo without copies. */
  srcset?: { webp: string; jpeg: string };
}

/** The same addresses the app's card builds from an offer's photo, so that the preload is its. */
export function cardPhoto(photoUrl: string): CardPhoto {
  if (!/\.jpg$/.test(photoUrl)) return { src: photoUrl };
  const copy = (suffix: string) => photoUrl.replace(/\.jpg$/, suffix);
  const candidates = (extension: string) =>
    CARD_WIDTHS.map(
      (width) =>
        `${copy(`-card-${width}.${extension}`).replace(/[\s,]/g, encodeURIComponent)} ${width}w`,
    ).join(', ');
  return { src: copy('-card.jpg'), srcset: { webp: candidates('webp'), jpeg: candidates('jpg') } };
}

/** As the app shortens long names on a card. */
function shorten(text: string): string {
  return text.length > SHORT_LENGTH ? `${text.slice(0, SHORT_LENGTH)}..` : text;
}

/**
 * The tab bar, the list's header and its first card drawn in plain HTML, over the page where the
 * app will draw its own, until the app's first card has its photo: the same boxes, texts and
 * photo, so that the one replaces the other without a visible change.
 */
export function plainFirstCard(offer: OfferView): string {
  const photo = cardPhoto(offer.imagen);
  const material = offer.material_reciclable_detalle.material_reciclable;
  const attr = (name: string, value: string | undefined) =>
    value === undefined ? '' : ` ${name}="${escapeHtml(value)}"`;
  const source = photo.srcset
    ? `<source type="image/webp"${attr('srcset', photo.srcset.webp)}${attr('sizes', CARD_PHOTO_SIZES)}>`
    : '';
  const img =
    `<img class="photo"${attr('srcset', photo.srcset?.jpeg)}` +
    `${attr('sizes', photo.srcset ? CARD_PHOTO_SIZES : undefined)}${attr('src', photo.src)}` +
    ` alt="" fetchpriority="high">`;
  const avatar = offer.ofertante.imagen || PLACEHOLDER_AVATAR;
  return (
    `<div id="plain-first-card" aria-hidden="true"><div class="tabs"></div>` +
    `<div class="toolbar"><span class="title">Ofertas</span></div>` +
    `<div class="card"><div class="picture"><picture>${source}${img}</picture>` +
    `<span class="tag timeago">${escapeHtml(offer.timeago)}</span>` +
    `<span class="tag material">${escapeHtml(shorten(material.nombre))}</span>` +
    `<div class="user"><img class="avatar"${attr('src', avatar)} alt="">` +
    `<strong class="username">${escapeHtml(offer.ofertante.username)}</strong></div></div>` +
    `<div class="details"><span>${escapeHtml(shorten(offer.localidad))}</span>` +
    `<span>${escapeHtml(`${WHOLE.format(offer.cantidad)} ${material.unidad_medida}`)}</span>` +
    `<span>${escapeHtml(guaranies(offer.total))}</span>` +
    // The page holds available offers only.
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
#plain-first-card .picture{position:relative;height:300px;overflow:hidden;border:1px solid #d0d0d0;
background:#f4f4f4}
#plain-first-card picture{display:block;height:100%}
#plain-first-card .photo{display:block;width:100%;height:100%;max-height:300px;object-fit:cover}
#plain-first-card .tag{position:absolute;right:8px;padding:3px 8px;border-radius:4px;
background:rgba(0,0,0,.6);color:#fff;font-size:13px;line-height:1.3}
#plain-first-card .timeago{top:8px}
#plain-first-card .material{bottom:12px;font-weight:600}
#plain-first-card .user{position:absolute;left:8px;bottom:8px;display:flex;align-items:center;gap:8px;
max-width:60%}
#plain-first-card .avatar{flex:none;width:50px;height:50px;border-radius:50%;border:2px solid #fff;
object-fit:cover;background:#fff}
#plain-first-card .username{overflow:hidden;color:#fff;font-weight:bold;text-overflow:ellipsis;
white-space:nowrap;text-shadow:0 1px 3px rgba(0,0,0,.9)}
#plain-first-card .details{display:flex;flex-wrap:wrap;justify-content:space-around;align-items:center;
gap:4px 8px;padding:10px 8px;font-size:13px}
#plain-first-card .details>*{flex:1 0 auto;text-align:center;white-space:nowrap}
#plain-first-card .estado{color:#936c08;font-weight:bold}</style>`;
