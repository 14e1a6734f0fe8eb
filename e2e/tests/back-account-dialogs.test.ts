/*
 * Drives the profile, login, password-reset, materials and offer-detail pages through their
 * pickers, sheets, modals and error alerts. A test prepares its account over the API, seeds the
 * browser storage before the first navigation, opens a dialog by clicking, and hands that dialog's
 * locator to `backCloses`. What follows is a check on the layer beneath: its address, its typed
 * text or its visible heading. Where dialogs are stacked, they are closed from the top down, so
 * the order of the steps mirrors the order of opening.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.js';
import { authHeaders, BUYER, createAccount, SELLER } from '../support/accounts.js';
import { seedAppStorage, seedSession } from '../support/app-storage.js';
import { market } from '../support/offers.js';
import { alert, backCloses, fullScreenModal, sheet } from '../support/overlays.js';
import { materialCard, newOfferScreen, sellerOnMaterials } from '../support/selling.js';

// `page.goBack()` stands for the phone's back gesture throughout: each time it must close the
// topmost dialog alone, and leave the page beneath where it was, with what was typed in it.

/** Ionic briefly clones a focused input while it scrolls it into view; the first is the real one. */
const field = (page: Page, name: string) =>
  page.getByRole('textbox', { name, exact: true }).first();

test('back closes the profile\'s "Sexo" picker, the statistics with their dialogs and the password error', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, BUYER);
  await seedSession(page, account, false);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Mi Perfil' }).click();
  // Typed but not saved, so the value can survive to the end only if none of the dialogs reloads
  // or rebuilds the profile page.
  await field(page, 'Nombres').fill('Ana María');

  await page.getByText('Seleccione su sexo').click();
  await expect(alert(page).getByRole('radio', { name: 'Femenino' })).toBeVisible();
  await backCloses(page, alert(page));

  await page.getByRole('button', { name: 'Estadistica' }).click();
  const stats = fullScreenModal(page, 'app-stats');
  await expect(stats.getByText('Ha contribuido con el medio')).toBeVisible();
  await stats.locator('ion-button.options').click();
  await expect(sheet(page).getByRole('button', { name: 'Materiales a mostrar' })).toBeVisible();
  await backCloses(page, sheet(page));
  // The sheet went away with the last back, so it has to be opened again before its entry can be
  // chosen.
  await stats.locator('ion-button.options').click();
  await sheet(page).getByRole('button', { name: 'Materiales a mostrar' }).click();
  await expect(alert(page).getByText('Materiales a mostrar')).toBeVisible();
  await backCloses(page, alert(page));
  // The alert was reached through the sheet over the statistics; one back must remove the alert
  // and still leave the statistics open for the next one.
  await expect(stats.getByText('Ha contribuido con el medio')).toBeVisible();
  await backCloses(page, stats);
  await expect(page).toHaveURL(/\/tabs\/profile-settings$/);
  await expect(field(page, 'Nombres')).toHaveValue('Ana María');

  await page.getByRole('button', { name: 'Contraseña' }).click();
  // `exact` is needed because names match by substring otherwise: "Nueva contraseña" is also the
  // start of "Nueva contraseña, de nuevo", and a locator matching both fields would fail.
  const newPassword = page.getByRole('textbox', { name: 'Nueva contraseña', exact: true });
  // Both new-password fields agree and the current one is wrong, which leads to the refusal about
  // the current password and not to a mismatch or a success.
  await page.getByRole('textbox', { name: 'Contraseña actual' }).fill('no-es-la-clave');
  await newPassword.fill('mi-clave-nueva-9');
  await page.getByRole('textbox', { name: 'Nueva contraseña, de nuevo' }).fill('mi-clave-nueva-9');
  await page.getByRole('button', { name: 'Cambiar', exact: true }).click();
  await expect(
    alert(page).getByText(/Su constraseña actual fue ingresada incorrectamente/),
  ).toBeVisible();
  await backCloses(page, alert(page));
  await expect(page).toHaveURL(/\/tabs\/profile-settings\/password-change$/);
  await expect(newPassword).toHaveValue('mi-clave-nueva-9');
});

test('back closes the refusals of the login and of the password reset, keeping what was typed', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, SELLER);
  // Makes the root open the login. With nothing stored, the root leads to the slides at `/slider`
  // instead.
  await seedAppStorage(page, { first_time: 'N' });
  await page.goto('/');
  const username = page.getByLabel('Usuario', { exact: true });
  // The account exists, so the wrong password alone causes the refusal.
  await username.fill(account.username);
  await page.getByLabel('Contraseña', { exact: true }).fill('no-es-la-clave');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(alert(page).getByText('Usuario incorrecto')).toBeVisible();
  await backCloses(page, alert(page));
  await expect(page).toHaveURL(/\/login$/);
  await expect(username).toHaveValue(account.username);

  await page.getByText('¿Olvidaste tu contraseña?').click();
  const email = page.getByRole('textbox', { name: 'Email' });
  await email.fill('nadie.registrado@example.com');
  await page.getByRole('button', { name: 'Restablecer' }).click();
  await expect(
    alert(page).getByText('El email que ingresó no esta sujeto a ninguna cuenta.'),
  ).toBeVisible();
  await backCloses(page, alert(page));
  await expect(page).toHaveURL(/\/reset-password$/);
  await expect(email).toHaveValue('nadie.registrado@example.com');
});

test('back closes the plan alerts over the materials of a free seller at the limit', async ({
  page,
  request,
}) => {
  // With 5 here even the free material is refused; callers that omit the argument can open the
  // new-offer form with it.
  const { free, premium } = await sellerOnMaterials(page, request, 5);

  // Both materials are tried by the same seller: the free one meets the account limit, while the
  // premium one shows its own alert although the limit is reached too. `as const` keeps each pair
  // a tuple, so `material` and `title` have separate types and `material.nombre` compiles.
  for (const [material, title] of [
    [free, 'Limite de cuenta'],
    [premium, 'Material Premium'],
  ] as const) {
    await materialCard(page, material.nombre).click();
    await expect(alert(page).getByText(title)).toBeVisible();
    await backCloses(page, alert(page));
    await expect(page).toHaveURL(/\/tabs\/materiales-rec$/);
    await expect(materialCard(page, material.nombre)).toBeVisible();
    // Closing the alert must not count as going ahead to the form.
    await expect(newOfferScreen(page)).toHaveCount(0);
  }
});

test("back answers the offer detail's delete question as its cancel does", async ({
  page,
  request,
}) => {
  const { seller, offer } = await market(request);
  await seedSession(page, seller, true);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Mis Ofertas' }).click();
  // The seller's username picks out the card, so offers of other accounts in the list do not
  // matter.
  await page.locator('insta-card', { hasText: seller.username }).click();
  const detail = page.locator('app-oferta-detail');
  await expect(detail.getByText('Información del material')).toBeVisible();

  await detail.getByRole('button', { name: 'Borrar' }).click();
  await expect(
    alert(page).getByText('Una vez borrado no podrás recuperar la oferta'),
  ).toBeVisible();
  await backCloses(page, alert(page));
  await expect(detail.getByText('Información del material')).toBeVisible();
  // The page could look unchanged after a deletion had been sent, so the server is asked too. The
  // offer must still be readable there and report 0, the same state an unreserved offer has in the
  // map test.
  const stored = await request.get(`api/empresa/ofertas/${offer.pk}/`, {
    headers: authHeaders(seller),
  });
  expect(((await stored.json()) as { estado: number }).estado).toBe(0);
});
