/*
 * Opens the buyer's map on a single offer placed at the browser's own position and closes each
 * dialog on the way to a reservation with back. The server's `estado` and the markers on screen
 * are read after the question is dismissed and again after it is confirmed, so a dismissal that
 * reserved anything would show in either. A second group withdraws the location permission to
 * reach the alert about the position.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.js';
import { authHeaders, BUYER, createAccount } from '../support/accounts.js';
import { markers, markersDrawn, markersOnScreen, openMap } from '../support/buyer-map.js';
import { completeProfile, market } from '../support/offers.js';
import { alert, backCloses, insetModal, sheet } from '../support/overlays.js';

// `page.goBack()` stands for the phone's back gesture throughout: each time it must close the
// topmost dialog alone and leave the map beneath as it was.

// Far from the other tests' offers, so that this test's marker is alone on screen.
const PLACE = { latitude: -25.53, longitude: -57.37 };

test.use({ permissions: ['geolocation'], geolocation: PLACE });

const title = (page: Page) => page.locator('ion-title', { hasText: 'Localizar ofertas' });

test("back closes the map's filter, a marker's actions, the reservation question and its answer", async ({
  page,
  request,
}) => {
  const { buyer, offer } = await market(request, { ubicacion: PLACE });
  await completeProfile(request, buyer);
  // Reads the state from the server at each call, as the buyer sees it: 0 before the reservation
  // and 10 after it.
  const state = async () => {
    const response = await request.get(`api/empresa/ofertas/${offer.pk}/`, {
      headers: authHeaders(buyer),
    });
    return ((await response.json()) as { estado: number }).estado;
  };
  await openMap(page, buyer);
  // `PLACE` holds one offer, so the first index is the one wanted. It is kept to compare the
  // markers later, and `nth` looks the marker up afresh at each click.
  const [index] = await markersOnScreen(page);
  const marker = markers(page).nth(index!);

  await page.getByRole('button', { name: 'Filtros' }).click();
  const filter = insetModal(page);
  await filter.locator('ion-select', { hasText: 'Estado' }).click();
  await expect(alert(page).getByRole('radio').first()).toBeVisible();
  await backCloses(page, alert(page));
  // Two layers are open here, the picker over the filter, so the first back must leave the filter
  // standing for the second.
  await expect(filter.getByText('Filtros avanzados')).toBeVisible();
  await backCloses(page, filter);
  await expect(title(page)).toBeVisible();

  await marker.click();
  await expect(sheet(page).locator('.action-sheet-title')).toHaveText('Acciones sobre la oferta');
  await backCloses(page, sheet(page));

  // The question, closed by back, reserves nothing.
  await marker.click();
  await sheet(page).getByRole('button', { name: 'Reservar' }).click();
  await expect(alert(page).getByText('¿Desea reservar la oferta?')).toBeVisible();
  await backCloses(page, alert(page));
  expect(await state()).toBe(0);
  expect(await markersOnScreen(page)).toEqual([index]);

  await marker.click();
  // The sheet and the question both have a "Reservar" button, hence the search inside each
  // overlay.
  await sheet(page).getByRole('button', { name: 'Reservar' }).click();
  // The confirming click is passed as a callback, not made beforehand, so that `markersDrawn`
  // decides when it happens in relation to the drawing.
  await markersDrawn(page, () => alert(page).getByRole('button', { name: 'Reservar' }).click());
  await expect(alert(page).getByText('Oferta reservada')).toBeVisible();
  await backCloses(page, alert(page));
  expect(await state()).toBe(10);
  await expect(title(page)).toBeVisible();
  // Once reserved, the offer is no longer drawn: the list goes from `[index]` to empty, though
  // back closed only the confirmation.
  expect(await markersOnScreen(page)).toEqual([]);
});

test.describe('without the position', () => {
  // Overrides the permission alone; the position set above still applies but the page is not
  // allowed to read it.
  test.use({ permissions: [] });

  test('back closes the "Oops" about the position and leaves the map at the default place', async ({
    page,
    request,
  }) => {
    const buyer = await createAccount(request, BUYER);
    await openMap(page, buyer);
    await expect(alert(page).getByText('Oops')).toBeVisible();
    await backCloses(page, alert(page));
    await expect(title(page)).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/comprador-map$/);
  });
});
