import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { BUYER, createAccount } from '../support/accounts.js';
import { seedAppStorage, seedSession } from '../support/app-storage.js';
import { expect, test } from '../support/test.js';

const appDir = process.env['APP_DIR'] ?? fileURLToPath(new URL('../../app/www', import.meta.url));

/** The built app's files, by their path in its folder. */
function builtFiles(): string[] {
  return readdirSync(appDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(appDir, path.join(entry.parentPath, entry.name)));
}

const COPY = /\.(?:br|gz)$/;

test('the build leaves a Brotli and a gzip copy beside each text file, and none beside pictures', () => {
  const files = new Set(builtFiles());
  for (const file of [...files].filter((name) => !COPY.test(name))) {
    const content = readFileSync(path.join(appDir, file));
    const isText = /\.(?:js|css|html|json|webmanifest|txt)$/.test(file);
    for (const [extension, decode] of [
      ['.br', brotliDecompressSync],
      ['.gz', gunzipSync],
    ] as const) {
      const copy = file + extension;
      if (!isText) {
        expect(files.has(copy), copy).toBe(false);
        continue;
      }
      // A tiny file may go without a copy, which would be no smaller.
      if (!files.has(copy) && content.length < 1000) continue;
      expect(files.has(copy), copy).toBe(true);
      expect(decode(readFileSync(path.join(appDir, copy))).equals(content), copy).toBe(true);
    }
  }
});

test('every bundle of the build is kept for a year, and what may change is revalidated', async ({
  request,
}) => {
  // The service worker's own scripts keep their names from one build to the next.
  const workerScripts = ['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js'];
  for (const file of builtFiles().filter((name) => !COPY.test(name))) {
    const isBundle = /\.(?:js|css)$/.test(file) && !workerScripts.includes(file);
    const response = await request.get(file, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.status(), file).toBe(200);
    expect(response.headers()['cache-control'], file).toBe(
      isBundle ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  }
});

interface Fetch {
  path: string;
  /** When the browser sent the request and had the whole answer, in seconds on its clock. */
  sentAt: number;
  loadedAt?: number;
}

/** Records what the page asks its server for from now on; the result gives it, in order. */
async function recordFetches(page: Page, baseURL: string): Promise<() => Fetch[]> {
  const fetches = new Map<string, Fetch>();
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Network.requestWillBeSent', (event) => {
    const url = new URL(event.request.url);
    if (url.origin === new URL(baseURL).origin) {
      fetches.set(event.requestId, { path: url.pathname, sentAt: event.timestamp });
    }
  });
  cdp.on('Network.loadingFinished', (event) => {
    const fetch = fetches.get(event.requestId);
    if (fetch) fetch.loadedAt = event.timestamp;
  });
  await cdp.send('Network.enable');
  return () => [...fetches.values()];
}

/** The files the Link header of an answer names. */
function linkedFiles(link: string | undefined): string[] {
  return [...(link ?? '').matchAll(/<([^>]+)>/g)].map((match) => match[1]!);
}

/**
 * Opens `address` and checks that the code its Link header names is asked for as the HTML
 * arrives, not once the main script has run and imports it, and that nothing the page loads is
 * fetched twice. Gives the files the header named.
 */
async function expectCodeWithTheHtml(page: Page, baseURL: string, address: string) {
  const recorded = await recordFetches(page, baseURL);
  const response = await page.goto(address);
  expect(response?.headers()['content-encoding']).toMatch(/^(?:br|gzip)$/);
  const linked = linkedFiles(response?.headers()['link']);
  await page.waitForLoadState('networkidle');

  const files = recorded().filter((fetch) => !fetch.path.startsWith('/api/'));
  const paths = files.map((fetch) => fetch.path);
  expect(
    paths.filter((file, i) => paths.indexOf(file) !== i),
    'fetched twice',
  ).toEqual([]);
  const main = files.find((fetch) => /^\/main-[\w-]+\.js$/.test(fetch.path));
  expect(main?.loadedAt).toBeDefined();
  expect(linked).toContain(main!.path);
  for (const file of linked) {
    const fetch = files.find((candidate) => candidate.path === file);
    expect(fetch, file).toBeDefined();
    expect(fetch!.sentAt, file).toBeLessThan(main!.loadedAt!);
  }
  return linked;
}

const hints = () =>
  JSON.parse(readFileSync(path.join(appDir, 'preload-hints.json'), 'utf8')) as {
    initial: string[];
    styles: string[];
    pages: Record<string, string[]>;
  };

test('a stored session at the offer list fetches the tab shell and the list with the HTML', async ({
  page,
  request,
  baseURL,
}) => {
  const account = await createAccount(request, BUYER);
  await seedSession(page, account, false);
  const linked = await expectCodeWithTheHtml(page, baseURL!, '/tabs/ofertas');
  await expect(page.getByRole('tab', { name: 'Ofertas' })).toBeVisible();
  const { initial, styles, pages } = hints();
  expect(linked.sort()).toEqual(
    [...new Set([...initial, ...styles, ...pages['tabs']!, ...pages['ofertas']!])]
      .map((file) => `/${file}`)
      .sort(),
  );
});

test('the login page fetches its code with the HTML', async ({ page, baseURL }) => {
  await seedAppStorage(page, { first_time: 'N' });
  const linked = await expectCodeWithTheHtml(page, baseURL!, '/login');
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  const { initial, styles, pages } = hints();
  expect(linked.sort()).toEqual(
    [...new Set([...initial, ...styles, ...pages['login']!])].map((file) => `/${file}`).sort(),
  );
});
