import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContextOptions, Locator } from '@playwright/test';
import { BUYER } from '../support/accounts.js';
import { seedSession } from '../support/app-storage.js';
import { DEMO_SERVER_ENV, demoAccount } from '../support/demo-accounts.js';
import { serveBlankMapTiles } from '../support/map-tiles.js';
import { startTestServer, type TestServer } from '../support/test-server.js';
import { expect, test } from '../support/test.js';

let server: TestServer;
test.beforeAll(async () => {
  server = await startTestServer({ env: DEMO_SERVER_ENV });
});
test.afterAll(async () => {
  await server.stop();
});

/**
 * The demo buyer's offer list on a phone of this screen, with the priority Chromium first gave
 * each request.
 */
async function offerList(browser: Browser, screen: BrowserContextOptions) {
  const context = await browser.newContext({
    ...screen,
    isMobile: true,
    baseURL: server.baseUrl,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await serveBlankMapTiles(page);
  const priorities = new Map<string, string>();
  const cdp = await context.newCDPSession(page);
  cdp.on('Network.requestWillBeSent', ({ request }) =>
    priorities.set(request.url, request.initialPriority),
  );
  await cdp.send('Network.enable');
  await seedSession(page, await demoAccount(server, 'demo-comprador', BUYER), true);
  await page.goto('/');
  const photos = page.locator('insta-card img.photo');
  await expect(photos).toHaveCount(10);
  return { context, page, photos, priorities };
}

/** Waits until the photo is drawn; gives the address it was drawn from. */
async function shown(photo: Locator): Promise<string> {
  await photo.scrollIntoViewIfNeeded();
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(photo).toHaveClass(/loaded/);
  return photo.evaluate((img: HTMLImageElement) => img.currentSrc);
}

test.describe('offer card photos', () => {
  test('the first card shows at once, in the WebP of the width the screen needs', async ({
    browser,
  }) => {
    for (const { screen, width } of [
      { screen: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 }, width: 512 },
      { screen: { viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 }, width: 412 },
    ]) {
      const { context, photos, priorities } = await offerList(browser, screen);
      try {
        const first = await shown(photos.first());
        expect(first).toMatch(new RegExp(`/media/ofertas/[0-9a-f]{32}-card-${width}\\.webp$`));
        expect(priorities.get(first)).toBe('High');
        await expect(photos.first()).not.toHaveAttribute('loading');
        for (const photo of (await photos.all()).slice(1)) {
          await expect(photo).toHaveAttribute('loading', 'lazy');
          const address = await shown(photo);
          expect(address).toMatch(new RegExp(`-card-${width}\\.webp$`));
          expect(priorities.get(address)).not.toBe('High');
        }
      } finally {
        await context.close();
      }
    }
  });

  test('a photo stored before its copies still shows', async ({ browser }) => {
    const screen = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };
    const before = await offerList(browser, screen);
    const sources = await before.photos.evaluateAll((imgs: HTMLImageElement[]) =>
      imgs.slice(0, 2).map((img) => img.src),
    );
    await before.context.close();
    // The first lacks the list's copies, the second every copy.
    const [first, second] = sources.map((src) =>
      path.join(server.mediaDir, 'ofertas', path.basename(src).replace(/-card\.jpg$/, '')),
    ) as [string, string];
    for (const suffix of ['-card-412.jpg', '-card-412.webp', '-card-512.jpg', '-card-512.webp']) {
      rmSync(`${first}${suffix}`);
      rmSync(`${second}${suffix}`);
    }
    rmSync(`${second}-card.jpg`);

    const after = await offerList(browser, screen);
    try {
      expect(await shown(after.photos.nth(0))).toBe(sources[0]);
      expect(await shown(after.photos.nth(1))).toBe(sources[1]!.replace(/-card\.jpg$/, '.jpg'));
    } finally {
      await after.context.close();
    }
  });
});
