/*
 * Checks that offer photos still load when a service worker handles the page's requests and the
 * pictures come from a different origin. The page is loaded twice: the first visit lets the worker
 * take control, and the reload is the one measured, with the statuses of media responses collected
 * from the worker as they arrive.
 */
import { BUYER } from '../support/accounts.js';
import { seedSession } from '../support/app-storage.js';
import { DEMO_SERVER_ENV, demoAccount } from '../support/demo-accounts.js';
import { serveBlankMapTiles } from '../support/map-tiles.js';
import { startTestServer } from '../support/test-server.js';
import { expect, test } from '../support/test.js';

test('with the service worker in charge, photos from another origin than the page load', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const server = await startTestServer({ env: DEMO_SERVER_ENV });
  // Opened at localhost while PUBLIC_URL, on which every picture address is built, says
  // 127.0.0.1: to the page and its worker the pictures come from another origin.
  const pageOrigin = server.baseUrl.replace('127.0.0.1', 'localhost');
  // Without the trailing slash, so the pattern below can add /media/ itself.
  const pictureOrigin = server.baseUrl.replace(/\/$/, '');
  const context = await browser.newContext({ baseURL: pageOrigin, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await serveBlankMapTiles(page);
    await seedSession(page, await demoAccount(server, 'demo-comprador', BUYER), true);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Ofertas' })).toBeVisible();
    // The controller stays null until a worker has activated and taken over this page.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 40_000,
      })
      .toBe(true);

    // Every request of the page now goes through the worker.
    const fromWorker: number[] = [];
    // Registered before the reload, so that no picture response of the second load is missed.
    page.on('response', (response) => {
      if (response.fromServiceWorker() && response.url().includes('/media/')) {
        fromWorker.push(response.status());
      }
    });
    await page.reload();
    const photos = page.locator('insta-card img.photo');
    await expect(photos.first()).toBeVisible();
    // Listing the photos does not wait for them, hence the visibility check before it. At most
    // four are tried.
    for (const photo of (await photos.all()).slice(0, 4)) {
      await expect(photo).toHaveAttribute('src', new RegExp(`^${pictureOrigin}/media/`));
      // A picture outside the view may not be requested until it is scrolled to.
      await photo.scrollIntoViewIfNeeded();
      await expect
        .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
    }
    // Without this, the next check would pass on an empty list, even if the worker had answered
    // nothing.
    expect(fromWorker.length).toBeGreaterThan(0);
    expect(fromWorker.filter((status) => status !== 200)).toEqual([]);
  } finally {
    await context.close();
    await server.stop();
  }
});
