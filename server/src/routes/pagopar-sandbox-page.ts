import { guaranies } from '../domain/guaranies.js';
import { escapeHtml } from '../escape-html.js';

// The app's colours: recycling green for the action, river blue for links.
const STYLE = `
* { box-sizing: border-box; }
body { margin: 0; min-height: 100vh; background: #eef3f0; color: #1d2b36; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; line-height: 1.45; }
header { background: #2e9e4f; color: #fff; padding: 1rem 1.25rem; box-shadow: 0 1px 4px rgb(0 0 0 / 20%); }
header p { margin: 0; font-size: 0.8rem; letter-spacing: 0.06em; text-transform: uppercase; opacity: 0.9; }
header strong { display: block; font-size: 1.15rem; font-weight: 600; letter-spacing: 0; text-transform: none; }
main { max-width: 28rem; margin: 0 auto; padding: 1.25rem 1rem 2rem; }
.card { background: #fff; border-radius: 12px; padding: 1.5rem 1.25rem; box-shadow: 0 1px 3px rgb(0 0 0 / 12%); }
h1 { margin: 0 0 0.75rem; font-size: 1.35rem; }
.label { margin: 0; color: #5b6b76; font-size: 0.9rem; }
.item { margin: 0.2rem 0 1.25rem; font-size: 1.1rem; font-weight: 600; }
.amount { margin: 0.2rem 0 0; font-size: 2rem; font-weight: 700; color: #288b46; }
.note { margin: 1.25rem 0 0; padding: 0.75rem; border-radius: 8px; background: #fff7e0; color: #6b5200; font-size: 0.9rem; }
form { margin: 0; }
.actions { display: grid; gap: 0.75rem; margin-top: 1.5rem; }
.button { display: block; width: 100%; padding: 0.9rem 1rem; border-radius: 8px; font: inherit; font-size: 1.05rem; font-weight: 600; text-align: center; text-decoration: none; cursor: pointer; }
.primary { border: 0; background: #2e9e4f; color: #fff; }
.secondary { border: 2px solid #1f78b4; background: #fff; color: #1f78b4; }
.result { text-align: center; }
.result .mark { display: inline-flex; align-items: center; justify-content: center; width: 3.5rem; height: 3.5rem; margin-bottom: 0.75rem; border-radius: 50%; font-size: 1.8rem; font-weight: 700; color: #fff; }
.ok .mark { background: #2e9e4f; }
.off .mark { background: #5b6b76; }
.bad .mark { background: #b00020; }
.result p { margin: 0 0 1.5rem; }
`;

/** Everything on these pages is the server's own; nothing is loaded from anywhere. */
export const SANDBOX_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Pagopar de prueba</title>
<style>${STYLE}</style>
</head>
<body>
<header><p>Pagopar · entorno de prueba</p><strong>Pago seguro</strong></header>
<main>
${body}
</main>
</body>
</html>
`;
}

/** The order and its two choices. The forms post next to the page's own address. */
export function paymentPage(hash: string, description: string, amount: number): string {
  const action = (name: string) => `${escapeHtml(hash)}/${name}`;
  return page(
    'Confirmar pago',
    `<section class="card" aria-labelledby="titulo">
<h1 id="titulo">Confirmar pago</h1>
<p class="label">Compra</p>
<p class="item">${escapeHtml(description)}</p>
<p class="label">Total a pagar</p>
<p class="amount">${escapeHtml(guaranies(amount))}</p>
<p class="note">Esta es la pasarela de prueba de Zelvo: no se cobra dinero real.</p>
<div class="actions">
<form method="post" action="${action('pagar')}"><button class="button primary" type="submit">Pagar</button></form>
<form method="post" action="${action('cancelar')}"><button class="button secondary" type="submit">Cancelar</button></form>
</div>
</section>`,
  );
}

export type ResultKind = 'ok' | 'off' | 'bad';

const MARKS: Record<ResultKind, string> = { ok: '✓', off: '×', bad: '!' };

/** The end of the visit, with the way back to the app. */
export function resultPage(kind: ResultKind, title: string, text: string, appUrl: string): string {
  return page(
    title,
    `<section class="card result ${kind}" aria-labelledby="titulo">
<div class="mark" aria-hidden="true">${MARKS[kind]}</div>
<h1 id="titulo">${escapeHtml(title)}</h1>
<p>${escapeHtml(text)}</p>
<a class="button primary" href="${escapeHtml(appUrl)}">Volver a Zelvo</a>
</section>`,
  );
}
