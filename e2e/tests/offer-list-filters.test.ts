import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { filterDialog, filterField, pick, retype } from '../support/advance-filter.js';
import { BUYER, createAccount, SELLER, type TestAccount } from '../support/accounts.js';
import { seedSession } from '../support/app-storage.js';
import { completeProfile, createOffer, reserveOffer } from '../support/offers.js';
import { alert, backCloses } from '../support/overlays.js';
import { expect, test } from '../support/test.js';

async function newAccount(request: APIRequestContext, userType: number): Promise<TestAccount> {
  const account = await createAccount(request, userType);
  await completeProfile(request, account);
  return account;
}

async function openApp(page: Page, account: TestAccount): Promise<void> {
  await seedSession(page, account, true);
  await page.goto('/');
}

/** Applies a range of the offer's total in the buyer's filter. */
async function filterByTotal(page: Page, total: number): Promise<void> {
  await page.getByRole('button', { name: 'Filtros' }).click();
  await expect(filterDialog(page).getByText('Filtros avanzados')).toBeVisible();
  await retype(filterField(page, 'Desde (Gs.)'), String(total));
  await retype(filterField(page, 'Hasta (Gs.)'), String(total));
  await filterDialog(page).getByRole('button', { name: 'Aplicar' }).click();
  await expect(filterDialog(page)).toHaveCount(0);
}

const cards = (page: Page) => page.locator('app-ofertas insta-card');
const infiniteScroll = (page: Page) => page.locator('app-ofertas ion-infinite-scroll');

/** Brings the last card into view, again and again as a finger would, until `check` holds. */
async function scrollUntil(page: Page, check: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await cards(page).last().scrollIntoViewIfNeeded();
    await check();
  }).toPass();
}

test('a filter applied after the end of the list pages on through its own offers', async ({
  page,
  request,
}) => {
  // Unusual totals keep these offers apart from the other tests'. A free seller holds at most
  // five open offers: three sellers publish four of the long list and one of the short one each.
  const precio = 1013;
  const [short, long] = [3 * precio, 7 * precio];
  const sellers = await Promise.all([1, 2, 3].map(() => newAccount(request, SELLER)));
  for (const seller of sellers) {
    await createOffer(request, seller, { cantidad: 3, precio });
    for (let n = 0; n < 4; n += 1) await createOffer(request, seller, { cantidad: 7, precio });
  }
  const buyer = await createAccount(request, BUYER);

  await openApp(page, buyer);
  await expect(cards(page).first()).toBeVisible();
  await filterByTotal(page, short);
  await expect(cards(page)).toHaveCount(3);
  // Scrolled to its end, the short list has nothing more to load.
  await scrollUntil(page, () => expect(infiniteScroll(page)).toHaveCount(0, { timeout: 1000 }));

  await filterByTotal(page, long);
  await expect(cards(page)).toHaveCount(10);
  await scrollUntil(page, () => expect(cards(page)).toHaveCount(12, { timeout: 1000 }));
  await expect(cards(page).locator('.total')).toHaveText(Array(12).fill('₲\u00a07.091'));
});

test("a seller's filter narrows the seller's own offers by state", async ({ page, request }) => {
  const [seller, other, buyer] = await Promise.all([
    newAccount(request, SELLER),
    newAccount(request, SELLER),
    newAccount(request, BUYER),
  ]);
  const held = await createOffer(request, seller, { cantidad: 4, precio: 500 });
  await createOffer(request, seller, { cantidad: 6, precio: 500 });
  await createOffer(request, seller, { cantidad: 8, precio: 500 });
  await createOffer(request, other, { cantidad: 9, precio: 500 });
  await reserveOffer(request, buyer, held.pk);

  await openApp(page, seller);
  await page.getByRole('tab', { name: 'Mis Ofertas' }).click();
  await expect(cards(page)).toHaveCount(3);

  await page.getByRole('button', { name: 'Filtros' }).click();
  const estado = filterDialog(page).locator('ion-select[label="Estado"]');
  // The list starts on every state of the seller's offers, and the filter says so.
  await expect(estado).toContainText('Todos');
  await expectAccessible(page, "the seller's filter");
  // The phone's back closes the state picker, not the filter, and leaves the state as it was.
  await estado.click();
  await expect(alert(page).getByRole('radio', { name: 'Todos' })).toBeVisible();
  await backCloses(page, alert(page));
  await expect(filterDialog(page)).toBeVisible();
  await expect(estado).toContainText('Todos');
  await pick(page, 'Estado', 'Reservado');
  await filterDialog(page).getByRole('button', { name: 'Aplicar' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).locator('.estado')).toHaveText('Reservado');

  await page.getByRole('button', { name: 'Filtros' }).click();
  await pick(page, 'Estado', 'Disponible');
  await filterDialog(page).getByRole('button', { name: 'Aplicar' }).click();
  await expect(cards(page).locator('.cantidad')).toHaveText([/^8 /, /^6 /]);

  await page.getByRole('button', { name: 'Filtros' }).click();
  await pick(page, 'Estado', 'Todos');
  await filterDialog(page).getByRole('button', { name: 'Aplicar' }).click();
  await expect(cards(page)).toHaveCount(3);
});
