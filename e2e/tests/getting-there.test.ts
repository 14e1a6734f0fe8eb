/*
 * Checks that "Cómo llegar" sends the buyer to a route ending at the offer's pick-up point, both
 * from the offer's location view and from a marker's bubble on the map. Each test creates an offer
 * at a known place, opens one of the two views and passes the tap to `addressOpened`, which
 * catches the address that the new window asks for. That address is compared in full, so a change
 * in its format shows up in both tests.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { seedSession } from '../support/app-storage.js';
import { markers, markersOnScreen, openMap } from '../support/buyer-map.js';
import { openFromList } from '../support/offer-detail.js';
import { market } from '../support/offers.js';
import { sheet } from '../support/overlays.js';
import { expect, test } from '../support/test.js';

// Places of this file's own, where no other test's offer lies within the map's first view.
const PICK_UP = { latitude: -25.7712, longitude: -56.4456 };
/**
 * Latitude comes first, and both numbers are written with six decimals: -25.7712 becomes
 * -25.771200.
 */
const ROUTE = 'https://www.google.com/maps/dir/?api=1&destination=-25.771200,-56.445600';
const ON_THE_MAP = { latitude: -25.8121, longitude: -56.5037 };
const MAP_ROUTE = 'https://www.google.com/maps/dir/?api=1&destination=-25.812100,-56.503700';

test.use({ permissions: ['geolocation'], geolocation: PICK_UP });

/**
 * Runs `tap` and returns the address that the window it opens asks for: the maps site is out of
 * reach here, and what counts is where the app sends the buyer.
 */
async function addressOpened(context: BrowserContext, tap: () => Promise<void>): Promise<string> {
  // Listens on the context because the request comes from a new window, not from `page`, and
  // before the tap so that it cannot be missed. The request counts even if no answer comes.
  const opened = context.waitForEvent('request', (r) => r.url().startsWith('https://www.google'));
  await tap();
  return (await opened).url();
}

const locationView = (page: Page) =>
  page.locator('ion-modal', { has: page.locator('app-modal-oferta-mapa') });

test('"Cómo llegar" in an offer\'s location view opens the route to its pick-up point', async ({
  page,
  request,
  context,
}) => {
  const { seller, buyer } = await market(request, { ubicacion: PICK_UP });
  await seedSession(page, buyer, true);
  await openFromList(page, 'Ofertas', seller.username);
  await page.locator('ion-button.options').click();
  await sheet(page).getByRole('button', { name: 'Ver ubicación' }).click();
  const view = locationView(page);
  await expect(view.locator('.leaflet-popup-content')).toHaveText('Ubicación del material');
  await page.screenshot({ path: '/tmp/na/shots/location-view.png' });
  await expectAccessible(page, 'the location view');

  const address = await addressOpened(context, () =>
    view.getByRole('button', { name: 'Cómo llegar' }).click(),
  );
  expect(address).toBe(ROUTE);
  // The app stays where it was, the location view still open.
  await expect(view.locator('ion-title')).toHaveText('Ubicación del material');
});

test('"Cómo llegar" in the bubble of a marker of the map opens the route to its offer', async ({
  page,
  request,
  context,
}) => {
  // Replaces the position set for the file, and must come before the map opens so that the map
  // starts at this test's offer.
  await context.setGeolocation(ON_THE_MAP);
  const { buyer } = await market(request, { ubicacion: ON_THE_MAP });
  await openMap(page, buyer);
  // With exactly one marker on screen, it can only be this test's offer.
  expect(await markersOnScreen(page)).toHaveLength(1);
  const [index] = await markersOnScreen(page);
  // The index counts among all markers of the map, including those outside the view, so it need
  // not be 0.
  await markers(page).nth(index!).click();
  // Tapping the marker also brings up a sheet, which has to be closed before the bubble's button
  // can be reached.
  await sheet(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(sheet(page)).toHaveCount(0);
  const bubble = page.locator('app-comprador-map .leaflet-popup-content');
  await expect(bubble.getByRole('button', { name: 'Cómo llegar' })).toBeVisible();
  await page.screenshot({ path: '/tmp/na/shots/map-bubble.png' });

  const address = await addressOpened(context, () =>
    bubble.getByRole('button', { name: 'Cómo llegar' }).click(),
  );
  expect(address).toBe(MAP_ROUTE);
});
