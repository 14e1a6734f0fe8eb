import { fileURLToPath } from 'node:url';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { buildTestApp } from './support/helper.js';

const STATIC_DIR = fileURLToPath(new URL('../static', import.meta.url));
// The test settings' public address; inject sends "localhost:80" as the host.
const TERMS = 'http://localhost:8100/static/empresa/terms.pdf';

function viewerAddress(url: string): string {
  return `/viewer?url=${encodeURIComponent(url)}`;
}

/** The document address the page hands to its script, as the browser reads it. */
function documentAddressIn(html: string): string | undefined {
  const raw = /data-url="([^"]*)"/.exec(html)?.[1];
  return raw
    ?.replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

describe('the document viewer', () => {
  it('shows a PDF of this server with pdf.js under a strict policy', async () => {
    const app = await buildTestApp();
    const res = await app.inject({ method: 'GET', url: viewerAddress(TERMS) });

    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(documentAddressIn(res.body)).toBe(TERMS);
    expect(res.body).toContain('lang="es"');
    expect(res.body).toContain('No se pudo cargar el documento.');

    const csp = String(res.headers['content-security-policy']);
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith(`${name} `));
    expect(directive('default-src')).toBe("default-src 'none'");
    expect(directive('connect-src')).toBe("connect-src 'self'");
    expect(directive('script-src')).toMatch(/^script-src 'self' 'sha256-[A-Za-z0-9+/=]+'$/);
    expect(csp).not.toContain('unsafe');
    expect(csp).toContain("frame-ancestors 'none'");
  });

  it('accepts the host the browser asked for, under either scheme', async () => {
    const app = await buildTestApp();
    for (const url of ['http://zelvo.test/static/a.pdf', 'https://zelvo.test/static/a.pdf']) {
      const res = await app.inject({
        method: 'GET',
        url: viewerAddress(url),
        headers: { host: 'zelvo.test' },
      });
      expect(res.statusCode, url).toBe(200);
      expect(documentAddressIn(res.body)).toBe(url);
    }
  });

  it('keeps the address inert inside the page', async () => {
    const app = await buildTestApp();
    const url = `http://localhost:8100/static/a.pdf?x="><script>alert(1)</script>&y='`;
    const res = await app.inject({ method: 'GET', url: viewerAddress(url) });

    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('<script>alert');
    expect(res.body.match(/<script/g)).toHaveLength(1);
    expect(documentAddressIn(res.body)).toBe(new URL(url).href);
  });

  it.each([
    ['another site', viewerAddress('https://otro.example/static/empresa/terms.pdf')],
    ['another port of this host', viewerAddress('http://localhost:9999/static/a.pdf')],
    ['a protocol-relative address', viewerAddress('//otro.example/a.pdf')],
    ['a path without a host', viewerAddress('/static/empresa/terms.pdf')],
    ['a script address', viewerAddress('javascript:alert(document.domain)')],
    ['a data address', viewerAddress('data:application/pdf;base64,JVBERi0=')],
    ['a file address', viewerAddress('file:///etc/passwd')],
    ['an address with credentials', viewerAddress('http://a:b@localhost:8100/static/a.pdf')],
    ['no address', '/viewer'],
    ['an empty address', '/viewer?url='],
    ['a repeated address', `${viewerAddress(TERMS)}&url=${encodeURIComponent(TERMS)}`],
  ])('refuses %s with a Spanish page', async (_case, url) => {
    const app = await buildTestApp();
    const res = await app.inject({ method: 'GET', url });

    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['location']).toBeUndefined();
    expect(res.body).toContain('Este visor solo muestra documentos publicados por Zelvo.');
    expect(res.body).not.toContain('otro.example');
    expect(res.body).not.toContain('<script');
  });

  it.each(['pdf.min.mjs', 'pdf.worker.min.mjs'])('serves pdf.js %s as a module', async (file) => {
    const app = await buildTestApp();
    const res = await app.inject({ method: 'GET', url: `/viewer/pdfjs/${file}` });

    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^(?:text|application)\/javascript/);
    expect(res.body.length).toBeGreaterThan(100_000);
  });
});

describe('the terms document', () => {
  it('is served as a Spanish PDF of two to four pages about this marketplace', async () => {
    const app = await buildTestApp({ STATIC_DIR });
    const res = await app.inject({ method: 'GET', url: '/static/empresa/terms.pdf' });

    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    const data = new Uint8Array(res.rawPayload);
    expect(Buffer.from(data.subarray(0, 5)).toString()).toBe('%PDF-');

    const pdf = await getDocument({ data }).promise;
    expect(pdf.numPages).toBeGreaterThanOrEqual(2);
    expect(pdf.numPages).toBeLessThanOrEqual(4);
    let text = '';
    for (let number = 1; number <= pdf.numPages; number += 1) {
      const content = await (await pdf.getPage(number)).getTextContent();
      text += content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
    }
    for (const topic of ['Zelvo', 'Vendedor', 'Comprador', 'reserva', 'Pagopar', 'Paraguay']) {
      expect(text).toContain(topic);
    }
    await pdf.destroy();
  });
});
