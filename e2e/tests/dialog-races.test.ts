import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.js';
import { BUYER, createAccount } from '../support/accounts.js';
import { readAppStorage, seedSession } from '../support/app-storage.js';
import { completeProfile, market } from '../support/offers.js';
import { alert, alertButton, fullScreenModal, sheet, showAlertsLate } from '../support/overlays.js';
import { newOfferScreen, openNewOffer, sellerOnMaterials } from '../support/selling.js';
import { holdScripts, throttleNetwork } from '../support/slow-network.js';

// Back is `page.goBack()`, the phone's back gesture. The dialogs' chunks are held until the test
// lets them through, so that back lands while the dialog is still loading every time.

test.use({ permissions: ['geolocation'], geolocation: { latitude: -25.3, longitude: -57.6 } });

/** Presses back while the chunk of the dialog that `open` asks for is held, then lets it load. */
async function backWhileLoading(page: Page, open: () => Promise<void>): Promise<void> {
  const scripts = await holdScripts(page);
  await open();
  await scripts.held;
  await page.goBack();
  await scripts.release();
  // Long enough for the released chunk to arrive and for a dialog it opened to show.
  await page.waitForTimeout(1500);
}

test('back while "Ubicar material" loads cancels it and leaves the new-offer form as it was', async ({
  page,
  request,
}) => {
  const { free } = await sellerOnMaterials(page, request);
  await openNewOffer(page, free);
  await throttleNetwork(page);
  const screen = newOfferScreen(page);
  const quantity = screen.getByRole('textbox', { name: /^Cantidad/ });
  await quantity.pressSequentially('12');
  const url = page.url();

  await backWhileLoading(page, () =>
    screen.getByRole('button', { name: 'Ubicar material' }).click(),
  );

  await expect(fullScreenModal(page, 'app-modal-oferta-mapa')).toHaveCount(0);
  expect(page.url()).toBe(url);
  await expect(quantity).toHaveValue('12');

  // Asked for again, the picker opens, and back closes it alone.
  await screen.getByRole('button', { name: 'Ubicar material' }).click();
  const map = fullScreenModal(page, 'app-modal-oferta-mapa');
  await expect(map.locator('.leaflet-popup-content')).toHaveText('Ubicación del material', {
    timeout: 15_000,
  });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.goBack();
  await expect(map).toHaveCount(0);
  expect(page.url()).toBe(url);
  await expect(quantity).toHaveValue('12');
});

test('back while "Ver ubicación" loads cancels it and leaves the offer detail showing', async ({
  page,
  request,
}) => {
  const { seller, buyer } = await market(request);
  await completeProfile(request, buyer);
  await seedSession(page, buyer, true);
  await page.goto('/');
  await page.locator('insta-card', { hasText: seller.username }).click();
  const detail = page.locator('app-oferta-detail');
  await expect(detail.getByText('Información del material')).toBeVisible();
  await throttleNetwork(page);
  const url = page.url();

  await detail.locator('ion-button.options').click();
  await backWhileLoading(page, () =>
    sheet(page).getByRole('button', { name: 'Ver ubicación' }).click(),
  );

  await expect(fullScreenModal(page, 'app-modal-oferta-mapa')).toHaveCount(0);
  await expect(sheet(page)).toHaveCount(0);
  expect(page.url()).toBe(url);
  await expect(detail.getByText('Información del material')).toBeVisible();
});

test('two quick taps on "Cerrar sesión" ask once, and "NO" leaves the profile usable', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, BUYER);
  // The question shows a while after the tap, as on a slow phone, so both taps reach the button.
  await showAlertsLate(page, 500);
  await seedSession(page, account, false);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Mi Perfil' }).click();
  const logout = page.getByRole('button', { name: 'Cerrar sesión' });
  await expect(logout).toBeVisible();

  await logout.tap();
  await logout.tap();
  await expect(alert(page).getByText('¿Está seguro?')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await alertButton(page, 'NO').click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.waitForTimeout(700);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await readAppStorage(page, 'access_token')).toBe(account.key);

  await logout.tap();
  await alertButton(page, 'SI').click();
  await expect(page).toHaveURL(/\/login$/);
});
