/*
 * Looks for cut-off text on a 360 px wide screen, in the places where long content is most likely
 * to overflow: material names, large totals and the sign-up title. The tests fill the screen with
 * extreme but valid data, wait for the expected text, and then have `cutTexts` report what does
 * not fit. An empty report is the pass condition.
 */
import { expect, test } from '../support/test.js';
import { createAccount, SELLER } from '../support/accounts.js';
import { cutTexts } from '../support/cut-texts.js';
import { seedAppStorage, seedSession } from '../support/app-storage.js';
import { completeProfile, createOffer } from '../support/offers.js';
import { catalogue, materialCard } from '../support/selling.js';

// The narrowest phones still sold in numbers.
test.use({ viewport: { width: 360, height: 780 } });

test('at 360 px a card shows totals in the trillions, and the grid every material name, whole', async ({
  page,
  request,
}) => {
  const seller = await createAccount(request, SELLER);
  await completeProfile(request, seller);
  // The largest quantity and unit price an offer may have, and a total in the billions.
  await createOffer(request, seller, {
    cantidad: 1_000_000,
    precio: 100_000_000,
    ubicacion: { latitude: -25.3397, longitude: -57.5088 },
  });
  await createOffer(request, seller, { cantidad: 6_000, precio: 900_000 });
  await seedSession(page, seller, true);
  await page.goto('/');

  const grid = page.locator('app-materiales-rec .grid');
  const materials = await catalogue(request, seller);
  for (const { nombre } of materials) {
    // Waits for each name to be rendered. The measurement after the loop is taken once and does
    // not retry, so it must not run on a half-filled grid.
    await expect(materialCard(page, nombre).locator('.title')).toHaveText(nombre);
  }
  expect(await cutTexts(grid, grid.locator('.title, .premium'))).toEqual([]);
  await expect(grid.locator('button.card').filter({ hasText: 'Premium' })).toHaveCount(
    materials.filter((m) => m.is_premium).length,
  );

  await page.getByRole('tab', { name: 'Mis Ofertas' }).click();
  const cards = page.locator('insta-card');
  // The offer created last comes first. This also waits for both cards, which `cards.all()` below
  // needs because it does not wait by itself.
  await expect(cards.locator('.total')).toHaveText(['₲ 5.400.000.000', '₲ 100.000.000.000.000']);
  await expect(cards.locator('.cantidad')).toHaveText(['6.000 kg', '1.000.000 kg']);
  for (const card of await cards.all()) {
    expect(await cutTexts(card, card.locator('.details > *'))).toEqual([]);
  }
});

test('at 360 px the sign-up title stays whole beside the back button', async ({ page }) => {
  // With this value stored the app opens on the login page, where the "Registrate" button is.
  await seedAppStorage(page, { first_time: 'N' });
  await page.goto('/');
  await page.getByRole('button', { name: 'Registrate' }).click();
  const toolbar = page.locator('app-signup ion-toolbar');
  await expect(toolbar.getByText('Registrate para comenzar')).toBeVisible();
  expect(await cutTexts(toolbar, toolbar.locator('ion-title .toolbar-title'))).toEqual([]);
});
