import { expect, test } from '../support/test.js';
import { authHeaders } from '../support/accounts.js';
import { materialCard, newOfferScreen, sellerOnMaterials } from '../support/selling.js';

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
  await page.getByRole('button', { name: 'SI' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Usuario', { exact: true }).fill(seller.username);
  await page.getByLabel('Contraseña', { exact: true }).fill(seller.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();

  await materialCard(page, premium.nombre).click();
  await expect(newOfferScreen(page).locator('ion-title')).toHaveText('Nueva Oferta');
});
