/*
 * Checks that the app still opens from the service worker's cache when the network is gone, and
 * recovers through "Reintentar" once it is back. The browser tests follow one order: open the app
 * online, wait until the worker's cache is complete, cut the network, reload, then restore it.
 * Cutting it earlier would leave the reload with files missing. The last test needs no page: it
 * asks the server directly for the manifest and the worker's files and looks at their headers and
 * contents.
 */
import type { Page } from '@playwright/test';
import { seedSession } from '../support/app-storage.js';
import { expectAccessible } from '../support/accessibility.js';
import { completeProfile, market } from '../support/offers.js';
import { expect, test } from '../support/test.js';

// The one test file that lets the app's service worker in.
test.use({ serviceWorkers: 'allow' });

/**
 * The worker registers once the app is idle, takes the page over and then fetches the app's
 * files: the app opens offline once its cache holds every file of the app shell.
 */
async function appKeptOffline(page: Page): Promise<void> {
  // Caching goes on in the background with no event to wait for, so the state is asked for again
  // and again, for up to 40 seconds.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Null until the worker has taken this page over; before that a reload would not pass
          // through it.
          if (!navigator.serviceWorker.controller) return false;
          // The ngsw-bypass parameter makes the Angular worker leave this request to the network,
          // so the list is the server's own.
          const list = (await (await fetch('ngsw.json?ngsw-bypass=1')).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const shell = list.assetGroups.find((group) => group.name === 'app-shell');
          // Only the end of the cache's name is known here, so it is searched for rather than
          // opened by name.
          const name = (await caches.keys()).find((key) => key.endsWith(':assets:app-shell:cache'));
          if (!shell || !name) return false;
          // Compares the number of cached entries with the number of listed files: with 39 of 40
          // stored the answer is still false and polling goes on.
          return (await (await caches.open(name)).keys()).length === shell.urls.length;
        }),
      { timeout: 40_000 },
    )
    .toBe(true);
}

test('once opened, the app opens again without a network and says the server is out of reach', async ({
  page,
  context,
  request,
}) => {
  const { buyer } = await market(request);
  await seedSession(page, buyer, true);
  // What the page shows at the moment the worker is registered: its install fetches every file
  // of the app, which must not compete with the first screen's own requests and photos.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so register is already wrapped when the
    // app calls it.
    const container = navigator.serviceWorker;
    // Bound to its container because the browser's method throws when it is called without it.
    const register = container.register.bind(container);
    container.register = (...args) => {
      // Lazy images may rightly stay unloaded until scrolled to, so only the others count as still
      // loading.
      const eager = Array.from(document.images).filter((image) => image.loading !== 'lazy');
      sessionStorage.setItem(
        'zelvo-e2e-registered-with',
        JSON.stringify({
          tabs: document.querySelectorAll('ion-tab-button').length,
          cards: document.querySelectorAll('app-ofertas insta-card').length,
          eagerLoading: eager.filter((image) => !image.complete).length,
        }),
      );
      // The real registration still takes place; without it appKeptOffline would never succeed.
      return register(...args);
    };
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Ofertas' })).toBeVisible();
  await appKeptOffline(page);
  const registeredWith = (await page.evaluate(
    () => JSON.parse(sessionStorage.getItem('zelvo-e2e-registered-with') ?? 'null') as unknown,
  )) as { tabs: number; cards: number; eagerLoading: number } | null;
  // Had register never been called, the stored value would be null and this would fail. The number
  // of cards depends on the offers present, so it is only required to be above zero.
  expect(registeredWith).toMatchObject({ tabs: 4, eagerLoading: 0 });
  expect(registeredWith?.cards).toBeGreaterThan(0);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('No se pudo conectar con el servidor.')).toBeVisible();
  await expectAccessible(page, 'the start-up failure');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('tab', { name: 'Ofertas' })).toBeVisible();
});

test('an offer detail reloaded offline shows as a fresh open does once "Reintentar" finds the server', async ({
  page,
  context,
  request,
}) => {
  const { seller, buyer } = await market(request);
  await completeProfile(request, buyer);
  await seedSession(page, buyer, true);
  await page.goto('/');
  await appKeptOffline(page);
  await page.locator('insta-card', { hasText: seller.username }).click();
  const detail = page.locator('app-oferta-detail');
  const reserve = detail.locator('ion-content').getByRole('button', { name: 'Reservar' });
  await expect(reserve).toBeVisible();
  // Kept to show at the end that neither the reload nor the retry moved the user away from this
  // offer.
  const url = page.url();

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('No se pudo conectar con el servidor.')).toBeVisible();
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Reintentar' }).click();

  await expect(reserve).toBeVisible();
  await expect(detail.getByText('Información del material')).toBeVisible();
  const photo = detail.getByRole('img', { name: 'Foto de la oferta' });
  // An image that failed to load also counts as complete, but its naturalWidth is 0; a width above
  // zero means the photo really arrived.
  await expect
    .poll(() => photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.getByText('No se pudo completar la acción')).toHaveCount(0);
  expect(page.url()).toBe(url);
});

test('the manifest, the worker and its file list are served so that updates reach the app', async ({
  request,
}) => {
  const manifest = await request.get('manifest.webmanifest');
  expect(manifest.ok()).toBe(true);
  expect(manifest.headers()['content-type']).toContain('application/manifest+json');
  expect(await manifest.json()).toMatchObject({ name: 'Zelvo', theme_color: '#23803f' });
  for (const file of ['ngsw.json', 'ngsw-worker.js', 'index.html']) {
    const answer = await request.get(file);
    expect(answer.ok(), file).toBe(true);
    // With no-cache a stored copy must be checked with the server before use. Without it a browser
    // could keep an old file list and miss a new release. The file name given to expect tells
    // which one failed.
    expect(answer.headers()['cache-control'], file).toBe('no-cache');
  }
  const { dataGroups, assetGroups } = (await (await request.get('ngsw.json')).json()) as {
    dataGroups?: unknown[];
    assetGroups: { urls: string[]; patterns: string[] }[];
  };
  // The API is always asked afresh, never answered from the worker's caches.
  expect(dataGroups ?? []).toEqual([]);
  // Fixed addresses and patterns are put in one list, so an API path in either, in whichever
  // group, would fail.
  expect(assetGroups.flatMap((group) => [...group.urls, ...group.patterns])).not.toContainEqual(
    expect.stringContaining('/api/'),
  );
});
