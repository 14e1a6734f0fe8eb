/*
 * Follows what a user typed into the new-offer form or the profile through reloads and fresh
 * starts, up to the publishing, saving, discarding or logging out that removes it. The tests type
 * through the page, poll the stored draft with `readDraft` until the typing has landed, and only
 * then reload, leave or save. An offer's draft is keyed by the pk of its material, the profile's
 * by a fixed name. The offer form is checked against two end states, `expectWholeDraft` and
 * `expectCleanForm`.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.js';
import { BUYER, createAccount } from '../support/accounts.js';
import { readDraft, seedSession } from '../support/app-storage.js';
import {
  addPhoto,
  catalogue,
  choose,
  materialCard,
  newOfferScreen,
  offersOf,
  openNewOffer,
  pickDayNextMonth,
  pickTime,
  sellerOnMaterials,
  type Material,
} from '../support/selling.js';

/**
 * Stands between the currency sign and the digits in the form's amounts. `toHaveValue` compares
 * the string exactly, so an ordinary space there would not match.
 */
const NBSP = '\u00a0';

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: -25.2865, longitude: -57.647 },
});

/**
 * The message shown when a form was filled from a draft. The tests also check that it is absent,
 * which tells a restored value from one that came with the account.
 */
const notice = (page: Page) => page.getByText('Recuperamos tu borrador');

/**
 * Names just the parts of a stored draft that the tests read. `readDraft` results are cast to it,
 * so nothing checks the shape at run time.
 */
interface StoredDraft {
  value: { fields: Record<string, unknown>; image?: string; location?: unknown };
}

/** Waits until the draft of `material` is stored with its photo and pick-up point. */
async function offerDraftStored(page: Page, material: Material): Promise<void> {
  // The draft is stored apart from the taps, so it is polled. Photo and point must both be there
  // in the same read; no draft at all counts as false and the polling goes on.
  await expect
    .poll(async () => {
      const draft = (await readDraft(page, `oferta_nueva/${material.pk}`)) as
        StoredDraft | undefined;
      return !!draft?.value.image && !!draft.value.location;
    })
    .toBe(true);
}

/** The new-offer form as the whole draft typed below left it. */
async function expectWholeDraft(page: Page, help: string, fecha: string): Promise<void> {
  const screen = newOfferScreen(page);
  await expect(notice(page)).toBeVisible();
  await expect(screen.locator('.help')).toHaveText(help);
  // The total is not typed but worked out by the form: 250 × 1200 = 300000, shown with a dot for
  // the thousands.
  await expect(screen.getByRole('textbox', { name: 'Total' })).toHaveValue(`₲${NBSP}300.000`);
  const value = (label: string) =>
    screen.locator('app-date-field', { hasText: label }).locator('.value');
  await expect(value('Disponible desde')).toHaveText('09:30');
  await expect(value('Disponible hasta')).toHaveText('17:45');
  await expect(value('Fecha disponible')).toHaveText(fecha);
  // A restored photo is a JPEG data URL, while the empty form shows the camera placeholder, so
  // this proves that the picture itself came back.
  await expect(screen.locator('.photo img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // The button's label tells whether a point is set: without one it reads "Ubicar material", as
  // `expectCleanForm` expects.
  await expect(screen.getByRole('button', { name: 'Cambiar ubicación' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Ofertar' })).toBeEnabled();
}

async function expectCleanForm(page: Page): Promise<void> {
  const screen = newOfferScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('Nueva Oferta');
  await expect(notice(page)).toHaveCount(0);
  await expect(screen.getByRole('textbox', { name: /^Cantidad/ })).toHaveValue('');
  await expect(screen.locator('.photo img')).toHaveAttribute('src', /camera-placeholder/);
  await expect(screen.getByRole('button', { name: 'Ubicar material' })).toBeVisible();
}

test('a whole new-offer draft with its photo comes back after a reload and a new start, and publishing forgets it', async ({
  page,
  request,
}) => {
  const { seller, free } = await sellerOnMaterials(page, request);
  // The help text is compared with this description later, so a detail that has one is needed.
  const detalle = free.material_reciclable_detalles.find((d) => d.desc)!;
  await openNewOffer(page, free);
  const screen = newOfferScreen(page);
  await choose(page, 'Categoria', detalle.nombre);
  await screen.getByRole('textbox', { name: /^Cantidad/ }).pressSequentially('250');
  await screen.getByRole('textbox', { name: 'Precio unitario' }).pressSequentially('1200');
  await pickTime(page, 'Disponible desde', '09', '30');
  await pickTime(page, 'Disponible hasta', '17', '45');
  await choose(page, 'Dia disponible', 'Otro');
  // The day picked depends on when the test runs, so the text the helper returns is kept for both
  // later comparisons.
  const fecha = await pickDayNextMonth(page, 'Fecha disponible');
  await addPhoto(page);
  await screen.getByRole('button', { name: 'Ubicar material' }).click();
  const picker = page.locator('ion-modal', { has: page.locator('app-modal-oferta-mapa') });
  // The loading overlay must be gone before "Guardar" is tapped, as it lies over the picker.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await picker.getByRole('button', { name: 'Guardar' }).click();
  await expect(picker).toHaveCount(0);
  // Reloading before the photo and the point are stored would lose them, and the test would fail
  // without the app being wrong.
  await offerDraftStored(page, free);

  // As when the phone closed the tab: the form opens again at its address, with everything.
  await page.reload();
  await expectWholeDraft(page, detalle.desc, fecha);

  // As when the app starts anew: the same material's form has it all back.
  await page.goto('/');
  await expect(page.getByText('¿Qué material vendes?')).toBeVisible();
  await openNewOffer(page, free);
  // A second restore from the same draft: showing it once must not use it up.
  await expectWholeDraft(page, detalle.desc, fecha);

  await screen.getByRole('button', { name: 'Ofertar' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(materialCard(page, free.nombre)).toBeVisible();
  const [stored] = await offersOf(request, seller);
  // What was typed as '250' and '1200' must reach the server as numbers, not as the formatted text
  // of the form.
  expect(stored).toMatchObject({
    material_reciclable_detalle: { pk: detalle.pk },
    cantidad: 250,
    precio: 1200,
    desde_disponible: '09:30',
    hasta_disponible: '17:45',
    dia_disponible: 20,
  });
  // Read once, without polling: the draft must already be gone when the list of materials shows.
  expect(await readDraft(page, `oferta_nueva/${free.pk}`)).toBeUndefined();
  await openNewOffer(page, free);
  await expectCleanForm(page);
});

test('"Descartar" forgets a draft, and another material opens without it', async ({
  page,
  request,
}) => {
  const { seller, free } = await sellerOnMaterials(page, request);
  // Needs a pk of its own, since the draft's key ends in it; with the same pk the form would
  // rightly open filled.
  const other = (await catalogue(request, seller)).find((m) => !m.is_premium && m.pk !== free.pk)!;
  await openNewOffer(page, free);
  await addPhoto(page);
  await newOfferScreen(page)
    .getByRole('textbox', { name: /^Cantidad/ })
    .pressSequentially('12');
  // Typing goes key by key, so a draft holding 1 may be stored first. Waiting for exactly 12 lets
  // the last key land before the page is left.
  await expect
    .poll(async () => {
      const draft = (await readDraft(page, `oferta_nueva/${free.pk}`)) as StoredDraft | undefined;
      return draft?.value.fields['cantidad'];
    })
    .toBe(12);

  await page.goto('/');
  await openNewOffer(page, other);
  await expectCleanForm(page);
  // Nothing typed here: back leaves without a question, and the other draft stays.
  await page.goBack();
  await expect(page.getByText('¿Qué material vendes?')).toBeVisible();

  await openNewOffer(page, free);
  // Also shows that the visit to the other material's form neither replaced nor removed this
  // draft.
  await expect(notice(page)).toBeVisible();
  const cantidad = newOfferScreen(page).getByRole('textbox', { name: /^Cantidad/ });
  await expect(cantidad).toHaveValue('12');
  await page.getByRole('button', { name: 'Descartar' }).click();
  await expectCleanForm(page);
  await expect.poll(() => readDraft(page, `oferta_nueva/${free.pk}`)).toBeUndefined();
  // Emptying the fields on screen is not enough: the form must stay clean when it is built again
  // from storage.
  await page.reload();
  await expectCleanForm(page);
});

test("the profile's unsaved changes come back after a reload until saved or discarded", async ({
  page,
  request,
}) => {
  const account = await createAccount(request, BUYER);
  await seedSession(page, account, false);
  await page.goto('/');
  const profile = page.locator('app-profile-settings');
  // Without `exact` a name also matches as part of a longer label, whatever its case.
  const field = (name: string) => profile.getByRole('textbox', { name, exact: true }).first();
  const openProfile = async () => {
    await page.getByRole('tab', { name: 'Mi Perfil' }).click();
    // The username comes from the account, so its showing means the profile has loaded and will
    // not overwrite what is typed next.
    await expect(field('Nombre de usuario')).toHaveValue(account.username);
  };
  await openProfile();
  await field('Nombres').fill('Ana María');
  await field('Apellidos').fill('Benítez');
  await field('Teléfono').fill('+595961123456');
  // `toEqual` allows no further fields, so the draft must hold just the three that were changed,
  // not the whole profile.
  await expect
    .poll(async () => {
      const draft = (await readDraft(page, 'profile')) as StoredDraft | undefined;
      return draft?.value.fields;
    })
    .toEqual({ first_name: 'Ana María', last_name: 'Benítez', tel: '+595961123456' });

  await page.reload();
  await expect(field('Nombre de usuario')).toHaveValue(account.username);
  await expect(notice(page)).toBeVisible();
  await expect(field('Nombres')).toHaveValue('Ana María');
  await expect(field('Apellidos')).toHaveValue('Benítez');
  await expect(field('Teléfono')).toHaveValue('+595961123456');
  // Restored values still count as unsaved changes, so they can be saved without typing again.
  await expect(profile.getByRole('button', { name: 'Guardar' })).toBeEnabled();

  await profile.getByRole('button', { name: 'Descartar' }).click();
  await expect(notice(page)).toHaveCount(0);
  // The account was just created without these details, so discarding goes back to empty fields.
  await expect(field('Nombres')).toHaveValue('');
  await expect(field('Apellidos')).toHaveValue('');
  await expect(field('Teléfono')).toHaveValue('');
  await expect.poll(() => readDraft(page, 'profile')).toBeUndefined();

  await field('Nombres').fill('Ana');
  await field('Apellidos').fill('Benítez');
  await field('Teléfono').fill('+595961123456');
  // Without waiting for the draft to appear, the later check that it is gone could pass before it
  // was ever written.
  await expect.poll(() => readDraft(page, 'profile')).toBeDefined();
  await profile.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Cambios guardados')).toBeVisible();
  await expect.poll(() => readDraft(page, 'profile')).toBeUndefined();
  await page.reload();
  await expect(field('Apellidos')).toHaveValue('Benítez');
  // With no notice, the surname above can only have come from the saved account.
  await expect(notice(page)).toHaveCount(0);

  // Logging out forgets the drafts of the device.
  await field('Dirección').fill('Avda. España 123');
  await expect.poll(() => readDraft(page, 'profile')).toBeDefined();
  await profile.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'SI', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Nothing polls here: the draft must be gone by the time the login page shows.
  expect(await readDraft(page, 'profile')).toBeUndefined();
});
