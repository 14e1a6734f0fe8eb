import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from '../support/test.js';
import { BUYER, createAccount } from '../support/accounts.js';
import { readDraft, seedAppStorage, seedSession } from '../support/app-storage.js';
import { alertButton } from '../support/overlays.js';
import { openNewOffer, sellerOnMaterials } from '../support/selling.js';

// `page.goBack()` stands for the phone's back gesture throughout.

const question = (page: Page): Locator => page.getByRole('alertdialog');

/** One form: how to reach the screen beneath it and open it, and a field to type into. */
interface Form {
  name: string;
  /** The form's page element. */
  scope: string;
  /** Brings the app to the screen beneath the form; answers how to open the form from there. */
  start: (page: Page, request: APIRequestContext) => Promise<() => Promise<void>>;
  field: string | RegExp;
  beneath: (page: Page) => Locator;
  /** Whether the form has a header arrow (a tab's root has none). */
  arrow: boolean;
}

async function asBuyer(page: Page, request: APIRequestContext): Promise<void> {
  await seedSession(page, await createAccount(request, BUYER), true);
  await page.goto('/');
  await expect(page.locator('app-ofertas')).toBeVisible();
}

const openProfile = async (page: Page) => {
  await page.getByRole('tab', { name: 'Mi Perfil' }).click();
  // Back does nothing while the profile loads under its busy indicator.
  await expect(page.locator('app-profile-settings ion-list').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
};

const FORMS: Form[] = [
  {
    name: 'the new offer',
    scope: 'app-oferta-nueva',
    start: async (page, request) => {
      const { free } = await sellerOnMaterials(page, request);
      return () => openNewOffer(page, free);
    },
    field: /^Cantidad/,
    beneath: (page) => page.getByText('¿Qué material vendes?'),
    arrow: true,
  },
  {
    name: 'the password change',
    scope: 'app-password-change',
    start: async (page, request) => {
      await asBuyer(page, request);
      await openProfile(page);
      return async () => {
        await page.getByRole('button', { name: 'Contraseña' }).click();
        await expect(page).toHaveURL(/\/password-change$/);
      };
    },
    field: 'Contraseña actual',
    beneath: (page) => page.locator('app-profile-settings'),
    arrow: true,
  },
  {
    name: 'the sign-up',
    scope: 'app-signup',
    start: async (page) => {
      await seedAppStorage(page, { first_time: 'N' });
      await page.goto('/');
      await expect(page).toHaveURL(/\/login$/);
      return async () => {
        await page.getByRole('button', { name: 'Registrate' }).click();
        await expect(page).toHaveURL(/\/signup$/);
      };
    },
    field: 'Usuario',
    beneath: (page) => page.locator('app-login'),
    arrow: true,
  },
  {
    name: 'the profile',
    scope: 'app-profile-settings',
    start: async (page, request) => {
      await asBuyer(page, request);
      return () => openProfile(page);
    },
    field: 'Nombres',
    beneath: (page) => page.locator('app-ofertas'),
    arrow: false,
  },
];

for (const form of FORMS) {
  test(`leaving ${form.name} with input asks first; without input it does not`, async ({
    page,
    request,
  }) => {
    const open = await form.start(page, request);
    // Ionic briefly clones a focused input while it scrolls it into view; the first is the real one.
    const field = page
      .locator(form.scope)
      .getByRole('textbox', { name: form.field, exact: true })
      .first();
    const arrow = page.locator(form.scope).locator('ion-back-button');

    // Nothing typed: back leaves at once.
    await open();
    await page.goBack();
    await expect(form.beneath(page)).toBeVisible();
    await expect(question(page)).toHaveCount(0);

    await open();
    const url = page.url();
    await field.pressSequentially('12');

    // Back on the question answers "Seguir editando": only the question goes.
    await page.goBack();
    await expect(question(page)).toContainText('¿Descartar los cambios?');
    await page.goBack();
    await expect(question(page)).toHaveCount(0);
    expect(page.url()).toBe(url);
    await expect(field).toHaveValue(/12/);

    // "Seguir editando" keeps the form and its input.
    await page.goBack();
    await alertButton(page, 'Seguir editando').click();
    await expect(question(page)).toHaveCount(0);
    expect(page.url()).toBe(url);
    await expect(field).toHaveValue(/12/);

    if (form.arrow) {
      await arrow.click();
      await alertButton(page, 'Seguir editando').click();
      await expect(question(page)).toHaveCount(0);
      await expect(field).toHaveValue(/12/);
      await arrow.click();
    } else {
      await page.goBack();
    }
    await alertButton(page, 'Descartar').click();
    await expect(question(page)).toHaveCount(0);
    await expect(form.beneath(page)).toBeVisible();
    expect(page.url()).not.toBe(url);

    // What was discarded is gone: the form opens without it, and is left without a question.
    await open();
    await expect(field).not.toHaveValue(/12/);
    await page.goBack();
    await expect(form.beneath(page)).toBeVisible();
    await expect(question(page)).toHaveCount(0);
  });
}

test('a new-offer form brought back by a reload asks too, and its arrow then leads to the materials', async ({
  page,
  request,
}) => {
  const { free } = await sellerOnMaterials(page, request);
  await openNewOffer(page, free);
  const cantidad = page.locator('app-oferta-nueva').getByRole('textbox', { name: /^Cantidad/ });
  await cantidad.pressSequentially('12');
  await expect
    .poll(() => readDraft(page, `oferta_nueva/${free.pk}`).then((draft) => draft !== undefined))
    .toBe(true);
  await page.reload();
  await expect(cantidad).toHaveValue('12');

  await page.goBack();
  await alertButton(page, 'Seguir editando').click();
  await expect(question(page)).toHaveCount(0);
  await expect(cantidad).toHaveValue('12');
  await page.locator('app-oferta-nueva ion-back-button').click();
  await alertButton(page, 'Descartar').click();
  await expect(page.getByText('¿Qué material vendes?')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/materiales-rec$/);
  await expect.poll(() => readDraft(page, `oferta_nueva/${free.pk}`)).toBeUndefined();
});
