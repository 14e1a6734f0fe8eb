/*
 * Checks how a buyer gets at their own reservations in the offer list, through the "Mis reservas"
 * button and through the toast shown when a reservation is refused. Accounts and offers are
 * prepared over the API, then a seeded session opens the app on the list. Each test starts from
 * its own market, so cards are matched by that seller's username and offers of other tests do not
 * disturb the counts. The first test follows the refusal into the filtered list and back out of
 * it; the second measures the header at phone width.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import type { TestAccount } from '../support/accounts.js';
import { filterDialog, pick } from '../support/advance-filter.js';
import { seedSession } from '../support/app-storage.js';
import {
  completeProfile,
  createOffer,
  freeMaterial,
  market,
  reserveOffer,
} from '../support/offers.js';
import { alert } from '../support/overlays.js';
import { expect, test } from '../support/test.js';

const cards = (page: Page, seller: TestAccount) =>
  page.locator('insta-card', { hasText: seller.username });
const filterLine = (page: Page) => page.locator('app-ofertas .filter-line');
const mine = (page: Page) =>
  page.locator('app-ofertas ion-title').getByRole('button', {
    name: 'Mis reservas',
  });

test('a buyer refused for holding too many reservations opens them from the toast', async ({
  page,
  request,
}) => {
  // The market already holds one available offer. It stays unreserved, so the buyer still has
  // something to try once the limit is reached.
  const { seller, buyer } = await market(request);
  await completeProfile(request, buyer);
  // Three open reservations use up what the server allows a buyer, so the fourth attempt below is
  // refused. Each needs an offer of its own, and they are made one after another.
  for (let n = 0; n < 3; n++) {
    await reserveOffer(request, buyer, (await createOffer(request, seller)).pk);
  }
  await seedSession(page, buyer, true);
  await page.goto('/');
  // The seller has four offers by now, but the list opens without the three reserved ones.
  await expect(cards(page, seller)).toHaveCount(1);
  await cards(page, seller).click();

  await page.locator('app-oferta-detail').getByRole('button', { name: 'Reservar' }).click();
  await alert(page).getByRole('button', { name: 'Reservar' }).click();
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText('Ya tiene 3 reservas abiertas.');
  // The question and the busy indicator must be gone first, or they could cover the toast in the
  // screenshot and take the tap meant for its button.
  await expect(alert(page)).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('cap-toast.png') });
  await toast.getByRole('button', { name: 'Mis reservas' }).click();

  await expect(page.locator('app-oferta-detail')).toHaveCount(0);
  await expect(cards(page, seller).locator('.estado')).toHaveText([
    'Reservado',
    'Reservado',
    'Reservado',
  ]);
  await expect(filterLine(page)).toContainText('Filtro: Mis reservas');
  await expect(mine(page)).toHaveAttribute('aria-pressed', 'true');

  // Removing the filter brings back the starting list: the three reserved offers go and the one
  // that was refused is there again, still available.
  await filterLine(page).getByRole('button', { name: 'Quitar' }).click();
  await expect(filterLine(page)).toHaveCount(0);
  await expect(cards(page, seller).locator('.estado')).toHaveText(['Disponible']);
});

test.describe('on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('"Mis reservas" and the line of a filter fit beside and under the title', async ({
    page,
    request,
  }) => {
    const { buyer } = await market(request);
    const { material } = await freeMaterial(request, buyer);
    await seedSession(page, buyer, true);
    await page.goto('/');
    await expect(mine(page)).toBeVisible();
    await expect(filterLine(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Filtros' }).click();
    await pick(page, 'Material', material.nombre);
    await filterDialog(page).getByRole('button', { name: 'Aplicar' }).click();
    await expect(filterDialog(page)).toHaveCount(0);
    await expect(filterLine(page)).toContainText(`Filtro: ${material.nombre} · Disponible`);
    await expectAccessible(page, 'the filtered offer list');

    // Nothing of the header runs off the screen or over another part of it.
    const boxes = await Promise.all(
      [
        page.locator('app-ofertas ion-title .title-button'),
        mine(page),
        page.getByRole('button', { name: 'Estadísticas' }),
        page.getByRole('button', { name: 'Filtros' }),
        filterLine(page).getByRole('button', { name: 'Quitar' }),
      ].map(async (element) => (await element.boundingBox())!),
    );
    // The right edge is the left edge plus the width: a button at x 300 that is 50 wide ends at
    // 350 and fits in 360.
    for (const box of boxes) expect(box.x + box.width).toBeLessThanOrEqual(360);
    // Compares the first four boxes, which share the title's row: each must start where its left
    // neighbour ends or later. The fifth, "Quitar", sits on the line below and is left out.
    for (let n = 1; n < 4; n++) {
      expect(boxes[n]!.x).toBeGreaterThanOrEqual(boxes[n - 1]!.x + boxes[n - 1]!.width);
    }
    await page.screenshot({ path: test.info().outputPath('filter-line-360.png') });

    // Pressed while a material filter is on, "Mis reservas" takes its place in the line.
    await mine(page).click();
    await expect(filterLine(page)).toContainText('Filtro: Mis reservas');
    await page.screenshot({ path: test.info().outputPath('mis-reservas-360.png') });
  });
});
