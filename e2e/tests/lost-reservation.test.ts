import type { Browser, Page } from '@playwright/test';
import { BUYER, createAccount, type TestAccount } from '../support/accounts.js';
import { seedSession } from '../support/app-storage.js';
import { markers, markersOnScreen, openMap } from '../support/buyer-map.js';
import { completeProfile, market, reserveOffer } from '../support/offers.js';
import { alert, sheet } from '../support/overlays.js';
import { expect, test } from '../support/test.js';

const TAKEN = 'La oferta ya no está disponible.';
// Far from the other tests' offers, so that this test's marker is alone on the buyer's screen.
const PLACE = { latitude: -25.52, longitude: -57.38 };

test.use({ permissions: ['geolocation'], geolocation: PLACE });

/** A phone of its own for a second user, with the account's session stored. */
async function secondPhone(browser: Browser, account: TestAccount): Promise<Page> {
  const context = await browser.newContext({
    baseURL: process.env['E2E_BASE_URL'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-PY',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await seedSession(page, account, true);
  return page;
}

async function completeBuyer(request: Parameters<typeof createAccount>[0]): Promise<TestAccount> {
  const buyer = await createAccount(request, BUYER);
  await completeProfile(request, buyer);
  return buyer;
}

/** Opens the seller's offer from the buyer's list. */
async function openOffer(page: Page, seller: TestAccount): Promise<void> {
  await page.goto('/');
  await page.locator('insta-card', { hasText: seller.username }).click();
  await expect(page.getByText('Información del material')).toBeVisible();
}

async function confirmReservation(page: Page): Promise<void> {
  await expect(alert(page).getByText('¿Desea reservar la oferta?')).toBeVisible();
  await alert(page).getByRole('button', { name: 'Reservar' }).click();
}

test('a buyer who loses the race for an offer is told why, and is offered it no more', async ({
  page,
  request,
  browser,
}) => {
  const { seller, buyer } = await market(request);
  await completeProfile(request, buyer);
  const rival = await secondPhone(browser, await completeBuyer(request));
  await seedSession(page, buyer, true);

  // Both buyers have the offer open; the rival reserves it first.
  await openOffer(page, seller);
  await openOffer(rival, seller);
  await rival.locator('ion-content').getByRole('button', { name: 'Reservar' }).click();
  await confirmReservation(rival);
  await expect(rival.getByText('Oferta reservada')).toBeVisible();

  const body = page.locator('ion-content');
  await expect(page.locator('.row', { hasText: 'Estado' })).toContainText('Disponible');
  await body.getByRole('button', { name: 'Reservar' }).click();
  await confirmReservation(page);
  await expect(page.locator('ion-toast', { hasText: TAKEN })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.getByText('Oferta reservada')).toHaveCount(0);
  await expect(body.getByRole('button', { name: 'Reservar' })).toHaveCount(0);
  await page.locator('ion-button.options').click();
  await expect(sheet(page).getByRole('button')).toHaveText(['Ver ubicación']);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);

  // Back on the list, the offer that someone else holds is gone from it.
  await page.goBack();
  await expect(page.locator('ion-title', { hasText: 'Ofertas' })).toBeVisible();
  await expect(page.locator('insta-card', { hasText: seller.username })).toHaveCount(0);
  await rival.context().close();
});

test('on the map, an offer another buyer took drops its marker with the reason', async ({
  page,
  request,
}) => {
  const { buyer, offer } = await market(request, { ubicacion: PLACE });
  await completeProfile(request, buyer);
  const rival = await completeBuyer(request);

  await openMap(page, buyer);
  const [index] = await markersOnScreen(page);
  expect(await markersOnScreen(page)).toHaveLength(1);
  await reserveOffer(request, rival, offer.pk);

  const total = await markers(page).count();
  await markers(page).nth(index!).click();
  await sheet(page).getByRole('button', { name: 'Reservar' }).click();
  await confirmReservation(page);
  await expect(page.locator('ion-toast', { hasText: TAKEN })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(markers(page)).toHaveCount(total - 1);
  expect(await markersOnScreen(page)).toEqual([]);
});
