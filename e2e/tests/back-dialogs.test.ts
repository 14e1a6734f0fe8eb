import type { APIRequestContext } from '@playwright/test';
import { expect, test } from '../support/test.js';
import { authHeaders, BUYER, createAccount, type TestAccount } from '../support/accounts.js';
import { readAppStorage, seedAppStorage, seedSession } from '../support/app-storage.js';
import { completeProfile, market, reservedMarket } from '../support/offers.js';
import { alert, backCloses, fullScreenModal, insetModal, sheet } from '../support/overlays.js';
import {
  addPhoto,
  newOfferScreen,
  openNewOffer,
  openPicker,
  sellerOnMaterials,
} from '../support/selling.js';

// `page.goBack()` stands for the phone's back gesture throughout: each time it must close the
// topmost dialog alone, and leave the page beneath where it was, as it was.

test.use({ permissions: ['geolocation'], geolocation: { latitude: -25.3, longitude: -57.6 } });

async function offerState(request: APIRequestContext, viewer: TestAccount, pk: number) {
  const response = await request.get(`api/empresa/ofertas/${pk}/`, {
    headers: authHeaders(viewer),
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { estado: number }).estado;
}

test('the new-offer form keeps its photo, quantity and price through back from each of its dialogs', async ({
  page,
  request,
}) => {
  const { free } = await sellerOnMaterials(page, request);
  await openNewOffer(page, free);
  const screen = newOfferScreen(page);
  const quantity = screen.getByRole('textbox', { name: /^Cantidad/ });
  const price = screen.getByRole('textbox', { name: 'Precio unitario' });
  await quantity.pressSequentially('12');
  await price.pressSequentially('900');
  await addPhoto(page);
  const photo = await screen.locator('.photo img').getAttribute('src');
  await expect(sheet(page)).toHaveCount(0);

  // A select's picker, sliding up from the bottom.
  await screen.locator('ion-select', { hasText: 'Categoria' }).click();
  await expect(sheet(page).getByRole('radio').first()).toBeVisible();
  await backCloses(page, sheet(page));

  // The time picker, a dialog of its own.
  const picker = await openPicker(page, 'Disponible desde');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  await backCloses(page, picker);

  // The photo's action sheet.
  await screen.getByRole('button', { name: 'Cambiar foto' }).click();
  await expect(sheet(page).getByText('Subir imagen')).toBeVisible();
  await backCloses(page, sheet(page));

  // The location picker, over the whole screen.
  await screen.getByRole('button', { name: 'Ubicar material' }).click();
  const map = fullScreenModal(page, 'app-modal-oferta-mapa');
  await expect(map.locator('.leaflet-popup-content')).toHaveText('Ubicación del material', {
    timeout: 15_000,
  });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await backCloses(page, map);

  // Closed without its button, the picker chose nothing; everything typed is still there.
  await expect(screen.getByRole('button', { name: 'Ubicar material' })).toBeVisible();
  await expect(screen.locator('ion-content')).toHaveCSS('opacity', '1');
  await expect(page.locator('app-tabs')).toHaveCSS('opacity', '1');
  await expect(quantity).toHaveValue('12');
  await expect(price).toHaveValue('₲\u00a0900');
  await expect(screen.locator('.photo img')).toHaveAttribute('src', photo ?? '');
  await expect(page).toHaveURL(/\/tabs\/materiales-rec\/oferta-nueva$/);
});

test('back closes the filter, its pickers and the statistics over the offer list, not the list', async ({
  page,
  request,
}) => {
  const buyer = await createAccount(request, BUYER);
  await seedSession(page, buyer, true);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/ofertas$/);

  await page.getByRole('button', { name: 'Filtros' }).click();
  const filter = insetModal(page);
  await expect(filter.getByText('Filtros avanzados')).toBeVisible();
  await filter.locator('ion-select', { hasText: 'Estado' }).click();
  await expect(alert(page).getByRole('radio').first()).toBeVisible();
  await backCloses(page, alert(page));
  await expect(filter.getByText('Filtros avanzados')).toBeVisible();
  await backCloses(page, filter);
  await expect(page.getByRole('button', { name: 'Ofertas', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Estadísticas' }).click();
  const stats = fullScreenModal(page, 'app-stats');
  await expect(stats.getByText('Ha contribuido con el medio')).toBeVisible();
  await stats.locator('ion-button.options').click();
  await expect(sheet(page).getByRole('button').first()).toBeVisible();
  await backCloses(page, sheet(page));
  await expect(stats.getByText('Ha contribuido con el medio')).toBeVisible();
  await backCloses(page, stats);
  await expect(page.getByRole('button', { name: 'Ofertas', exact: true })).toBeVisible();
});

test('back closes the dialogs over the offer detail and leaves the offer as it was', async ({
  page,
  request,
}) => {
  const { seller, buyer, offer } = await market(request);
  await completeProfile(request, buyer);
  await seedSession(page, buyer, true);
  await page.goto('/');
  await page.locator('insta-card', { hasText: seller.username }).click();
  const detail = page.locator('app-oferta-detail');
  await expect(detail.getByText('Información del material')).toBeVisible();

  await detail.locator('ion-button.options').click();
  await expect(sheet(page).getByText('Acciones sobre la oferta')).toBeVisible();
  await backCloses(page, sheet(page));

  // The reservation question, closed by back, reserves nothing.
  await detail.locator('ion-content').getByRole('button', { name: 'Reservar' }).click();
  await expect(alert(page).getByText('¿Desea reservar la oferta?')).toBeVisible();
  await backCloses(page, alert(page));
  expect(await offerState(request, buyer, offer.pk)).toBe(0);

  await detail.locator('ion-button.options').click();
  await sheet(page).getByRole('button', { name: 'Ver ubicación' }).click();
  const map = fullScreenModal(page, 'app-modal-oferta-mapa');
  await expect(map.locator('.leaflet-popup-content')).toHaveText('Ubicación del material', {
    timeout: 15_000,
  });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await backCloses(page, map);
  await expect(detail.getByText('Información del material')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/ofertas\/oferta-detail\/\d+$/);
});

test('back closes "Califica tu experiencia" without finishing the offer', async ({
  page,
  request,
}) => {
  const { seller, offer } = await reservedMarket(request);
  await seedSession(page, seller, true);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Mis Ofertas' }).click();
  await page.locator('insta-card', { hasText: seller.username }).click();
  const detail = page.locator('app-oferta-detail');
  await expect(detail.getByText('Información del comprador')).toBeVisible();

  await detail.locator('ion-button.options').click();
  await sheet(page).getByRole('button', { name: 'Finalizar' }).click();
  const rating = insetModal(page);
  await expect(rating.getByText('Califica tu experiencia')).toBeVisible();
  await rating.getByRole('button', { name: '4 estrellas', exact: true }).click();
  await backCloses(page, rating);

  await expect(detail.locator('.row', { hasText: 'Estado' })).toContainText('Reservado');
  expect(await offerState(request, seller, offer.pk)).toBe(10);
});

test("back closes the sign-up's pickers and keeps what was typed", async ({ page }) => {
  await seedAppStorage(page, { first_time: 'N' });
  await page.goto('/');
  await page.getByRole('button', { name: 'Registrate' }).click();
  const signup = page.locator('app-signup');
  // Ionic's scroll assist briefly adds a disabled copy of a field the keyboard would cover.
  const username = signup
    .getByLabel('Usuario', { exact: true })
    .and(page.locator('input:not(.cloned-input)'));
  await username.fill('nuevo');

  await signup.getByText('¿Qué desea hacer?').click();
  await expect(alert(page).getByRole('radio', { name: 'Vender' })).toBeVisible();
  await backCloses(page, alert(page));

  await signup.getByRole('button', { name: '¿Qué opción elegir?' }).click();
  const tooltip = page.locator('ion-popover');
  await expect(tooltip.getByText(/COMPRAR si es reciclador/)).toBeVisible();
  await backCloses(page, tooltip);

  await expect(page).toHaveURL(/\/signup$/);
  await expect(username).toHaveValue('nuevo');
});

test('back answers the log-out question with "NO", as its own button does', async ({
  page,
  request,
}) => {
  const buyer = await createAccount(request, BUYER);
  await seedSession(page, buyer, true);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Mi Perfil' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(alert(page).getByText('¿Está seguro?')).toBeVisible();
  await backCloses(page, alert(page));
  await expect(page).toHaveURL(/\/tabs\/profile-settings$/);
  expect(await readAppStorage(page, 'access_token')).toBe(buyer.key);

  // Answered by its button, the question takes its entry along: the next back leaves the tab.
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await alert(page).getByRole('button', { name: 'NO' }).click();
  await expect(alert(page)).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/ofertas$/);
});

test('back leaves a busy indicator and the page beneath it alone', async ({ page, request }) => {
  const buyer = await createAccount(request, BUYER);
  await seedSession(page, buyer, true);
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route(
    (url) => url.pathname === '/api/auth/my-profile/',
    async (route) => {
      await answered;
      await route.continue();
    },
  );
  await page.goto('/');
  await page.getByRole('tab', { name: 'Mi Perfil' }).click();
  const busy = page.locator('ion-loading:not(.overlay-hidden)', { hasText: 'Obteniendo perfil' });
  // A second indicator may replace the first: it shows before the first leaves.
  await expect(busy.first()).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/profile-settings$/);
  await expect(busy.first()).toBeVisible();

  answer();
  await expect(busy).toHaveCount(0);
  await expect(page.getByText('Editar perfil')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/ofertas$/);
});
