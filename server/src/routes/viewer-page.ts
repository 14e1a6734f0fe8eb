import { createHash } from 'node:crypto';
import { escapeHtml } from '../escape-html.js';

/** Where the viewer's copy of pdf.js is served, relative to the viewer page. */
export const PDFJS_PATH = 'viewer/pdfjs/';
export const PDFJS_FILES = ['pdf.min.mjs', 'pdf.worker.min.mjs'] as const;

const STYLE = `
* { box-sizing: border-box; }
body { margin: 0; background: #e9eef0; color: #1d2b36; font-family: system-ui, sans-serif; }
header { position: sticky; top: 0; z-index: 1; background: #2e9e4f; color: #fff; padding: 0.85rem 1rem; box-shadow: 0 1px 4px rgb(0 0 0 / 25%); }
h1 { margin: 0; font-size: 1rem; font-weight: 600; line-height: 1.3; }
main { max-width: 52rem; margin: 0 auto; padding: 0.75rem; }
#status { margin: 2rem 1rem; text-align: center; }
#status.error { color: #b00020; }
.page { margin: 0 0 0.75rem; background: #fff; box-shadow: 0 1px 3px rgb(0 0 0 / 20%); }
.page canvas { display: block; width: 100%; height: auto; }
.page-text { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
`;

// Runs in the browser. It reads the checked address from the page, so nothing from the query
// string ever reaches the script's text.
const SCRIPT = `
import { getDocument, GlobalWorkerOptions } from './${PDFJS_PATH}pdf.min.mjs';

GlobalWorkerOptions.workerSrc = new URL('./${PDFJS_PATH}pdf.worker.min.mjs', document.baseURI).href;
const pages = document.getElementById('pages');
const status = document.getElementById('status');
const heading = document.querySelector('h1');

async function show() {
  const pdf = await getDocument({ url: pages.dataset.url, isEvalSupported: false }).promise;
  const metadata = await pdf.getMetadata().catch(() => undefined);
  const title = metadata?.info?.Title;
  if (typeof title === 'string' && title.trim() !== '') {
    heading.textContent = title.trim();
    document.title = title.trim() + ' · Zelvo';
  }
  const ratio = window.devicePixelRatio || 1;
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const natural = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: (pages.clientWidth / natural.width) * ratio });
    const figure = document.createElement('figure');
    figure.className = 'page';
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', 'Página ' + number + ' de ' + pdf.numPages);
    figure.append(canvas);
    pages.append(figure);
    await page.render({ canvas, viewport }).promise;
    // The text stays readable for screen readers and searchable, under the drawn page.
    const text = await page.getTextContent();
    const words = document.createElement('div');
    words.className = 'page-text';
    words.textContent = text.items.map((item) => item.str ?? '').join(' ');
    figure.append(words);
    page.cleanup();
  }
  status.hidden = true;
}

show().catch(() => {
  pages.replaceChildren();
  status.textContent = 'No se pudo cargar el documento. Verifique su conexión e intente nuevamente.';
  status.className = 'error';
  status.setAttribute('role', 'alert');
});
`;

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * Only this server's scripts and the page's own inline code run, and the document can only be
 * fetched from this server. pdf.js runs its worker from here and draws onto canvases, which needs
 * nothing more.
 */
export const VIEWER_CSP = [
  "default-src 'none'",
  `script-src 'self' ${sha256(SCRIPT)}`,
  "worker-src 'self'",
  "connect-src 'self'",
  `style-src ${sha256(STYLE)}`,
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The viewer page for `documentUrl`, an address already checked to belong to this server. */
export function viewerPage(documentUrl: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Documento · Zelvo</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>Documento</h1></header>
<main>
<p id="status" aria-live="polite">Cargando documento…</p>
<div id="pages" data-url="${escapeHtml(documentUrl)}"></div>
</main>
<script type="module">${SCRIPT}</script>
</body>
</html>
`;
}
