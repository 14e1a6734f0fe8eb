/*
 * Covers the offer list as buyers and sellers meet it: paging by scrolling, the contents of a
 * card, the seller's own list and pull-to-refresh. Offers are published over the API with
 * quantities chosen so that each total can be recognised, and lists show the newest first. Because
 * other tests add offers to the same server, the buyer's test looks up cards by the seller's
 * username and does not rely on their position in the whole list.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { expect, test } from '../support/test.js';
import { BUYER, createAccount, SELLER, type TestAccount } from '../support/accounts.js';
import { seedSession } from '../support/app-storage.js';
import { pullDown } from '../support/gestures.js';
import { recordLayoutShifts } from '../support/layout-shifts.js';
import { completeProfile, createOffer, freeMaterial } from '../support/offers.js';

async function newSeller(request: APIRequestContext): Promise<TestAccount> {
  const seller = await createAccount(request, SELLER);
  await completeProfile(request, seller);
  return seller;
}

async function openApp(page: Page, account: TestAccount): Promise<void> {
  await seedSession(page, account, true);
  await page.goto('/');
}

/**
 * Usernames appear on the cards, so this narrows the list to one seller and leaves out offers that
 * other tests publish.
 */
function cardsOf(page: Page, username: string) {
  return page.locator('insta-card').filter({ hasText: username });
}

test('a buyer scrolls past the first page of offers and sees each card whole', async ({
  page,
  request,
}) => {
  // A free seller holds at most five open offers: three sellers publish four each.
  const sellers = [await newSeller(request), await newSeller(request), await newSeller(request)];
  const { material } = await freeMaterial(request, sellers[0]!);
  for (const [index, seller] of sellers.entries()) {
    for (let n = 1; n <= 4; n++) {
      // Quantities encode seller and turn: 1 to 4, then 11 to 14, then 21 to 24. Each creation is
      // awaited, so 1 is the oldest offer and 24 the newest.
      await createOffer(request, seller, { cantidad: index * 10 + n, precio: 1000 });
    }
  }
  // The cast to a tuple tells the type checker that the three entries exist. The middle seller is
  // skipped, as only the two ends of the list are inspected.
  const [oldest, , newest] = sellers as [TestAccount, TestAccount, TestAccount];
  const buyer = await createAccount(request, BUYER);

  // Recording and the delayed route are both set up before the app opens, so that the first
  // rendering falls under them.
  const layoutShift = await recordLayoutShifts(page);
  // The first page comes late, as on a slow network, so the empty list shows before it.
  await page.route(
    (url) => url.pathname === '/api/empresa/ofertas/',
    async (route) => {
      // Holds back the list's first request for 700 ms and then lets it through. With times set to
      // 1, the pages loaded by scrolling are not delayed.
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    },
    { times: 1 },
  );
  await openApp(page, buyer);
  await expect(page.getByRole('tab', { name: 'Ofertas' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ofertas', exact: true })).toBeVisible();
  const cards = page.locator('insta-card');
  await expect(cards).toHaveCount(10);
  // The shift is read once, without retrying, so the ten cards and the first photo must have
  // arrived before it is.
  await expect(cards.first().locator('img.photo')).toHaveJSProperty('complete', true);
  // Nothing on the screen jumps while the first page and its photos arrive.
  expect(await layoutShift()).toBeLessThan(0.01);
  await expectAccessible(page, 'the offer list');

  // The newest offer (24 kg at ₲ 1.000 a kg) comes first in the list of its seller.
  const newestCard = cardsOf(page, newest.username).first();
  await expect(newestCard).toBeVisible();
  // Names are cut to ten characters and followed by two dots. The same shortening turns "San
  // Lorenzo" into "San Lorenz.." in the next test, while "Asunción", with eight, stays whole.
  await expect(newestCard.locator('.material')).toHaveText(`${material.nombre.slice(0, 10)}..`);
  await expect(newestCard.locator('.cantidad')).toHaveText(`24 ${material.unidad_medida}`);
  await expect(newestCard.locator('.total')).toHaveText('₲\u00a024.000');
  await expect(newestCard.locator('.estado')).toHaveText('Disponible');
  await expect(newestCard.locator('.estado')).toHaveCSS('color', 'rgb(147, 108, 8)');
  await expect(newestCard.locator('.direccion')).toHaveText('Asunción');
  await expect(newestCard.locator('img.photo')).toHaveJSProperty('complete', true);
  // The index starts at zero, so this is the sixth card: its photo is left for the browser to
  // fetch when it comes near the view.
  await expect(cards.nth(5).locator('img.photo')).toHaveAttribute('loading', 'lazy');

  // Other tests publish offers on the same server meanwhile: scroll until the oldest shows.
  await expect(async () => {
    // Each attempt scrolls to whichever card is last by then, which triggers the next page. The
    // short timeout on the count makes a failed attempt give way quickly to another scroll.
    await cards.last().scrollIntoViewIfNeeded();
    await expect(cardsOf(page, oldest.username)).toHaveCount(4, { timeout: 1000 });
  }).toPass();
  // The first page held ten, so a higher count shows that further pages were added to it and did
  // not replace it.
  expect(await cards.count()).toBeGreaterThan(10);
  const oldestCard = cardsOf(page, oldest.username).last();
  await expect(oldestCard.locator('.cantidad')).toHaveText(`1 ${material.unidad_medida}`);
  await expect(oldestCard.locator('.total')).toHaveText('₲\u00a01.000');
  await expect(page.getByText('Cargando más ofertas...')).toBeAttached();

  await oldestCard.click();
  await expect(page).toHaveURL(/\/tabs\/ofertas\/oferta-detail\/\d+$/);
});

test('a seller sees only their own offers in "Mis Ofertas"', async ({ page, request }) => {
  const [seller, other] = [await newSeller(request), await newSeller(request)];
  await createOffer(request, seller, { cantidad: 5, precio: 300 });
  await createOffer(request, other, { cantidad: 7 });
  // A pick-up point in San Lorenzo: the card shows that town, whatever the locality sent.
  await createOffer(request, seller, {
    cantidad: 9,
    precio: 300,
    ubicacion: { latitude: -25.3397, longitude: -57.5088 },
  });

  await openApp(page, seller);
  await page.getByRole('tab', { name: 'Mis Ofertas' }).click();
  await expect(page.getByRole('button', { name: 'Mis ofertas', exact: true })).toBeVisible();
  const cards = page.locator('insta-card');
  await expect(cards).toHaveCount(2);
  // Together with the total of two above, this proves that the other seller's offer is absent.
  await expect(cardsOf(page, seller.username)).toHaveCount(2);
  await expectAccessible(page, '"Mis Ofertas"');
  await expect(cards.first().locator('.direccion')).toHaveText('San Lorenz..');
  // The pick-up offer was published last and comes first: 9 × 300 = 2.700. The earlier one follows
  // with 5 × 300 = 1.500.
  await expect(cards.first().locator('.total')).toHaveText('₲\u00a02.700');
  await expect(cards.last().locator('.total')).toHaveText('₲\u00a01.500');
});

test('pull-to-refresh brings in an offer published since the list loaded', async ({
  page,
  request,
}) => {
  const seller = await newSeller(request);
  await openApp(page, seller);
  // Set up before the tap so that the answer cannot slip by. It is needed because the empty
  // message can also show before the list has loaded; only after this answer does it mean that the
  // seller has no offers.
  const firstPage = page.waitForResponse((r) => r.url().includes('api/empresa/ofertas/?'));
  await page.getByRole('tab', { name: 'Mis Ofertas' }).click();
  await firstPage;
  await expect(page.getByText('No hay ofertas :(')).toBeVisible();

  await createOffer(request, seller, { cantidad: 3, precio: 2000 });
  // The list does not pick up the new offer by itself, so the card that appears later is owed to
  // the pull.
  await expect(page.locator('insta-card')).toHaveCount(0);

  const drag = await pullDown(page, page.locator('app-ofertas ion-content'));
  await drag.release();

  await expect(page.locator('insta-card')).toHaveCount(1);
  // 3 × 2.000, the total of the offer published after the list had loaded.
  await expect(page.locator('insta-card .total')).toHaveText('₲\u00a06.000');
  await expect(page.getByText('No hay ofertas :(')).toBeHidden();
  // The refresher has ended and closed again.
  await expect(page.getByText('Refrescando...')).toBeHidden();
});
