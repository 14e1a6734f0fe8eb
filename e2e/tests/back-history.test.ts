/*
 * Checks how pages pushed inside the tabs and over the login share the browser history with their
 * "Atrás" arrow. The tests compare `history.length` before and after the arrow, then go back or
 * forward to see which page appears. `buyerOnList` builds the known starting trail, map first and
 * offer list second, and `openDetail` adds the detail on top of it. Reloads in between test that
 * the arrow still works when the app has started afresh on the pushed page.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/test.js';
import { BUYER, createAccount, SELLER, type TestAccount } from '../support/accounts.js';
import { seedSession } from '../support/app-storage.js';
import { completeProfile, createOffer } from '../support/offers.js';
import { newOfferScreen, openNewOffer, sellerOnMaterials } from '../support/selling.js';

// `page.goBack()` stands for the phone's back gesture throughout.

// The map tab asks for the position.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -25.3, longitude: -57.6 } });

/**
 * Counts the entries ahead of the current one as well, so going back leaves the number unchanged;
 * it grows when a new entry is pushed with nothing ahead to replace.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);

const detail = (page: Page) => page.locator('app-oferta-detail');

/** The back button of the page `screen`, as the user reads it. */
const backButton = (screen: Locator) => screen.getByRole('button', { name: 'Atrás' });

/** Every pushed page's back button reads "Atrás" beside its arrow, never in capitals. */
async function expectBackButton(screen: Locator): Promise<void> {
  await expect(backButton(screen)).toBeVisible();
  const button = screen.locator('ion-back-button');
  // `toHaveText` reads the text in the document, which capitals applied by CSS do not alter, so
  // the style has to be checked by itself.
  await expect(button).toHaveCSS('text-transform', 'none');
  await expect(button.locator('.button-inner')).toHaveText('Atrás');
  await expect(button.locator('ion-icon')).toBeVisible();
}

/** A buyer on the offer list, with a seller's offer in it and the map tab visited before. */
async function buyerOnList(page: Page, request: Parameters<typeof createAccount>[0]) {
  // The accounts do not depend on each other and are created together; the profile and the offer
  // need the seller to exist.
  const [seller, buyer] = await Promise.all([
    createAccount(request, SELLER),
    createAccount(request, BUYER),
  ]);
  await completeProfile(request, seller);
  await createOffer(request, seller);
  await seedSession(page, buyer, true);
  await page.goto('/');
  // An entry of the app before the list, so that back from the list stays in the app.
  await page.getByRole('tab', { name: 'Mapa' }).click();
  // Each tab's address is awaited before the next click, so the entries are written in the order
  // map, then list.
  await expect(page).toHaveURL(/\/tabs\/comprador-map$/);
  await page.getByRole('tab', { name: 'Ofertas' }).click();
  await expect(page).toHaveURL(/\/tabs\/ofertas$/);
  return { seller, buyer };
}

/**
 * Expects the offer list to be on screen already, and waits for both content and address, so the
 * detail's entry exists when callers read the history.
 */
async function openDetail(page: Page, seller: TestAccount): Promise<void> {
  await page.locator('insta-card', { hasText: seller.username }).click();
  await expect(detail(page).getByText('Información del material')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/ofertas\/oferta-detail\/\d+$/);
}

test('the arrow of the offer detail takes its history entry with it: back never reopens it', async ({
  page,
  request,
}) => {
  const { seller } = await buyerOnList(page, request);
  // Measured on the list, before any detail has been opened.
  const before = await historyLength(page);

  // One round would not show entries piling up. With 5 entries at the start, the first opening
  // makes 6 and the arrow leaves 6; the second replaces the entry ahead and stays at 6. An arrow
  // that pushed the list anew would give 7 after the first round.
  for (let round = 0; round < 3; round++) {
    await openDetail(page, seller);
    await expectBackButton(detail(page));
    await backButton(detail(page)).click();
    await expect(page).toHaveURL(/\/tabs\/ofertas$/);
    await expect(detail(page)).toHaveCount(0);
    // The detail's entry waits ahead, and the next opening takes its place.
    expect(await historyLength(page)).toBe(before + 1);
  }

  // The list is the current entry after the last arrow, so one back reaches the map visited before
  // it.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/comprador-map$/);
  await expect(detail(page)).toHaveCount(0);
});

test('the phone back from the offer detail returns to the list, and forward brings the detail back with its arrow', async ({
  page,
  request,
}) => {
  const { seller } = await buyerOnList(page, request);
  await openDetail(page, seller);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/ofertas$/);
  await expect(detail(page)).toHaveCount(0);
  await page.goForward();
  await expect(detail(page).getByText('Información del material')).toBeVisible();

  // Taken on the detail that forward restored; an equal count afterwards shows that its arrow
  // moved within the history and added nothing.
  const before = await historyLength(page);
  await backButton(detail(page)).click();
  await expect(page).toHaveURL(/\/tabs\/ofertas$/);
  expect(await historyLength(page)).toBe(before);
});

test('after a reload the offer detail keeps its back arrow, which leads to the list', async ({
  page,
  request,
}) => {
  const { seller } = await buyerOnList(page, request);
  await openDetail(page, seller);
  // The app starts again directly on the detail and loses what it held in memory, yet the arrow
  // must be there and know where to lead.
  await page.reload();
  await expect(detail(page).getByText('Información del material')).toBeVisible();
  await expectBackButton(detail(page));

  const before = await historyLength(page);
  await backButton(detail(page)).click();
  await expect(page).toHaveURL(/\/tabs\/ofertas$/);
  // The list was not rendered since the reload, so its card shows that the page really loads and
  // not only its address.
  await expect(page.locator('insta-card', { hasText: seller.username })).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
  expect(await historyLength(page)).toBe(before);
});

test('a new-offer form left by its arrow is not reopened by back, nor reached without its checks', async ({
  page,
  request,
}) => {
  const { free } = await sellerOnMaterials(page, request);
  // Leaves an entry for "Mis Ofertas" just before the materials, giving the final back a known
  // place to land.
  await page.getByRole('tab', { name: 'Mis Ofertas' }).click();
  await expect(page).toHaveURL(/\/tabs\/ofertas$/);
  await page.getByRole('tab', { name: 'Vender' }).click();

  await openNewOffer(page, free);
  await expectBackButton(newOfferScreen(page));
  await backButton(newOfferScreen(page)).click();
  await expect(page).toHaveURL(/\/tabs\/materiales-rec$/);
  await expect(newOfferScreen(page)).toHaveCount(0);

  // The form's entry must not lie behind the materials; otherwise this back would open the form
  // again without the checks made when a material is chosen.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/ofertas$/);
  await expect(newOfferScreen(page)).toHaveCount(0);
});

test('a new-offer form opened by a reload keeps its arrow, which leads to the materials', async ({
  page,
  request,
}) => {
  const { free } = await sellerOnMaterials(page, request);
  await openNewOffer(page, free);
  await page.reload();
  // Waits for the form to be drawn again after the reload before its arrow is looked at.
  await expect(newOfferScreen(page).locator('ion-title')).toHaveText('Nueva Oferta');
  await expectBackButton(newOfferScreen(page));

  await backButton(newOfferScreen(page)).click();
  await expect(page).toHaveURL(/\/tabs\/materiales-rec$/);
  await expect(page.locator('app-materiales-rec')).toBeVisible();
});

test('the pages pushed in a tab show "Atrás" alike, and their arrows lead back', async ({
  page,
  request,
}) => {
  const buyer = await createAccount(request, BUYER);
  await seedSession(page, buyer, true);
  await page.goto('/');

  await page.getByRole('tab', { name: 'Mapa' }).click();
  await page.getByRole('button', { name: 'Referencias' }).click();
  const references = page.locator('app-material-ref');
  await expectBackButton(references);
  await backButton(references).click();
  await expect(page).toHaveURL(/\/tabs\/comprador-map$/);

  await page.getByRole('tab', { name: 'Mi Perfil' }).click();
  await page.getByRole('button', { name: 'Contraseña' }).click();
  const passwordChange = page.locator('app-password-change');
  await expectBackButton(passwordChange);
  await backButton(passwordChange).click();
  await expect(page).toHaveURL(/\/tabs\/profile-settings$/);
  await page.goBack();
  // After the arrow, the password page must not be behind the profile, whichever page back does
  // reach.
  await expect(page).not.toHaveURL(/password-change/);
});

test('the pages over the login show "Atrás" alike, and the slides do not come back by back', async ({
  page,
}) => {
  // Nothing is seeded here, so the app takes its first-run path to the slides.
  await page.goto('/');
  await expect(page).toHaveURL(/\/slider$/);
  await page.getByRole('button', { name: 'Omitir' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.goBack();
  // Stated as an absence, because with the slides gone from the history back may leave the app
  // altogether.
  await expect(page).not.toHaveURL(/\/slider$/);
  await expect(page.getByRole('img', { name: 'Bienvenido a' })).toHaveCount(0);

  // Loads the root anew: the slides have been skipped once, so it now leads to the login.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  for (const [link, screen] of [
    ['Registrate', 'app-signup'],
    ['¿Olvidaste tu contraseña?', 'app-reset-password'],
  ] as const) {
    await page.getByRole('button', { name: link }).click();
    await expectBackButton(page.locator(screen));
    await backButton(page.locator(screen)).click();
    await expect(page).toHaveURL(/\/login$/);
    // The pushed page must be removed, not just hidden, before the next one is opened from the
    // same login.
    await expect(page.locator(screen)).toHaveCount(0);
  }
});
