import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { seedAppStorage, seedSession } from '../support/app-storage.js';
import { expect, test } from '../support/test.js';
import { completeProfile, market, reserveOffer, type CreatedOffer } from '../support/offers.js';

const detail = (page: Page) => page.locator('app-oferta-detail');

/** Puts a recording share sheet in the place of the browser's, as the platform port uses it. */
async function fakeShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { sharedByTest: shared });
    Object.defineProperty(navigator, 'share', {
      value: (data: ShareData) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
}

const sharedContent = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedByTest: ShareData[] }).sharedByTest);

/** Opens the offer's shared link and follows its "Ver en Zelvo" into the app. */
async function openSharedLink(page: Page, offer: CreatedOffer): Promise<void> {
  await page.goto(`o/${offer.pk}`);
  await expect(page.getByRole('heading', { level: 1 })).toContainText(
    offer.material_reciclable_detalle.material_reciclable.nombre,
  );
  await page.getByRole('link', { name: 'Ver en Zelvo' }).click();
}

async function expectOfferDetail(page: Page, offer: CreatedOffer): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`/tabs/ofertas/oferta-detail/${offer.pk}$`));
  await expect(detail(page).getByText('Información del material')).toBeVisible();
  await expect(detail(page).locator('.row', { hasText: 'Sub Categoria' })).toContainText(
    offer.material_reciclable_detalle.nombre,
  );
}

test('a buyer shares an offer from its detail, and the link previews it', async ({
  page,
  request,
}) => {
  const { seller, buyer, offer } = await market(request, {
    cantidad: 120,
    precio: 1500,
    // A pick-up point in Luque, the town the offer then shows.
    ubicacion: { latitude: -25.27, longitude: -57.4872 },
  });
  await fakeShareSheet(page);
  await seedSession(page, buyer, false);
  await page.goto('/');
  await page.locator('insta-card', { hasText: seller.username }).click();
  await expect(detail(page).getByText('Información del material')).toBeVisible();
  await expectAccessible(page, 'the offer detail with its share button');

  await detail(page).getByRole('button', { name: 'Compartir' }).click();
  const link = new URL(`/o/${offer.pk}`, page.url()).href;
  const material = offer.material_reciclable_detalle.material_reciclable;
  await expect
    .poll(() => sharedContent(page))
    .toEqual([
      {
        text: `${material.nombre} · 120 ${material.unidad_medida} · ₲ 180.000 · Luque — `,
        url: link,
      },
    ]);

  const preview = await request.get(link);
  expect(preview.status()).toBe(200);
  const html = await preview.text();
  expect(html).toContain(`<meta property="og:url" content="${link}">`);
  expect(html).toContain(
    `<meta property="og:description" content="120 ${material.unidad_medida} · ₲ 180.000 · Luque">`,
  );
  expect(html).toMatch(/<meta property="og:image" content="[^"]+-card\.jpg">/);
  expect(html).not.toContain(seller.username);
});

test('a shared link opens the offer in the app of a logged-in user, whose back leads to the list', async ({
  page,
  request,
}) => {
  const { seller, buyer, offer } = await market(request);
  await seedSession(page, buyer, false);
  await openSharedLink(page, offer);
  await expectOfferDetail(page, offer);
  await expectAccessible(page, 'the offer detail opened by a link');

  await detail(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(page).toHaveURL(/\/tabs\/ofertas$/);
  await expect(page.locator('insta-card', { hasText: seller.username })).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
});

test('a shared link opened without a session goes through the login to the offer', async ({
  page,
  request,
}) => {
  const { buyer, offer } = await market(request);
  await seedAppStorage(page, { first_time: 'N' });
  await openSharedLink(page, offer);
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Usuario', { exact: true }).fill(buyer.username);
  await page.getByLabel('Contraseña', { exact: true }).fill(buyer.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expectOfferDetail(page, offer);

  // The detail took the login's place: its arrow leads to the list.
  await detail(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(page).toHaveURL(/\/tabs\/ofertas$/);
  await expect(detail(page)).toHaveCount(0);
});

test('a shared link to an offer another buyer took says it is no longer available', async ({
  page,
  request,
}) => {
  const { buyer, offer } = await market(request);
  const { buyer: other } = await market(request);
  await completeProfile(request, buyer);
  await reserveOffer(request, buyer, offer.pk);

  await page.goto(`o/${offer.pk}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    'Esta oferta ya no está disponible',
  );
  await seedSession(page, other, false);
  await page.getByRole('link', { name: 'Ver en Zelvo' }).click();
  await expect(detail(page).getByText('Esta oferta ya no está disponible')).toBeVisible();
  await expect(detail(page).getByRole('button', { name: 'Compartir' })).toHaveCount(0);
});
