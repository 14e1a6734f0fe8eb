import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { expect, test } from '../support/test.js';
import {
  authHeaders,
  BUYER,
  createAccount,
  SELLER,
  type TestAccount,
} from '../support/accounts.js';
import { seedSession } from '../support/app-storage.js';
import { completeProfile, createOffer, OFFER_PHOTO } from '../support/offers.js';

interface Material {
  nombre: string;
  unidad_medida: string;
  is_premium: boolean;
  material_reciclable_detalles: { pk: number }[];
}

/** Two materials that a free seller may sell. */
async function twoFreeMaterials(request: APIRequestContext, account: TestAccount) {
  const response = await request.get('api/empresa/materiales-reciclables/', {
    headers: authHeaders(account),
  });
  expect(response.ok()).toBe(true);
  const free = ((await response.json()) as Material[]).filter(
    (m) => !m.is_premium && m.material_reciclable_detalles[0],
  );
  const [first, second] = free;
  if (!first || !second) throw new Error('the catalogue has fewer than two free materials');
  return [first, second] as const;
}

async function post(request: APIRequestContext, account: TestAccount, path: string, data = {}) {
  const response = await request.post(path, { headers: authHeaders(account), data });
  if (!response.ok()) throw new Error(`${path}: ${response.status()} ${await response.text()}`);
}

/** The buyer reserves the seller's offer and the seller finishes it by rating the buyer. */
async function sell(
  request: APIRequestContext,
  seller: TestAccount,
  buyer: TestAccount,
  offer: Parameters<typeof createOffer>[2],
) {
  const { pk } = await createOffer(request, seller, offer);
  await post(request, buyer, `api/empresa/ofertas/${pk}/reservar/`);
  await post(request, seller, `api/empresa/ofertas/${pk}/puntuar_comprador/`, {
    rating: 5,
    feedback: 'Todo en orden',
  });
}

/**
 * Three finished sales of two materials between one seller and one buyer: 1000 and 500 of the
 * first at ₲ 1.500, 12.5 of the second at ₲ 800; and one offer of the second still open, which
 * counts for nobody.
 */
async function finishedSales(request: APIRequestContext) {
  const [seller, buyer] = await Promise.all([
    createAccount(request, SELLER),
    createAccount(request, BUYER),
  ]);
  await Promise.all([completeProfile(request, seller), completeProfile(request, buyer)]);
  const [first, second] = await twoFreeMaterials(request, seller);
  const detalle = (m: Material) => m.material_reciclable_detalles[0]!.pk;
  await sell(request, seller, buyer, {
    material_reciclable_detalle: detalle(first),
    cantidad: 1000,
    precio: 1500,
  });
  await sell(request, seller, buyer, {
    material_reciclable_detalle: detalle(first),
    cantidad: 500,
    precio: 1500,
  });
  await sell(request, seller, buyer, {
    material_reciclable_detalle: detalle(second),
    cantidad: 12.5,
    precio: 800,
  });
  await createOffer(request, seller, {
    material_reciclable_detalle: detalle(second),
    cantidad: 99,
  });
  return { seller, buyer, first, second };
}

async function openApp(page: Page, account: TestAccount): Promise<void> {
  await seedSession(page, account, true);
  await page.goto('/');
}

// Found by place, not by accessible name: when one Ionic overlay opens while another closes, the
// app's outlet can stay marked aria-hidden although everything is visible and works.
const stats = (page: Page) => page.locator('ion-modal app-stats');
const names = (page: Page) => stats(page).locator('.stat h2');
const totals = (page: Page) => stats(page).locator('.stat .total');
const sheet = (page: Page) => page.locator('ion-action-sheet');
const alert = (page: Page) => page.locator('ion-alert');

async function expectFigures(page: Page, first: Material, second: Material) {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(names(page)).toHaveText([first.nombre, second.nombre]);
  await expect(stats(page).locator('.stat .cantidad')).toHaveText([
    `1500 ${first.unidad_medida}`,
    `12.5 ${second.unidad_medida}`,
  ]);
  await expect(totals(page)).toHaveText(['₲ 2.250.000', '₲ 10.000']);
}

async function chooseOption(page: Page, text: string) {
  await stats(page).getByRole('button', { name: 'Acciones', exact: true }).click();
  await expect(sheet(page).locator('.action-sheet-title')).toHaveText('Acciones');
  await sheet(page).getByRole('button', { name: text }).click();
  await expect(sheet(page)).toHaveCount(0);
}

test('the buyer opens the figures from the trophy and chooses what they show', async ({
  page,
  request,
}) => {
  const { buyer, first, second } = await finishedSales(request);

  await openApp(page, buyer);
  await page.getByRole('button', { name: 'Estadísticas' }).click();
  await expect(stats(page).getByText('Ha contribuido con el medio')).toBeVisible();
  await expect(stats(page).getByText('ambiente reciclando:')).toBeVisible();
  await expectAccessible(page, 'the statistics');
  await expect(stats(page).getByRole('img', { name: 'Foto de perfil' })).toHaveAttribute(
    'src',
    'assets/img/profile-placeholder.png',
  );
  await expectFigures(page, first, second);

  await stats(page).getByRole('button', { name: 'Acciones', exact: true }).click();
  await expect(sheet(page).getByRole('button')).toHaveText([
    'Materiales a mostrar',
    'Sin total invertido',
  ]);
  await sheet(page).getByRole('button', { name: 'Sin total invertido' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(totals(page)).toHaveCount(0);
  await expect(names(page)).toHaveText([first.nombre, second.nombre]);

  await chooseOption(page, 'Materiales a mostrar');
  await expect(alert(page).locator('.alert-title')).toHaveText('Materiales a mostrar');
  const boxes = alert(page).getByRole('checkbox');
  await expect(boxes).toHaveText([first.nombre, second.nombre]);
  await alert(page).getByRole('checkbox', { name: first.nombre }).click();
  await alert(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(names(page)).toHaveText([first.nombre, second.nombre]);

  await chooseOption(page, 'Materiales a mostrar');
  await expect(alert(page).getByRole('checkbox', { name: first.nombre })).toBeChecked();
  await alert(page).getByRole('checkbox', { name: first.nombre }).click();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(names(page)).toHaveText([second.nombre]);
  await expect(stats(page).locator('.stat .cantidad')).toHaveText([`12.5 ${second.unidad_medida}`]);
  await expect(totals(page)).toHaveCount(0);

  await chooseOption(page, 'Con total invertido');
  await expect(totals(page)).toHaveText(['₲ 10.000']);

  // Nothing survives closing: the next opening shows everything again.
  await stats(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.getByRole('button', { name: 'Estadísticas' }).click();
  await expectFigures(page, first, second);
});

test('the seller finds the same figures under "Estadistica" of the profile, with the picture', async ({
  page,
  request,
}) => {
  const { seller, first, second } = await finishedSales(request);
  const pictured = await request.put('api/auth/update-profile/', {
    headers: authHeaders(seller),
    data: { first_name: 'Ana', last_name: 'Benítez', tel: '0981 123 456', imagen: OFFER_PHOTO },
  });
  expect(pictured.ok()).toBe(true);

  await openApp(page, seller);
  await page.getByRole('tab', { name: 'Mi Perfil' }).click();
  await page.getByRole('button', { name: 'Estadistica' }).click();
  await expectFigures(page, first, second);
  await expect(stats(page).getByRole('img', { name: 'Foto de perfil' })).toHaveAttribute(
    'src',
    /\/media\/.+\.jpg$/,
  );
  await stats(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Estadistica' })).toBeVisible();
});

test('a user who has finished nothing is told so under the banner', async ({ page, request }) => {
  const buyer = await createAccount(request, BUYER);
  await openApp(page, buyer);
  await page.getByRole('button', { name: 'Estadísticas' }).click();
  await expect(stats(page).getByText('ambiente reciclando:')).toBeVisible();
  await expect(stats(page).getByText('Aún no hay materiales reciclados.')).toBeVisible();
  await expect(stats(page).locator('.stat')).toHaveCount(0);

  // Closed at once, while the busy indicator may still fade out: the list must stay usable.
  await stats(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Estadísticas' })).toBeVisible();
});
