import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { filterDialog, filterField, pick, retype } from '../support/advance-filter.js';
import { expect, test } from '../support/test.js';
import {
  authHeaders,
  BUYER,
  createAccount,
  SELLER,
  type TestAccount,
} from '../support/accounts.js';
import { seedSession } from '../support/app-storage.js';
import { completeProfile, createOffer } from '../support/offers.js';

interface Material {
  pk: number;
  nombre: string;
  unidad_medida: string;
  is_premium: boolean;
  material_reciclable_detalles: { pk: number; nombre: string }[];
}

/**
 * A free material with two sub-categories, taken from the end of the catalogue: the other tests
 * publish in the first free one, so its list stays short.
 */
async function quietMaterial(request: APIRequestContext, account: TestAccount): Promise<Material> {
  const response = await request.get('api/empresa/materiales-reciclables/', {
    headers: authHeaders(account),
  });
  expect(response.ok()).toBe(true);
  const catalogue = (await response.json()) as Material[];
  const material = catalogue
    .filter((m) => !m.is_premium && m.material_reciclable_detalles.length >= 2)
    .at(-1);
  if (!material) throw new Error('the catalogue has no free material with two sub-categories');
  return material;
}

async function openApp(page: Page, account: TestAccount): Promise<void> {
  await seedSession(page, account, true);
  await page.goto('/');
}

test('a buyer narrows the offers by material, sub-category and total', async ({
  page,
  request,
}) => {
  const seller = await createAccount(request, SELLER);
  await completeProfile(request, seller);
  const material = await quietMaterial(request, seller);
  const [first, second] = material.material_reciclable_detalles as [
    Material['material_reciclable_detalles'][number],
    Material['material_reciclable_detalles'][number],
  ];
  // Unusual prices keep these totals apart from whatever the other tests publish meanwhile.
  await createOffer(request, seller, {
    material_reciclable_detalle: first.pk,
    cantidad: 11,
    precio: 1009,
  });
  await createOffer(request, seller, {
    material_reciclable_detalle: first.pk,
    cantidad: 47,
    precio: 1009,
  });
  await createOffer(request, seller, {
    material_reciclable_detalle: second.pk,
    cantidad: 23,
    precio: 1009,
  });
  await createOffer(request, seller, { cantidad: 31, precio: 1009 });
  const buyer = await createAccount(request, BUYER);

  await openApp(page, buyer);
  const mine = page.locator('insta-card').filter({ hasText: seller.username });
  await expect(mine).toHaveCount(4);

  await page.getByRole('button', { name: 'Filtros' }).click();
  const dialog = filterDialog(page);
  const field = (placeholder: string) => filterField(page, placeholder);
  await expect(dialog.getByText('Filtros avanzados')).toBeVisible();
  await expect(field('Desde (Gs.)')).toBeVisible();
  await expectAccessible(page, 'the advanced filter');
  await expect(dialog.locator('ion-select[label="Categoria"]')).toHaveCount(0);

  await pick(page, 'Material', material.nombre);
  await expect(field(`Desde (${material.unidad_medida})`)).toBeVisible();
  await pick(page, 'Categoria', first.nombre);
  await dialog.getByRole('button', { name: 'Aplicar' }).click();
  await expect(dialog).toHaveCount(0);

  await expect(mine).toHaveCount(2);
  await expect(mine.locator('.cantidad')).toHaveText([
    `47 ${material.unidad_medida}`,
    `11 ${material.unidad_medida}`,
  ]);
  const shortName =
    material.nombre.length > 10 ? `${material.nombre.slice(0, 10)}..` : material.nombre;
  for (const name of await page.locator('insta-card .material').allTextContents()) {
    expect(name.trim()).toBe(shortName);
  }

  // The dialog opens on the filter in force; a total range narrows it further.
  await page.getByRole('button', { name: 'Filtros' }).click();
  await expect(dialog.locator('ion-select[label="Categoria"]')).toContainText(first.nombre);
  await retype(field('Desde (Gs.)'), '40000');
  await expect(field('Desde (Gs.)')).toHaveValue('40.000');
  await retype(field('Hasta (Gs.)'), '50000');
  await expect(field('Hasta (Gs.)')).toHaveValue('50.000');
  await dialog.getByRole('button', { name: 'Aplicar' }).click();

  await expect(mine).toHaveCount(1);
  await expect(mine.locator('.total')).toHaveText('₲\u00a047.423');

  // Closing with the cross keeps both the filter and the list as they were.
  await page.getByRole('button', { name: 'Filtros' }).click();
  await pick(page, 'Material', 'Todos');
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(mine).toHaveCount(1);

  // Back to every material: the total range alone still applies.
  await page.getByRole('button', { name: 'Filtros' }).click();
  await expect(dialog.locator('ion-select[label="Material"]')).toContainText(material.nombre);
  await pick(page, 'Material', 'Todos');
  await expect(dialog.locator('ion-select[label="Categoria"]')).toHaveCount(0);
  await retype(field('Desde (Gs.)'), '');
  await expect(field('Desde (Gs.)')).toHaveValue('');
  await retype(field('Hasta (Gs.)'), '35000');
  await expect(field('Hasta (Gs.)')).toHaveValue('35.000');
  await dialog.getByRole('button', { name: 'Aplicar' }).click();
  // 31 of another material, 23 and 11 of both sub-categories; 47 costs more than ₲ 35.000.
  await expect(mine.locator('.cantidad')).toHaveText([/^31 /, /^23 /, /^11 /]);
});
