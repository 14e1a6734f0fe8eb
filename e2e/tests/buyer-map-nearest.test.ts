import { expectAccessible } from '../support/accessibility.js';
import { BUYER, createAccount, SELLER } from '../support/accounts.js';
import { markers, markersOnScreen, openMap } from '../support/buyer-map.js';
import { northOf } from '../support/nearby.js';
import { completeProfile, createOffer } from '../support/offers.js';
import { expect, test } from '../support/test.js';

// In the Chaco, far from every other test's offers: nothing lies within the map's first view.
const BUYER_PLACE = { latitude: -22.2, longitude: -60.4 };

test.use({ permissions: ['geolocation'], geolocation: BUYER_PLACE });

test('on a map with no offer in view, "Ver las más cercanas" brings the nearest five into it', async ({
  page,
  request,
}) => {
  // A free seller holds five open offers: the five nearest, and a sixth farther off.
  const [near, far] = await Promise.all([1, 2].map(() => createAccount(request, SELLER)));
  await Promise.all([near, far].map((seller) => completeProfile(request, seller!)));
  for (const km of [20, 22, 24, 26, 28]) {
    await createOffer(request, near!, { ubicacion: northOf(BUYER_PLACE, km) });
  }
  await createOffer(request, far!, { ubicacion: northOf(BUYER_PLACE, 90) });
  const buyer = await createAccount(request, BUYER);

  await openMap(page, buyer);
  expect(await markersOnScreen(page)).toEqual([]);
  const nearest = page.getByRole('button', { name: 'Ver las más cercanas' });
  await expect(nearest).toBeVisible();
  await page.screenshot({ path: '/tmp/na/shots/map-empty.png' });
  await expectAccessible(page, 'the map with no offer in view');

  const asked = page.waitForResponse((r) => r.url().includes('cerca='));
  await nearest.click();
  const url = new URL((await asked).url());
  expect(url.searchParams.get('cerca')).toBe('-22.200000,-60.400000');
  expect(url.searchParams.get('page_size')).toBe('5');
  expect(url.searchParams.get('estado')).toBe('0');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(async () => (await markersOnScreen(page)).length).toBe(5);
  await expect(nearest).toHaveCount(0);
  await page.screenshot({ path: '/tmp/na/shots/map-nearest.png' });
  // The sixth, farther off, stays out of view.
  expect(await markers(page).count()).toBeGreaterThanOrEqual(6);
});
