import { request as apiRequest, type APIRequestContext } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { authHeaders, BUYER, SELLER, type TestAccount } from '../support/accounts.js';
import { seedSession } from '../support/app-storage.js';
import { DEMO_SERVER_ENV, demoAccount } from '../support/demo-accounts.js';
import { createOffer, reserveOffer } from '../support/offers.js';
import { catalogue, choose, newOfferScreen, openNewOffer } from '../support/selling.js';
import { startTestServer } from '../support/test-server.js';
import { expect, test } from '../support/test.js';

const NBSP = '\u00a0';

/** One offer of the sub-category published, reserved and handed over at `precio` per unit. */
async function sell(
  api: APIRequestContext,
  seller: TestAccount,
  buyer: TestAccount,
  detalle: number,
  precio: number,
) {
  const offer = await createOffer(api, seller, { material_reciclable_detalle: detalle, precio });
  await reserveOffer(api, buyer, offer.pk);
  const finished = await api.post(`api/empresa/ofertas/${offer.pk}/puntuar_comprador/`, {
    headers: authHeaders(seller),
    data: { rating: 5, feedback: 'Puntual.' },
  });
  expect(finished.ok()).toBe(true);
}

// A server of its own, so that no other test's deals count among the figures.
test('the new-offer screen tells what the chosen sub-category sold at in the last 90 days', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const server = await startTestServer({ env: DEMO_SERVER_ENV });
  const api = await apiRequest.newContext({ baseURL: server.baseUrl });
  try {
    const seller = await demoAccount(server, 'demo-vendedor', SELLER);
    const buyer = await demoAccount(server, 'demo-comprador', BUYER);
    const [pet] = await catalogue(api, seller);
    const [seeded, sold, unsold] = pet!.material_reciclable_detalles;
    for (const precio of [1300, 1000, 9000, 1200, 1100]) {
      await sell(api, seller, buyer, sold!.pk, precio);
    }

    await seedSession(page, seller, true);
    await page.goto(server.baseUrl);
    await openNewOffer(page, pet!);
    const screen = newOfferScreen(page);
    const line = screen.locator('.sold-prices');
    await choose(page, 'Categoria', sold!.nombre);
    await expect(line).toHaveText(
      `En Zelvo se vendió a ₲${NBSP}1.100–1.300/${pet!.unidad_medida} (5 ventas en 90 días)`,
    );
    // Under the help note, and beside the recommended price, which is told as before.
    await expect(screen.locator('.help + .sold-prices')).toBeVisible();
    await expect(page.locator('ion-toast')).toContainText(
      `Se recomienda vender a ₲${NBSP}900/kg, con un minimo de 10 kg.`,
    );
    await expectAccessible(page, 'the new offer with the sold prices');

    // The demo's own deals.
    await choose(page, 'Categoria', seeded!.nombre);
    await expect(line).toHaveText(
      new RegExp(`^En Zelvo se vendió a ₲${NBSP}[0-9.]+–[0-9.]+/kg \\(6 ventas en 90 días\\)$`),
    );

    await choose(page, 'Categoria', unsold!.nombre);
    await expect(screen.locator('.help')).toBeVisible();
    await expect(line).toHaveCount(0);

    // A request that fails leaves the line out and the screen as it was.
    await page.route(/\/materiales-precio\//, (route) => route.abort());
    await choose(page, 'Categoria', sold!.nombre);
    await expect(screen.locator('.help')).toHaveText(sold!.desc);
    await expect(line).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  } finally {
    await api.dispose();
    await server.stop();
  }
});
