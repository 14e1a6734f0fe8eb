/*
 * Checks that the offer list follows what was done in an offer's detail without asking the server
 * for the list again. Each test opens an offer from the list, starts counting list requests, acts
 * on the offer, goes back and reads the state on its card, with the count still at zero. Each then
 * goes on to a change that ends on the list: a release by the buyer, a deletion by the seller.
 */
import type { Page } from '@playwright/test';
import type { TestAccount } from '../support/accounts.js';
import { seedSession } from '../support/app-storage.js';
import { openFromList } from '../support/offer-detail.js';
import { completeProfile, createOffer, market, reservedMarket } from '../support/offers.js';
import { alert, sheet } from '../support/overlays.js';
import { expect, test } from '../support/test.js';

/**
 * Matches every card of the seller, so with two offers on screen a click needs `first()`.
 */
const card = (page: Page, seller: TestAccount) =>
  page.locator('insta-card', { hasText: seller.username });
const detail = (page: Page) => page.locator('app-oferta-detail');

/** Counts the offer list pages the app asks for from now on. */
function countListLoads(page: Page): () => number {
  // Counting starts with the call, so call it once the list has loaded. The pattern wants a query
  // right after the path: `/api/empresa/ofertas/?a=1` counts, while `/api/empresa/ofertas/12/`
  // does not.
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && /\/api\/empresa\/ofertas\/\?/.test(request.url())) count++;
  });
  // A function and not a number, so the caller reads the count as it stands at that moment.
  return () => count;
}

/**
 * The detail's own back arrow: the phone's back right after a dialog closed by its own button
 * can land while the dialog is still giving back its history entry.
 */
async function backToList(page: Page) {
  await detail(page).locator('ion-back-button').click();
  await expect(detail(page)).toHaveCount(0);
}

test('the buyer back on the list finds the offer just reserved there "Reservado", and available once released', async ({
  page,
  request,
}) => {
  const { seller, buyer } = await market(request);
  await completeProfile(request, buyer);
  await seedSession(page, buyer, true);
  await openFromList(page, 'Ofertas', seller.username);
  const listLoads = countListLoads(page);

  await detail(page).getByRole('button', { name: 'Reservar' }).click();
  await alert(page).getByRole('button', { name: 'Reservar' }).click();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
  await backToList(page);
  await expect(card(page, seller).locator('.estado')).toHaveText('Reservado');
  // Asserted after the card has changed, so a request that had brought the new state would already
  // be counted.
  expect(listLoads()).toBe(0);

  // The card opens the offer as it now is: held by this buyer, who may release it.
  await card(page, seller).click();
  await expect(detail(page).locator('.row', { hasText: 'Estado' })).toContainText('Reservado');
  await detail(page).getByRole('button', { name: 'Liberar reserva' }).click();
  await alert(page).getByRole('button', { name: 'Liberar' }).click();
  // The release itself leads back to the list, so `backToList` is not used here.
  await expect(detail(page)).toHaveCount(0);
  await expect(card(page, seller).locator('.estado')).toHaveText('Disponible');
});

test("the seller's list shows the offer just finished as finished, and no longer the one just deleted", async ({
  page,
  request,
}) => {
  const { seller } = await reservedMarket(request);
  await seedSession(page, seller, true);
  await openFromList(page, 'Mis Ofertas', seller.username);
  const listLoads = countListLoads(page);

  await detail(page).locator('ion-button.options').click();
  await sheet(page).getByRole('button', { name: 'Finalizar' }).click();
  const rating = page.locator('ion-modal.inset-modal');
  // Both the sheet and this modal have a "Finalizar" button: the first opens the rating, the
  // second sends it, and each is looked up within its own overlay.
  await rating.getByRole('button', { name: '5 estrellas', exact: true }).click();
  await rating.getByRole('button', { name: 'Finalizar' }).click();
  await expect(rating).toHaveCount(0);
  await expect(detail(page).locator('.row', { hasText: 'Estado' })).toContainText('Finalizado');
  await backToList(page);
  await expect(card(page, seller).locator('.estado')).toHaveText('Finalizado');
  expect(listLoads()).toBe(0);
  await page.screenshot({ path: test.info().outputPath('seller-list.png') });

  await createOffer(request, seller);
  // The second offer was created through the API, behind the open list's back, so the page is
  // loaded anew to show it.
  await page.reload();
  await expect(card(page, seller)).toHaveCount(2);
  // The newest first: the available one, which its seller may delete.
  await card(page, seller).first().click();
  await detail(page).getByRole('button', { name: 'Borrar' }).click();
  await alert(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(detail(page)).toHaveCount(0);
  // One card is left and it must be the finished one, which shows that the deletion took the right
  // offer off the list.
  await expect(card(page, seller)).toHaveCount(1);
  await expect(card(page, seller).locator('.estado')).toHaveText('Finalizado');
});
