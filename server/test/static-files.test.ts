import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildTestApp, tempDir } from './support/helper.js';

const INDEX = `<!doctype html><html><body><app-root></app-root>${'<!-- -->'.repeat(200)}</body></html>`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

const HINTS = {
  pages: {
    login: ['chunk-Lg1n-p_g.js', 'chunk-Shared12.js'],
    tabs: ['chunk-Tabs0001.js', 'chunk-Shared12.js'],
    ofertas: ['chunk-Ofertas1.js', 'chunk-Shared12.js'],
    'oferta-detail': ['chunk-Detail01.js'],
  },
};

/** A built app as the build leaves it: text files with their .br and .gz copies beside them. */
function appFolder({ hints = JSON.stringify(HINTS) }: { hints?: string | null } = {}) {
  const dir = path.join(tempDir(), 'www');
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  const texts: Record<string, string> = {
    'index.html': INDEX,
    'main-ABCD1234.js': SCRIPT,
    'chunk-Bh-m6fGt.js': SCRIPT,
    'styles-WXYZ5678.css': `body{color:red}${' '.repeat(2000)}`,
    'ngsw-worker.js': SCRIPT,
    'ngsw.json': JSON.stringify({ hashTable: {}, pad: 'x'.repeat(2000) }),
  };
  for (const [name, text] of Object.entries(texts)) {
    writeFileSync(path.join(dir, name), text);
    writeFileSync(path.join(dir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(path.join(dir, `${name}.gz`), gzipSync(text));
  }
  writeFileSync(path.join(dir, 'assets', 'logo.png'), Buffer.alloc(3000, 7));
  if (hints !== null) writeFileSync(path.join(dir, 'preload-hints.json'), hints);
  return dir;
}

async function appServing(dir = appFolder()) {
  return buildTestApp({ APP_DIR: dir });
}

const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

/** The Accept-Encoding names in a Vary header: there once, however it is spelled. */
function varyEncoding(vary: unknown): string[] {
  return String(vary)
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name === 'accept-encoding');
}

describe('the app files, precompressed', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('with Accept-Encoding "%s" answer in %s', async (acceptEncoding, encoding) => {
    const dir = appFolder();
    const app = await appServing(dir);
    for (const [url, file, body, type] of [
      ['/main-ABCD1234.js', 'main-ABCD1234.js', SCRIPT, 'application/javascript; charset=utf-8'],
      ['/tabs/ofertas', 'index.html', INDEX, 'text/html; charset=utf-8'],
      ['/', 'index.html', INDEX, 'text/html; charset=utf-8'],
    ] as const) {
      const res = await app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': acceptEncoding },
      });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(encoding);
      expect(res.headers['content-type'], url).toBe(type);
      expect(varyEncoding(res.headers['vary']), url).toEqual(['accept-encoding']);
      const raw = res.rawPayload;
      expect(String(res.headers['content-length']), url).toBe(String(raw.length));
      // Decoded once, the answer is the file: the copy was sent as it is, not compressed again.
      expect((encoding ? DECODE[encoding]!(raw) : raw).toString(), url).toBe(body);
      if (encoding) {
        const suffix = encoding === 'br' ? '.br' : '.gz';
        expect(raw.length, url).toBeLessThan(body.length);
        expect(raw).toEqual(readFileSync(path.join(dir, file + suffix)));
      }
    }
  });

  it('compresses on the fly a text file that has no copies', async () => {
    const dir = appFolder();
    rmSync(path.join(dir, 'main-ABCD1234.js.br'));
    rmSync(path.join(dir, 'main-ABCD1234.js.gz'));
    const app = await appServing(dir);
    const res = await app.inject({
      method: 'GET',
      url: '/main-ABCD1234.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    expect(varyEncoding(res.headers['vary'])).toEqual(['accept-encoding']);
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it.each([
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/chunk-Bh-m6fGt.js', 'public, max-age=31536000, immutable'],
    ['/styles-WXYZ5678.css', 'public, max-age=31536000, immutable'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/tabs/ofertas', 'no-cache'],
    ['/assets/logo.png', 'no-cache'],
  ])('answers %s with Cache-Control "%s", compressed or not', async (url, cacheControl) => {
    const app = await appServing();
    for (const acceptEncoding of ['br', 'gzip', 'identity']) {
      const res = await app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': acceptEncoding },
      });
      expect(res.statusCode, acceptEncoding).toBe(200);
      expect(res.headers['cache-control'], acceptEncoding).toBe(cacheControl);
    }
  });
});

describe('the Link header of the app page', () => {
  const modules = (...files: string[]) =>
    files.map((file) => `</${file}>; rel=modulepreload; fetchpriority=low`).join(', ');

  it.each([
    ['/tabs/ofertas', modules('chunk-Tabs0001.js', 'chunk-Shared12.js', 'chunk-Ofertas1.js')],
    [
      '/tabs/ofertas/oferta-detail/12?from=share',
      modules('chunk-Tabs0001.js', 'chunk-Shared12.js', 'chunk-Detail01.js'),
    ],
    ['/tabs', modules('chunk-Tabs0001.js', 'chunk-Shared12.js')],
    ['/tabs/no-such-tab', modules('chunk-Tabs0001.js', 'chunk-Shared12.js')],
    ['/login', modules('chunk-Lg1n-p_g.js', 'chunk-Shared12.js')],
    ['/', undefined],
    ['/index.html', undefined],
    ['/no-such-page/login', undefined],
  ])('at %s names the code of the page it opens', async (url, link) => {
    const app = await appServing();
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await app.inject({ method, url });
      expect(res.statusCode, method).toBe(200);
      expect(res.headers['link'], method).toBe(link);
    }
  });

  it.each([
    ['no hints file', null],
    ['a hints file that is no JSON', '{"initial": ['],
    ['a hints file of another shape', JSON.stringify({ pages: ['chunk-Tabs0001.js'] })],
    [
      'a file name that would break the header',
      JSON.stringify({ pages: { ...HINTS.pages, login: ['a>, <b'] } }),
    ],
  ])('is left out with %s, and the app is served all the same', async (_case, hints) => {
    const app = await appServing(appFolder({ hints }));
    for (const url of ['/', '/tabs/ofertas', '/login']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.body, url).toBe(INDEX);
      expect(res.headers['link'], url).toBeUndefined();
    }
  });

  it('is not sent with other files', async () => {
    const app = await appServing();
    const res = await app.inject({ method: 'GET', url: '/main-ABCD1234.js' });
    expect(res.headers['link']).toBeUndefined();
  });
});
