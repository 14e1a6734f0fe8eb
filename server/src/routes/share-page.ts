import { escapeHtml } from '../escape-html.js';
import type { SharedOffer } from '../views/shared-offer-view.js';

const UNAVAILABLE = 'Esta oferta ya no está disponible';

const STYLE = `body { font-family: system-ui, sans-serif; margin: 0; padding: 1rem; background: #f4f7f6; color: #1d2b36; }
main { max-width: 30rem; margin: 0 auto; background: #fff; border-radius: 8px; overflow: hidden; }
img { display: block; width: 100%; height: auto; aspect-ratio: 4 / 3; object-fit: cover; background: #dde5e2; }
.text { padding: 1rem 1.25rem 1.5rem; }
h1 { font-size: 1.3rem; margin: 0 0 0.75rem; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 0.35rem 1rem; margin: 0 0 1.25rem; }
dt { color: #5b6b75; }
dd { margin: 0; font-weight: 600; }
a.open { display: block; text-align: center; padding: 0.8rem; background: #1f6fb2; color: #fff; border-radius: 4px; text-decoration: none; font-size: 1.05rem; }`;

interface Head {
  title: string;
  description: string;
  canonical: string;
  image?: SharedOffer['image'];
}

function meta(attribute: 'property' | 'name', key: string, value: string | number): string {
  return `<meta ${attribute}="${key}" content="${escapeHtml(String(value))}">`;
}

function head({ title, description, canonical, image }: Head): string {
  const tags = [
    `<title>${escapeHtml(title)} · Zelvo</title>`,
    meta('name', 'description', description),
    `<link rel="canonical" href="${escapeHtml(canonical)}">`,
    meta('property', 'og:type', 'website'),
    meta('property', 'og:site_name', 'Zelvo'),
    meta('property', 'og:locale', 'es_PY'),
    meta('property', 'og:title', title),
    meta('property', 'og:description', description),
    meta('property', 'og:url', canonical),
    ...(image
      ? [
          meta('property', 'og:image', image.url),
          ...(image.width && image.height
            ? [
                meta('property', 'og:image:width', image.width),
                meta('property', 'og:image:height', image.height),
              ]
            : []),
          meta('property', 'og:image:alt', title),
        ]
      : []),
    meta('name', 'twitter:card', image ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', title),
    meta('name', 'twitter:description', description),
    ...(image ? [meta('name', 'twitter:image', image.url)] : []),
  ];
  return `<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${tags.join('\n')}
<style>
${STYLE}
</style>
</head>`;
}

function page(headHtml: string, mainHtml: string): string {
  return `<!doctype html>
<html lang="es">
${headHtml}
<body>
<main>
${mainHtml}
</main>
</body>
</html>
`;
}

/** The line a preview shows under the title, as the app's share text words it. */
function offerSummary(offer: SharedOffer): string {
  return `${offer.cantidad} ${offer.unidad} · ${offer.total} · ${offer.localidad}`;
}

/** The page of an available offer, with the tags link previews read. */
export function sharedOfferPage(offer: SharedOffer, canonical: string, appLink: string): string {
  const title = `${offer.material} · ${offer.detalle}`;
  const description = offerSummary(offer);
  const e = escapeHtml;
  return page(
    head({ title, description, canonical, image: offer.image }),
    `<img src="${e(offer.image.url)}" alt="Foto de la oferta"${
      offer.image.width && offer.image.height
        ? ` width="${offer.image.width}" height="${offer.image.height}"`
        : ''
    }>
<div class="text">
<h1>${e(title)}</h1>
<dl>
<dt>Cantidad</dt><dd>${e(offer.cantidad)} ${e(offer.unidad)}</dd>
<dt>Total</dt><dd>${e(offer.total)}</dd>
<dt>Localidad</dt><dd>${e(offer.localidad)}</dd>
</dl>
<a class="open" href="${e(appLink)}">Ver en Zelvo</a>
</div>`,
  );
}

/** The page of an offer that was taken, finished or deleted: it says so, and links to the app. */
export function unavailableOfferPage(canonical: string, appLink: string): string {
  return page(
    head({ title: UNAVAILABLE, description: UNAVAILABLE, canonical }),
    `<div class="text">
<h1>${UNAVAILABLE}</h1>
<a class="open" href="${escapeHtml(appLink)}">Ver en Zelvo</a>
</div>`,
  );
}
