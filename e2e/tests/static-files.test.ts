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
    const isBundle = /\.(?:js|css|woff2?)$/.test(file) && !workerScripts.includes(file);
    const response = await request.get(file, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.status(), file).toBe(200);
    expect(response.headers()['cache-control'], file).toBe(
      isBundle ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  }
});

interface Fetch {
  path: string;
  /** Seconds, on the browser's clock. */
  sentAt: number;
  /** Asked for by the app's own code (an import, a request), not by the HTML or its headers. */
  byAppCode: boolean;
}

/** Records what the page asks its server for from now on; the result gives it, in order. */
async function recordFetches(page: Page, baseURL: string): Promise<() => Fetch[]> {
  const fetches: Fetch[] = [];
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Network.requestWillBeSent', ({ request, timestamp, initiator }) => {
    const url = new URL(request.url);
    if (url.origin !== new URL(baseURL).origin) return;
    fetches.push({
      path: url.pathname,
      sentAt: timestamp,
      byAppCode: initiator.stack !== undefined || /\.js$/.test(initiator.url ?? ''),
    });
  });
  await cdp.send('Network.enable');
  return () => fetches;
}

/** The files the Link header of an answer names. */
function linkedFiles(link: string | undefined): string[] {
  return [...(link ?? '').matchAll(/<([^>]+)>/g)].map((match) => match[1]!);
}

/**
 * Opens `address` and checks that the code its Link header names is asked for as the HTML
 * arrives, before the app's own code asks for anything, and that nothing the page loads is
 * fetched twice. Gives the files the header named.
 */
async function expectCodeWithTheHtml(page: Page, baseURL: string, address: string) {
  const recorded = await recordFetches(page, baseURL);
  const response = await page.goto(address);
  expect(response?.headers()['content-encoding']).toMatch(/^(?:br|gzip)$/);
  const linked = linkedFiles(response?.headers()['link']);
  expect(linked).not.toEqual([]);
  await page.waitForLoadState('networkidle');

  const fetches = recorded();
  const files = fetches.filter((fetch) => !fetch.path.startsWith('/api/')).map((f) => f.path);
  expect(
    files.filter((file, i) => files.indexOf(file) !== i),
    'fetched twice',
  ).toEqual([]);
  const appAsks = fetches.find((fetch) => fetch.byAppCode);
  expect(appAsks).toBeDefined();
  for (const file of linked) {
    const fetch = fetches.find((candidate) => candidate.path === file);
    expect(fetch, file).toBeDefined();
    expect(fetch!.sentAt, `${file} before ${appAsks!.path}`).toBeLessThan(appAsks!.sentAt);
  }
  return linked;
}

/** The addresses of the code of `pages`, as the build wrote it down. */
function codeOf(...pages: string[]): string[] {
  const hints = JSON.parse(readFileSync(path.join(appDir, 'preload-hints.json'), 'utf8')) as {
    pages: Record<string, string[]>;
  };
  return [...new Set(pages.flatMap((page) => hints.pages[page] ?? []))].map((file) => `/${file}`);
}

test('a stored session at the offer list fetches the tab shell and the list with the HTML', async ({
  page,
  request,
  baseURL,
}) => {
  const account = await createAccount(request, BUYER);
  await seedSession(page, account, false);
  const linked = await expectCodeWithTheHtml(page, baseURL!, '/tabs/ofertas');
  await expect(page.getByRole('tab', { name: 'Ofertas' })).toBeVisible();
  expect(linked.sort()).toEqual(codeOf('tabs', 'ofertas').sort());
});

test('the login page fetches its code with the HTML', async ({ page, baseURL }) => {
  await seedAppStorage(page, { first_time: 'N' });
  const linked = await expectCodeWithTheHtml(page, baseURL!, '/login');
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  expect(linked.sort()).toEqual(codeOf('login').sort());
});
