/*
 * Checks, on a screen only 390 pixels high, that the parts a buyer needs first fit without
 * scrolling. Both tests enter through `openList`, then compare the boxes of elements with the
 * screen's lower edge or with the button below them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../support/test.js';
import { BUYER, createAccount, type TestAccount } from '../support/accounts.js';
import { seedSession } from '../support/app-storage.js';
import { market } from '../support/offers.js';
import { insetModal } from '../support/overlays.js';

// A phone held on its side.
test.use({ viewport: { width: 844, height: 390 } });

/**
 * Returns the seller, whose username finds the right card. The list is opened by a newly created
 * buyer, not the one `market` makes.
 */
async function openList(page: Page, request: APIRequestContext): Promise<TestAccount> {
  const { seller } = await market(request);
  const buyer = await createAccount(request, BUYER);
  await seedSession(page, buyer, true);
  await page.goto('/');
  return seller;
}

test('on its side a card shows its figures under its photo', async ({ page, request }) => {
  const seller = await openList(page, request);
  const card = page.locator('insta-card', { hasText: seller.username });
  await expect(card.locator('.photo')).toBeVisible();
  const figures = await card.locator('.details').boundingBox();
  // The lower edge is top plus height: 250 + 120 = 370 fits within 390. An element without a box
  // gives null, which fails the comparison.
  expect(figures && figures.y + figures.height).toBeLessThanOrEqual(390);
});

test('on its side the advanced filter shows its first fields above "Aplicar"', async ({
  page,
  request,
}) => {
  await openList(page, request);
  await page.getByRole('button', { name: 'Filtros' }).click();
  const filter = insetModal(page);
  await expect(filter.getByText('Filtros avanzados')).toBeVisible();
  const apply = await filter.getByRole('button', { name: 'Aplicar' }).boundingBox();
  // The state and the material, the fields every filter starts from, show whole above the button.
  for (const label of ['Estado', 'Material']) {
    const field = await filter.locator('ion-select', { hasText: label }).boundingBox();
    // A field at 100 with a height of 56 ends at 156, so the button must start at 156 or lower.
    // The label names the failing field.
    expect(field && apply && field.y + field.height, label).toBeLessThanOrEqual(apply?.y ?? 0);
  }
});
