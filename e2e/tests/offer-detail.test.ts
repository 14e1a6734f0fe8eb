/*
 * Walks an offer's detail page through the life of a sale, from available to reserved, finished
 * and rated, as seen by the buyer and by the seller. Each test prepares its starting state over
 * the API, opens the detail from a list, acts through the page's buttons or its action sheet, and
 * then often reads the offer back from the server to confirm the result. What the sheet offers
 * depends on the viewer and the state, so its exact buttons are checked before and after a step.
 * Deleting an offer and viewing its location are covered as well.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { expect, test } from '../support/test.js';
import { authHeaders, type TestAccount } from '../support/accounts.js';
import { seedSession } from '../support/app-storage.js';
import { openFromList as openSellersOffer } from '../support/offer-detail.js';
import { completeProfile, market, reservedMarket } from '../support/offers.js';

// Gives the page a fixed position. The permission has to be granted along with it, or the browser
// would refuse the page's request for a location.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: -25.3, longitude: -57.6 },
});

/**
 * `isComplete` sets what the app's stored session says about the profile. It does not fill in the
 * profile on the server; tests that need that call `completeProfile` too.
 */
async function startSession(page: Page, account: TestAccount, isComplete: boolean) {
  await seedSession(page, account, isComplete);
}

/**
 * Request options that make a call as the given account; they can be passed as they are or spread
 * beside a `data` body.
 */
function api(account: TestAccount) {
  return { headers: authHeaders(account) };
}

/**
 * Reads the offer from the server as one of its parties, independent of what the page shows. In
 * the checks below, `estado` is 0 for an available offer, 10 for a reserved one and 20 for a
 * finished one.
 */
async function offerAs(request: APIRequestContext, viewer: TestAccount, pk: number) {
  const response = await request.get(`api/empresa/ofertas/${pk}/`, api(viewer));
  expect(response.ok()).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/** Taps the seller's offer in the list of the given tab, which opens its detail. */
async function openFromList(page: Page, tab: string, seller: TestAccount) {
  await openSellersOffer(page, tab, seller.username);
  await expectAccessible(page, 'the offer detail');
}

// Found by place, not by accessible name: when one Ionic overlay opens while another closes, the
// app's outlet can stay marked aria-hidden although everything is visible and works.
const actions = (page: Page) => page.locator('ion-button.options');
const sheet = (page: Page) => page.locator('ion-action-sheet');
const alert = (page: Page) => page.locator('ion-alert');
const row = (page: Page, label: string) => page.locator('.row', { hasText: label });

/** Chooses stars and a comment in the rating dialog and sends them. */
async function rate(page: Page, stars: string, comment: string) {
  // Narrowed by class to the rating dialog, since the location view is an `ion-modal` as well.
  const dialog = page.locator('ion-modal.inset-modal');
  await expect(dialog.getByText('Califica tu experiencia')).toBeVisible();
  await expectAccessible(page, 'the rating dialog');
  // `exact` keeps the name from matching as part of a longer one.
  await dialog.getByRole('button', { name: stars, exact: true }).click();
  await dialog.getByRole('textbox', { name: 'Comentario' }).fill(comment);
  await dialog.getByRole('button', { name: 'Finalizar' }).click();
  // Waits for the dialog to leave the page, so that the caller's next tap does not land on it.
  await expect(dialog).toHaveCount(0);
}

test('a buyer reserves an offer after the question and reaches the seller on WhatsApp', async ({
  page,
  request,
  context,
}) => {
  // 100 × 1500 gives the "₲ 150.000" checked below.
  const { seller, buyer, offer } = await market(request, { cantidad: 100, precio: 1500 });
  await completeProfile(request, buyer);

  await startSession(page, buyer, true);
  await openFromList(page, 'Ofertas', seller);
  await expect(row(page, 'Estado')).toContainText('Disponible');
  await expect(row(page, 'Total a pagar')).toContainText('₲ 150.000');
  // The seller's contact is withheld until the offer is reserved.
  await expect(row(page, 'Contacto')).toHaveCount(0);

  // The confirming alert has a "Reservar" button too, so the page's own button is looked up inside
  // the content.
  const body = page.locator('ion-content');
  await body.getByRole('button', { name: 'Reservar' }).click();
  await expect(alert(page).getByText('¿Desea reservar la oferta?')).toBeVisible();
  await alert(page).getByRole('button', { name: 'Reservar' }).click();
  await expect(page.getByText('Oferta reservada')).toBeVisible();
  // The length comes from the server's setting, at its default here.
  await expect(alert(page)).toContainText('la misma tiene una duración de 7 días,');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(row(page, 'Estado')).toContainText('Reservado');
  await expect(body.getByRole('button', { name: 'Reservar' })).toHaveCount(0);
  // Read as the seller, to show that the reservation reached the server and is not just the
  // buyer's view.
  expect((await offerAs(request, seller, offer.pk))['estado']).toBe(10);

  const contact = row(page, 'Contacto').getByRole('button', { name: '+595981123456' });
  // wa.me is out of reach here: what counts is the address the new window asks for.
  const whatsapp = context.waitForEvent('request', (r) => r.url().startsWith('https://wa.me/'));
  // The wait was set up before this tap, because a request sent earlier than the listener would be
  // missed. It listens on the context since the link opens in a new window, which is another page.
  // The address carries the number without its plus sign.
  await contact.click();
  expect((await whatsapp).url()).toBe('https://wa.me/595981123456');

  // Reserving is no longer offered, neither in the page nor in the sheet.
  await actions(page).click();
  await expect(sheet(page).getByRole('button')).toHaveText(['Ver ubicación']);
});

test('a buyer with an incomplete profile is sent to complete it', async ({ page, request }) => {
  const { seller, buyer, offer } = await market(request);

  // The session says the profile is incomplete, which makes the app stop the reservation and
  // explain.
  await startSession(page, buyer, false);
  await openFromList(page, 'Ofertas', seller);
  // Takes the other way to reserve, through the sheet instead of the button in the page.
  await actions(page).click();
  await sheet(page).getByRole('button', { name: 'Reservar' }).click();
  await expect(page.getByText('Antes que nada')).toBeVisible();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-tab-button', { hasText: 'Mi Perfil' })).toHaveClass(
    /tab-selected/,
  );
  await expect(page.getByText('Editar perfil')).toBeVisible();
  // The offer is still available: the attempt ended in the app, without a reservation.
  expect((await offerAs(request, seller, offer.pk))['estado']).toBe(0);
});

test('the seller sees the buyer of a reserved offer and finishes it by rating the buyer', async ({
  page,
  request,
}) => {
  const { seller, buyer, offer } = await reservedMarket(request);

  await startSession(page, seller, true);
  await openFromList(page, 'Mis Ofertas', seller);
  await expect(row(page, 'Estado')).toContainText('Reservado');
  await expect(page.getByText('Información del comprador')).toBeVisible();
  await expect(row(page, 'Entidad')).toContainText('Ana Benítez');
  await expect(row(page, 'E-mail')).toContainText(buyer.email);
  await expect(row(page, 'Contacto').getByRole('button', { name: '+595981123456' })).toBeVisible();
  // Once an offer is reserved, its seller can no longer delete it from here.
  await expect(page.getByRole('button', { name: 'Borrar' })).toHaveCount(0);

  await actions(page).click();
  await expect(sheet(page).getByRole('button')).toHaveText(['Finalizar', 'Ver ubicación']);
  await sheet(page).getByRole('button', { name: 'Finalizar' }).click();
  await expect(page.locator('ion-modal.inset-modal').getByText('Ana Benítez')).toBeVisible();
  await rate(page, '4 estrellas', 'Puntual y amable');

  await expect(row(page, 'Estado')).toContainText('Finalizado');
  await expect(page.getByText('Información del comprador')).toBeVisible();
  // "Finalizar" has gone from the sheet, so the buyer cannot be rated a second time from it.
  await actions(page).click();
  await expect(sheet(page).getByRole('button')).toHaveText(['Ver ubicación']);
  // The seller's verdict on the buyer is kept in `rating` and `feedback`; the buyer's verdict on
  // the seller has fields of its own, `rating2` and `feedback2`.
  const finished = await offerAs(request, seller, offer.pk);
  expect([finished['estado'], finished['rating'], finished['feedback']]).toEqual([
    20,
    4,
    'Puntual y amable',
  ]);
});

test('the buyer rates the seller of a finished offer from "Mis compras"', async ({
  page,
  request,
}) => {
  const { seller, buyer, offer } = await market(request);
  await completeProfile(request, buyer);
  // Reserve first, then finish by rating the buyer: the second call acts on the reservation made
  // by the first. `as const` keeps each row a tuple, so `who`, `action` and `data` have separate
  // types.
  for (const [who, action, data] of [
    [buyer, 'reservar', {}],
    [seller, 'puntuar_comprador', { rating: 5, feedback: 'Excelente comprador' }],
  ] as const) {
    const response = await request.post(`api/empresa/ofertas/${offer.pk}/${action}/`, {
      ...api(who),
      data,
    });
    expect(response.ok()).toBe(true);
  }

  await startSession(page, buyer, true);
  await page.goto('/');
  // The finished offer is reached by choosing "Mis compras" as the state in the filter, so
  // `openFromList` does not serve here.
  await page.getByRole('button', { name: 'Filtros' }).click();
  await page.locator('ion-select', { hasText: 'Estado' }).click();
  await page.getByRole('radio', { name: 'Mis compras' }).click();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Aplicar' }).click();
  await page.locator('insta-card', { hasText: seller.username }).click();

  await expect(row(page, 'Estado')).toContainText('Finalizado');
  await expect(page.getByText('"Excelente comprador"')).toBeVisible();
  await actions(page).click();
  await sheet(page).getByRole('button', { name: 'Puntuar vendedor' }).click();
  // The comment is optional: an empty one is accepted and stored as an empty string, as the last
  // check shows.
  await rate(page, '3 estrellas', '');

  // "Puntuar vendedor" disappears after use, while the seller's earlier comment stays on the page.
  await actions(page).click();
  await expect(sheet(page).getByRole('button')).toHaveText(['Ver ubicación']);
  await expect(page.getByText('"Excelente comprador"')).toBeVisible();
  const rated = await offerAs(request, buyer, offer.pk);
  expect([rated['rating2'], rated['feedback2']]).toEqual([3, '']);
});

test('a seller deletes an available offer after confirming', async ({ page, request }) => {
  const { seller, offer } = await market(request);

  await startSession(page, seller, true);
  await openFromList(page, 'Mis Ofertas', seller);
  await actions(page).click();
  // Deleting is not in the sheet; it has its own button in the page, used below.
  await expect(sheet(page).getByRole('button')).toHaveText(['Ver ubicación']);
  // Tapping outside closes the sheet. It must be gone before "Borrar" is tapped, as its backdrop
  // covers the page.
  await page.locator('ion-action-sheet ion-backdrop').click();
  await expect(sheet(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Borrar' }).click();
  await expect(page.getByText('Una vez borrado no podrás recuperar la oferta')).toBeVisible();
  await alert(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(alert(page)).toHaveCount(0);
  // Cancelling has left the offer on the server, still available.
  expect((await offerAs(request, seller, offer.pk))['estado']).toBe(0);

  await page.getByRole('button', { name: 'Borrar' }).click();
  await alert(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('Información del material')).toHaveCount(0);
  await expect(page.locator('insta-card', { hasText: seller.username })).toHaveCount(0);
  // Even its own seller now gets a 404, so the offer is gone from the server's answers and not
  // merely from the list.
  expect((await request.get(`api/empresa/ofertas/${offer.pk}/`, api(seller))).status()).toBe(404);
});

test('the location view opens over everything and closes again', async ({ page, request }) => {
  const { seller, buyer } = await market(request, {
    ubicacion: { latitude: -25.2865, longitude: -57.647 },
  });

  await startSession(page, buyer, true);
  await openFromList(page, 'Ofertas', seller);
  await actions(page).click();
  await sheet(page).getByRole('button', { name: 'Ver ubicación' }).click();

  const modal = page.locator('ion-modal');
  await expect(modal.locator('ion-title')).toHaveText('Ubicación del material');
  await expect(modal.locator('.leaflet-popup-content')).toHaveText('Ubicación del material');
  // The view just shows the place: there is no button to save another one.
  await expect(modal.getByRole('button', { name: 'Guardar' })).toHaveCount(0);
  // The tabs are made fully transparent while the view is open, so closing it has to restore them;
  // otherwise the detail would be there but invisible.
  await expect(page.locator('app-tabs')).toHaveCSS('opacity', '0');
  await expectAccessible(page, 'the location view');

  await modal.getByRole('button', { name: 'Cerrar' }).click();
  await expect(modal).toHaveCount(0);
  await expect(page.locator('app-tabs')).toHaveCSS('opacity', '1');
  await expect(page.getByText('Información del material')).toBeVisible();
});
