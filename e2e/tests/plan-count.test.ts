import { expectAccessible } from '../support/accessibility.js';
import { seedSession } from '../support/app-storage.js';
import { completeProfile, createOffer, market, reserveOffer } from '../support/offers.js';
import { alert, insetModal, sheet } from '../support/overlays.js';
import { materialCard, newOfferScreen, sellableMaterials } from '../support/selling.js';
import { expect, test } from '../support/test.js';

const FREE_LIMIT = 5;

test('a free seller at the limit who just sold may publish again, never told to buy premium', async ({
  page,
  request,
}) => {
  const { seller, buyer, offer: sold } = await market(request);
  await completeProfile(request, buyer);
  const { free } = await sellableMaterials(request, seller);
  for (let i = 1; i < FREE_LIMIT; i += 1) await createOffer(request, seller);
  await reserveOffer(request, buyer, sold.pk);

  await seedSession(page, seller, true);
  await page.goto('/');
  // At the limit the plan says so.
  await materialCard(page, free.nombre).click();
  await expect(alert(page).getByText('Limite de cuenta')).toBeVisible();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);

  // The seller hands the material over and finishes the offer, rating the buyer.
  await page.getByRole('tab', { name: 'Mis Ofertas' }).click();
  await page.locator('insta-card', { hasText: 'Reservado' }).click();
  await page.locator('ion-button.options').click();
  await sheet(page).getByRole('button', { name: 'Finalizar' }).click();
  const dialog = insetModal(page);
  await dialog.getByRole('button', { name: '5 estrellas', exact: true }).click();
  // Finishing fetches the seller's count of open offers again.
  const counted = page.waitForResponse((r) => r.url().endsWith('/api/auth/parametros/'));
  await dialog.getByRole('button', { name: 'Finalizar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.row', { hasText: 'Estado' })).toContainText('Finalizado');

  await counted;
  await page.getByRole('tab', { name: 'Vender' }).click();
  await materialCard(page, free.nombre).click();
  await expect(newOfferScreen(page)).toBeVisible();
  await expect(alert(page)).toHaveCount(0);
  await expectAccessible(page, 'the new offer');
});
