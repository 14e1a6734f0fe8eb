import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { expect, test } from '../support/test.js';
import {
  authHeaders,
  BUYER,
  createAccount,
  SELLER,
  type TestAccount,
} from '../support/accounts.js';
import { readAppStorage, seedSession } from '../support/app-storage.js';
import { alertButton, showAlertsLate } from '../support/overlays.js';

const PICTURE = fileURLToPath(new URL('../fixtures/profile-picture.jpg', import.meta.url));

async function openProfile(page: Page, account: TestAccount): Promise<void> {
  await seedSession(page, account, false);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Mi Perfil' }).click();
  await expect(field(page, 'Nombre de usuario')).toHaveValue(account.username);
}

/** Ionic briefly clones a focused input while it scrolls it into view; the first is the real one. */
function field(page: Page, name: string) {
  return page.getByRole('textbox', { name, exact: true }).first();
}

async function fillNames(page: Page, tel: string): Promise<void> {
  await field(page, 'Nombres').fill('Ana María');
  await field(page, 'Apellidos').fill('Benítez');
  await field(page, 'Teléfono').fill(tel);
}

test('a user completes the profile with a picture, and finds it all after a reload', async ({
  page,
  request,
  baseURL,
}) => {
  const account = await createAccount(request, BUYER);
  await openProfile(page, account);
  const save = page.getByRole('button', { name: 'Guardar' });
  const avatar = page.getByRole('img', { name: 'Foto de perfil' });
  await expect(field(page, 'Email')).toHaveValue(account.email);
  await expect(field(page, 'Email')).toBeDisabled();
  await expect(avatar).toHaveAttribute('src', 'assets/img/profile-placeholder.png');
  await expect(save).toBeDisabled();
  await expectAccessible(page, 'the profile');

  await fillNames(page, '0981 123 456');
  await field(page, 'Dirección').fill('Avda. Mcal. López 1234');
  await page.getByLabel('Fecha de nacimiento').fill('1990-05-10');
  await expect(page.getByText('10/05/1990')).toBeVisible();
  await page.getByText('Seleccione su sexo').click();
  await page.getByRole('radio', { name: 'Femenino' }).click();
  await page.getByRole('button', { name: 'OK' }).click();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Cambiar foto' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(avatar).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

  await save.click();
  await expect(page.getByText('Cambios guardados')).toBeVisible();
  await expect(save).toBeDisabled();
  await expect(field(page, 'Nombre de usuario')).toHaveValue(account.username);
  expect(await readAppStorage(page, 'is_complete')).toBe('true');

  await page.reload();
  await page.getByRole('tab', { name: 'Mi Perfil' }).click();
  await expect(field(page, 'Nombres')).toHaveValue('Ana María');
  await expect(field(page, 'Apellidos')).toHaveValue('Benítez');
  await expect(field(page, 'Dirección')).toHaveValue('Avda. Mcal. López 1234');
  // The server keeps telephone numbers in international form.
  await expect(field(page, 'Teléfono')).toHaveValue('+595981123456');
  await expect(page.getByText('10/05/1990')).toBeVisible();
  await expect(page.locator('ion-select .select-text')).toHaveText('Femenino');
  await expect(avatar).toHaveAttribute('src', new RegExp(`^${baseURL ?? ''}media/`));
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);

  const login = await request.post('api/auth/rest-auth/login/', {
    data: { username: account.username, password: account.password },
  });
  expect(((await login.json()) as { is_complete: boolean }).is_complete).toBe(true);
});

test('a telephone the server refuses is pointed out under its field', async ({ page, request }) => {
  const account = await createAccount(request, SELLER);
  await openProfile(page, account);
  await fillNames(page, '123');
  await page.getByRole('button', { name: 'Guardar' }).click();

  await expect(page.getByText('El telefono debe ser válido.')).toBeVisible();
  await expect(field(page, 'Teléfono')).toHaveValue('123');
  await expect(page.getByText('Cambios guardados')).toBeHidden();
  expect(await readAppStorage(page, 'is_complete')).toBe('false');

  await field(page, 'Teléfono').fill('+595 21 123 456');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Cambios guardados')).toBeVisible();
  await expect(page.getByText('El telefono debe ser válido.')).toBeHidden();
});

test('the account buttons open the statistics and the password change', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, BUYER);
  await openProfile(page, account);
  await page.getByRole('button', { name: 'Estadistica' }).click();
  await expect(page.locator('ion-modal').getByText('Ha contribuido con el medio')).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await page.getByRole('button', { name: 'Contraseña' }).click();
  await expect(page).toHaveURL(/\/tabs\/profile-settings\/password-change$/);
});

test('log-out asks first, ends the session on the server and here, and leads to the login page', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, BUYER);
  // The question shows a second after the tap, as on a slow phone: an answer looked for before
  // then is to wait for it, not to find a button of the page beneath.
  await showAlertsLate(page, 1000);
  await openProfile(page, account);
  const logout = page.getByRole('button', { name: 'Cerrar sesión' });

  await logout.click();
  await expect(page.getByText('¿Está seguro?')).toBeVisible();
  await alertButton(page, 'NO').click();
  await expect(page.getByText('¿Está seguro?')).toBeHidden();
  expect(await readAppStorage(page, 'access_token')).toBe(account.key);

  await logout.click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await alertButton(page, 'SI').click();
  await expect(page).toHaveURL(/\/login$/);
  for (const key of ['access_token', 'user_type', 'is_complete']) {
    expect(await readAppStorage(page, key)).toBeNull();
  }
  expect(await readAppStorage(page, 'first_time')).toBe('N');
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);

  const withOldKey = await request.get('api/auth/my-profile/', {
    headers: authHeaders(account),
  });
  expect(withOldKey.status()).toBe(401);
  const again = await request.post('api/auth/rest-auth/login/', {
    data: { username: account.username, password: account.password },
  });
  expect(again.ok()).toBe(true);
});
