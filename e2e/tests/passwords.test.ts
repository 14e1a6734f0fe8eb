import type { APIRequestContext } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { expect, test } from '../support/test.js';
import { authHeaders, BUYER, createAccount, SELLER } from '../support/accounts.js';
import { readAppStorage, seedAppStorage, seedSession } from '../support/app-storage.js';
import { linkIn, waitForMail } from '../support/outbox.js';

async function loginStatus(
  request: APIRequestContext,
  username: string,
  password: string,
): Promise<number> {
  const answer = await request.post('api/auth/rest-auth/login/', { data: { username, password } });
  return answer.status();
}

test('a forgotten password is reset through the mailed link', async ({
  page,
  request,
  baseURL,
}) => {
  const account = await createAccount(request, BUYER);
  await seedAppStorage(page, { first_time: 'N' });
  await page.goto('/');
  await page.getByText('¿Olvidaste tu contraseña?').click();
  await expect(page).toHaveURL(/\/reset-password$/);
  await expect(page.getByText('Restablecer la contraseña')).toBeVisible();

  const email = page.getByRole('textbox', { name: 'Email' });
  const restablecer = page.getByRole('button', { name: 'Restablecer' });
  await email.fill('ana@example.com ');
  await expect(restablecer).toBeDisabled();

  // The return key submits too; an address of no account is refused and stays in the field.
  await email.fill('nadie.registrado@example.com');
  await email.press('Enter');
  await expect(
    page.getByText('El email que ingresó no esta sujeto a ninguna cuenta.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(email).toHaveValue('nadie.registrado@example.com');

  await email.fill(account.email);
  await restablecer.click();
  await expect(
    page.getByText('Se ha restablecido su contraseña, por favor verifique su correo.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Iniciar sesión')).toBeVisible();

  const mail = await waitForMail(account.email, { subject: /Restablecer/ });
  await page.goto(linkIn(mail, `${baseURL ?? ''}api/auth/reset/`));
  const newPassword = 'otra-clave-nueva-2';
  await page.getByLabel('Nueva contraseña', { exact: true }).fill(newPassword);
  await page.getByLabel('Nueva contraseña, de nuevo').fill(newPassword);
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await expect(page.getByRole('heading', { name: 'Contraseña cambiada' })).toBeVisible();

  expect(await loginStatus(request, account.username, newPassword)).toBe(200);
  expect(await loginStatus(request, account.username, account.password)).toBe(400);
});

test('a logged-in user changes the password from the profile screen', async ({ page, request }) => {
  const account = await createAccount(request, SELLER);
  await seedSession(page, account, false);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Mi Perfil' }).click();
  await page.getByRole('button', { name: 'Contraseña' }).click();
  await expect(page).toHaveURL(/\/tabs\/profile-settings\/password-change$/);
  await expectAccessible(page, 'the password change');

  const cambiar = page.getByRole('button', { name: 'Cambiar', exact: true });
  const newPassword = 'mi-clave-nueva-9';
  await expect(cambiar).toBeDisabled();
  await page.getByRole('textbox', { name: 'Contraseña actual' }).fill('no-es-la-clave');
  await page.getByRole('textbox', { name: 'Nueva contraseña', exact: true }).fill(newPassword);
  await page.getByRole('textbox', { name: 'Nueva contraseña, de nuevo' }).fill(newPassword);
  await cambiar.click();
  await expect(
    page.getByText(
      'Su constraseña actual fue ingresada incorrectamente. Por favor vuelva a intentarlo.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('textbox', { name: 'Contraseña actual' }).fill(account.password);
  await cambiar.click();
  const toast = page.getByText('Contraseña cambiada con éxito.');
  await expect(toast).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/profile-settings$/);
  // The toast lasts until its "OK".
  await page.waitForTimeout(2500);
  await expect(toast).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(toast).toBeHidden();

  // The session goes on with the same key.
  expect(await readAppStorage(page, 'access_token')).toBe(account.key);
  const parametros = await request.get('api/auth/parametros/', {
    headers: authHeaders(account),
  });
  expect(parametros.status()).toBe(200);
  expect(await loginStatus(request, account.username, newPassword)).toBe(200);
});
