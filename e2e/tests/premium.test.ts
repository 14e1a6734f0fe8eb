import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.js';
import { authHeaders, BUYER, createAccount } from '../support/accounts.js';
import { seedSession } from '../support/app-storage.js';
import { alertButton } from '../support/overlays.js';
import { createOffer } from '../support/offers.js';
import { materialCard, newOfferScreen, sellerOnMaterials } from '../support/selling.js';

const plan = (page: Page) => page.locator('app-seller-plan');

test('a free seller pays for premium on the sandbox page and, logged in again, sells a premium material', async ({
  page,
  request,
}) => {
  const { seller, premium } = await sellerOnMaterials(page, request);
  await materialCard(page, premium.nombre).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Material Premium')).toBeVisible();
  await alert.getByRole('button', { name: 'Sé Premium' }).click();

  await expect(page).toHaveURL(/\/pagopar-sandbox\/pagos\/[^/]+$/);
  await expect(page.getByText('Zelvo Premium')).toBeVisible();
  await page.getByRole('button', { name: 'Pagar' }).click();
  await expect(page.getByText('Pago realizado')).toBeVisible();
  const parametros = await request.get('api/auth/parametros/', { headers: authHeaders(seller) });
  expect(await parametros.json()).toMatchObject({ tipo_cuenta: 10, al_dia: true });

  await page.getByRole('link', { name: 'Volver a Zelvo' }).click();
  await page.getByRole('tab', { name: 'Mi Perfil' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await alertButton(page, 'SI').click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Usuario', { exact: true }).fill(seller.username);
  await page.getByLabel('Contraseña', { exact: true }).fill(seller.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();

  await materialCard(page, premium.nombre).click();
  await expect(newOfferScreen(page).locator('ion-title')).toHaveText('Nueva Oferta');
});

test('a seller finds the plan on "Mi Perfil", pays from there and then finds it paid up', async ({
  page,
  request,
}) => {
  const { seller, free, premium } = await sellerOnMaterials(page, request, 3);
  await expect(materialCard(page, premium.nombre).getByText('Premium')).toBeVisible();
  await expect(materialCard(page, free.nombre).getByText('Premium')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Mi Perfil' }).click();
  await expect(plan(page)).toContainText('Plan gratuito: 3 de 5 ofertas abiertas');
  // An offer published elsewhere meanwhile counts when the profile is shown again.
  await createOffer(request, seller);
  await page.getByRole('tab', { name: 'Vender' }).click();
  await page.getByRole('tab', { name: 'Mi Perfil' }).click();
  await expect(plan(page)).toContainText('Plan gratuito: 4 de 5 ofertas abiertas');

  await plan(page).getByRole('button', { name: 'Sé Premium' }).click();
  await expect(page).toHaveURL(/\/pagopar-sandbox\/pagos\/[^/]+$/);
  await page.getByRole('button', { name: 'Pagar' }).click();
  await expect(page.getByText('Pago realizado')).toBeVisible();
  const parametros = await request.get('api/auth/parametros/', { headers: authHeaders(seller) });
  const { pagado_hasta } = (await parametros.json()) as { pagado_hasta: string };
  const paidUntil = new Intl.DateTimeFormat('es-PY', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    timeZone: 'America/Asuncion',
  }).format(new Date(pagado_hasta));

  await page.getByRole('link', { name: 'Volver a Zelvo' }).click();
  await page.getByRole('tab', { name: 'Mi Perfil' }).click();
  await expect(plan(page)).toHaveText(`Plan premium, pagado hasta el ${paidUntil}`);
  await expect(plan(page).getByRole('button', { name: 'Sé Premium' })).toHaveCount(0);
});

test('a buyer’s profile shows no plan', async ({ page, request }) => {
  const buyer = await createAccount(request, BUYER);
  await seedSession(page, buyer, false);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Mi Perfil' }).click();
  await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
  await expect(page.getByText(/^Plan /)).toHaveCount(0);
});
