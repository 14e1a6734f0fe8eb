import type { Browser, Locator, Page } from '@playwright/test';
import { BUYER, SELLER, type TestAccount } from '../support/accounts.js';
import { seedSession } from '../support/app-storage.js';
import { DEMO_SERVER_ENV, demoAccount } from '../support/demo-accounts.js';
import { serveBlankMapTiles } from '../support/map-tiles.js';
import { startTestServer, type TestServer } from '../support/test-server.js';
import { expect, test } from '../support/test.js';

/**
 * A phone that opened the app at the server's 127.0.0.1 address, with the account's session,
 * and the list of what the content security policy blocked on it.
 */
async function phone(browser: Browser, server: TestServer, account: TestAccount) {
  const context = await browser.newContext({ baseURL: server.baseUrl });
  const page = await context.newPage();
  await serveBlankMapTiles(page);
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/.test(message.text())) blocked.push(message.text());
  });
  await seedSession(page, account, true);
  await page.goto('/');
  return { page, blocked };
}

/** Every picture of `pictures` came from the server's `PUBLIC_URL` and was drawn. */
async function expectShownFrom(pictures: Locator, origin: string): Promise<void> {
  await expect(pictures.first()).toBeVisible();
  for (const picture of await pictures.all()) {
    await expect(picture).toHaveAttribute('src', new RegExp(`^${origin}/`));
    // The cards further down load their photos only once scrolled to.
    await picture.scrollIntoViewIfNeeded();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  }
}

test('opened at 127.0.0.1 while PUBLIC_URL says localhost, the app shows every picture', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const server = await startTestServer({ env: DEMO_SERVER_ENV, publicHost: 'localhost' });
  const pages: Page[] = [];
  try {
    const publicOrigin = server.baseUrl.replace('127.0.0.1', 'localhost').replace(/\/$/, '');
    const buyer = await phone(browser, server, await demoAccount(server, 'demo-comprador', BUYER));
    pages.push(buyer.page);
    await expect(buyer.page).toHaveURL(/^http:\/\/127\.0\.0\.1:/);

    // The offer cards, and an offer's photo on its detail.
    const cards = buyer.page.locator('insta-card');
    await expect(cards.first()).toBeVisible();
    await expectShownFrom(cards.locator('img.photo'), publicOrigin);
    await cards.first().click();
    await expectShownFrom(buyer.page.locator('app-oferta-detail img.photo'), publicOrigin);

    // The material pictures of the seller's "Vender" tab.
    const seller = await phone(browser, server, await demoAccount(server, 'demo-vendedor', SELLER));
    pages.push(seller.page);
    await expectShownFrom(seller.page.locator('app-materiales-rec img'), publicOrigin);

    expect([...buyer.blocked, ...seller.blocked]).toEqual([]);
  } finally {
    await Promise.all(pages.map((page) => page.context().close()));
    await server.stop();
  }
});
