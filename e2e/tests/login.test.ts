import { randomUUID } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { expect, test } from '../support/test.js';
import { BUYER, createAccount, SELLER } from '../support/accounts.js';
import { readAppStorage, seedAppStorage } from '../support/app-storage.js';
import { backCloses } from '../support/overlays.js';

/** An account signed up through the API whose activation link was never followed. */
async function createInactiveAccount(request: APIRequestContext) {
  const username = `i${randomUUID().slice(0, 8)}`;
  const password = 'clave-segura-1';
  const signup = await request.post('api/auth/signup/', {
    data: {
      user_type: BUYER,
      username,
      email: `${username}@example.com`,
      password1: password,
      password2: password,
    },
  });
  expect(signup.ok()).toBe(true);
  return { username, password };
}

const fields = (page: Page) => ({
  username: page.getByLabel('Usuario', { exact: true }),
  password: page.getByLabel('Contraseña', { exact: true }),
  submit: page.getByRole('button', { name: 'Iniciar sesión' }),
});

async function expectRefused(page: Page, username: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByText('Usuario incorrecto')).toBeVisible();
  await expect(alert.getByText('Verifique sus credenciales')).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  const { username: user, password, submit } = fields(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect(user).toHaveValue(username);
  await expect(password).toHaveValue('');
  await expect(submit).toBeDisabled();
  expect(await readAppStorage(page, 'access_token')).toBeNull();
}

test.beforeEach(async ({ page }) => {
  await seedAppStorage(page, { first_time: 'N' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
});

for (const [label, userType, tabs, submitWith] of [
  ['seller', SELLER, ['Vender', 'Mis Ofertas', 'Notif.', 'Mi Perfil'], 'button'],
  ['buyer', BUYER, ['Ofertas', 'Mapa', 'Notif.', 'Mi Perfil'], 'return key'],
] as const) {
  test(`a ${label} logs in with the ${submitWith} and lands on the tab shell`, async ({
    page,
    request,
  }) => {
    const account = await createAccount(request, userType);
    const { username, password, submit } = fields(page);
    await expect(submit).toBeDisabled();
    await username.fill(account.username);
    await expect(submit).toBeDisabled();
    await password.fill(account.password);
    await expect(submit).toBeEnabled();
    if (submitWith === 'button') await submit.click();
    else await password.press('Enter');

    for (const title of tabs) {
      await expect(page.getByRole('tab', { name: title })).toBeVisible();
    }
    await expect(page).toHaveURL(/\/tabs\/(materiales-rec|ofertas)$/);
    await expect(page.getByRole('tab', { name: tabs[0] })).toHaveAttribute('aria-selected', 'true');
    expect(await readAppStorage(page, 'user_type')).toBe(String(userType));
    expect(await readAppStorage(page, 'access_token')).toMatch(/.+/);

    // The session outlives the page: the next launch opens the tab shell again.
    await page.reload();
    await expect(page.getByRole('tab', { name: tabs[0] })).toBeVisible();
  });
}

test('a wrong password is refused with an alert, and the user stays to try again', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, SELLER);
  const { username, password, submit } = fields(page);
  await username.fill(account.username);
  await password.fill('no-es-la-clave');
  await submit.click();
  await expectRefused(page, account.username);

  await password.fill(account.password);
  await submit.click();
  await expect(page.getByRole('tab', { name: 'Vender' })).toBeVisible();
});

test('an account whose e-mail link was never followed is refused the same way', async ({
  page,
  request,
}) => {
  const account = await createInactiveAccount(request);
  const { username, password } = fields(page);
  await username.fill(account.username);
  await password.fill(account.password);
  await password.press('Enter');
  await expectRefused(page, account.username);
});

test('an account locked after too many failures is told so, rather than to check the credentials', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, BUYER);
  // Wrong passwords until the server locks the account.
  await expect(async () => {
    const tried = await request.post('api/auth/rest-auth/login/', {
      data: { username: account.username, password: 'no-es-la-clave' },
    });
    expect(tried.status()).toBe(429);
  }).toPass({ intervals: [0] });

  const { username, password, submit } = fields(page);
  await username.fill(account.username);
  await password.fill(account.password);
  await submit.click();
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByText('No se pudo iniciar sesión')).toBeVisible();
  await expect(alert.getByText('Demasiados intentos. Intente nuevamente más tarde.')).toBeVisible();
  await expect(alert.getByText('Usuario incorrecto')).toHaveCount(0);
  await expectAccessible(page, 'the locked login');
  // The phone's back closes the alert alone, as its "OK" would, and keeps the name typed.
  await backCloses(page, alert);
  await expect(alert).toHaveCount(0);
  await expect(username).toHaveValue(account.username);
  await expect(page).toHaveURL(/\/login$/);
  expect(await readAppStorage(page, 'access_token')).toBeNull();
});

test('the links open the password reset and the sign-up on top of the login', async ({ page }) => {
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(page).toHaveURL(/\/reset-password$/);
  await expectAccessible(page, 'the password reset');
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('button', { name: 'Registrate' }).click();
  await expect(page).toHaveURL(/\/signup$/);
  await expectAccessible(page, 'the sign-up');
});
