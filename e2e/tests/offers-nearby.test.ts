/*
 * Checks how the offer list behaves when ordered by distance, with the browser's position granted
 * and with it refused. Each test first creates a seller, offers at known distances north of a
 * chosen point and a buyer, and only then opens the list, because the offers must exist when the
 * app asks for them. The distances shown on the cards are compared with those the offers were
 * placed at, and the request the app sends is read as well, so both ends of the ordering are
 * covered. The tests share no accounts; the helpers below hold the steps and locators they have in
 * common.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { filterDialog, pick } from '../support/advance-filter.js';
import { BUYER, createAccount, SELLER, type TestAccount } from '../support/accounts.js';
import { seedSession } from '../support/app-storage.js';
import { cutTexts } from '../support/cut-texts.js';
import { northOf } from '../support/nearby.js';
import { completeProfile, createOffer } from '../support/offers.js';
import { backCloses } from '../support/overlays.js';
import { expect, test } from '../support/test.js';

// Each test measures from a place of its own, far from every other test's offers.
const DEFAULT_POSITION = { latitude: -25.328091, longitude: -57.592369 };

/**
 * Scoped to the offer list, so an insta-card drawn by some other screen is not counted.
 */
const cards = (page: Page) => page.locator('app-ofertas insta-card');
const distances = (page: Page) => cards(page).locator('.distancia');
const orderButton = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Orden de las ofertas' }).getByRole('button', { name });

/**
 * The profile is completed before the account is handed back, so callers go straight on to
 * createOffer.
 */
async function newSeller(request: APIRequestContext): Promise<TestAccount> {
  const seller = await createAccount(request, SELLER);
  await completeProfile(request, seller);
  return seller;
}

/**
 * Waits for the first card, so an offer has to exist before this is called. It leaves the list in
 * its opening order, which shows no distances.
 */
async function openList(page: Page, buyer: TestAccount): Promise<void> {
  await seedSession(page, buyer, true);
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
}

/** Chooses "Más cercanas" and waits for the list it asks for, whose address it returns. */
async function nearestFirst(page: Page): Promise<URL> {
  // The wait starts before the tap: a quick answer could otherwise arrive before anyone listens
  // for it, and the test would hang until its timeout.
  const asked = page.waitForResponse((r) => r.url().includes('/api/empresa/ofertas/?'));
  await orderButton(page, 'Más cercanas').click();
  const url = new URL((await asked).url());
  // The answer alone does not mean the cards are drawn again; once the loading overlay is gone,
  // callers can look at the new list.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return url;
}

test.describe('with the position granted', () => {
  // Only a base point: each test below sets a position of its own on the context before it opens
  // the page.
  const HERE = { latitude: -26.9, longitude: -56.1 };
  test.use({ permissions: ['geolocation'], geolocation: HERE });

  // Makes one separate test per width, each with its own accounts and offers.
  for (const width of [360, 390]) {
    test(`at ${width} px the nearest come first, each card saying how far, nothing cut`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      // Some 300 km apart, so that neither test finds the other's offers near.
      const here = { latitude: HERE.latitude, longitude: HERE.longitude - (width - 300) / 10 };
      // Width 360 moves the point 6 degrees west, to longitude -62.1, and 390 moves it 9 degrees,
      // to -65.1. The position has to be in place before the list asks for it.
      await page.context().setGeolocation(here);
      const seller = await newSeller(request);
      await createOffer(request, seller, {
        ubicacion: northOf(here, 2.3),
        localidad: 'San Pedro del Paraná',
      });
      // A total in the hundred billions, the widest the card's row has to hold.
      await createOffer(request, seller, {
        ubicacion: northOf(here, 0.85),
        cantidad: 1_000_000,
        precio: 100_000,
      });
      // The offers are created at 2.3, 0.85 and 40 km, so neither the order of creation nor its
      // reverse matches the order by distance, and a list left unsorted would fail.
      await createOffer(request, seller, { ubicacion: northOf(here, 40) });
      const buyer = await createAccount(request, BUYER);

      await openList(page, buyer);
      await expect(orderButton(page, 'Más recientes')).toHaveAttribute('aria-pressed', 'true');
      await expect(cards(page).first()).toContainText(seller.username);
      // Newest first shows no distance on any card, even though the position is granted.
      await expect(distances(page)).toHaveCount(0);

      const asked = await nearestFirst(page);
      // The position travels as latitude and longitude with six decimals, here
      // -26.900000,-62.100000 at width 360. toFixed also hides the rounding noise of the
      // subtraction above.
      expect(asked.searchParams.get('cerca')).toBe(
        `${here.latitude.toFixed(6)},${here.longitude.toFixed(6)}`,
      );
      await expect(orderButton(page, 'Más cercanas')).toHaveAttribute('aria-pressed', 'true');
      // Below a kilometre the distance is in metres, 0.85 km giving 850 m; above it, in kilometres
      // with one decimal and a comma, so 40 becomes 40,0.
      await expect(distances(page).first()).toHaveText('a 850 m');
      await expect(distances(page).nth(1)).toHaveText('a 2,3 km');
      await expect(distances(page).nth(2)).toHaveText('a 40,0 km');
      // 1,000,000 units at 100,000 each make 100,000,000,000, on the card of the nearest offer.
      await expect(cards(page).first().locator('.total')).toHaveText('₲ 100.000.000.000');
      // This note belongs to the fallback position; its absence shows that the granted one was
      // used.
      await expect(page.getByText('Sin tu ubicación')).toHaveCount(0);
      // The first three cards are the offers created above, as their distances just showed;
      // further cards would not be under this test's control.
      for (const card of (await cards(page).all()).slice(0, 3)) {
        expect(await cutTexts(card, card.locator('.details > *'))).toEqual([]);
      }
      expect(
        await cutTexts(page.locator('app-ofertas ion-header'), page.locator('.order button')),
      ).toEqual([]);
      await page.screenshot({ path: `/tmp/na/shots/nearest-${width}.png` });
      await expectAccessible(page, 'the list nearest first');

      // The newest first again, as the list was.
      await orderButton(page, 'Más recientes').click();
      await expect(distances(page)).toHaveCount(0);
      await expect(cards(page).first()).toContainText(seller.username);
    });
  }

  test('"Distancia máxima" keeps the offers within it, nearest first', async ({
    page,
    request,
  }) => {
    // More than 6 degrees of longitude from the places of the two width tests, so their offers
    // stay far outside the 10 km limit used here.
    const here = { latitude: -27.1, longitude: -55.9 };
    await page.context().setGeolocation(here);
    const seller = await newSeller(request);
    await createOffer(request, seller, { ubicacion: northOf(here, 4) });
    await createOffer(request, seller, { ubicacion: northOf(here, 7) });
    // Two offers lie within 10 km and one beyond. They are created from near to far, so newest
    // first would put 7 km before 4 km.
    await createOffer(request, seller, { ubicacion: northOf(here, 12) });
    const buyer = await createAccount(request, BUYER);
    await openList(page, buyer);

    await page.getByRole('button', { name: 'Filtros' }).click();
    await expect(filterDialog(page).getByText('Filtros avanzados')).toBeVisible();
    // Back closes the picker alone.
    await page.locator('ion-select[label="Distancia máxima"]').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await backCloses(page, page.locator('ion-alert'));
    await expect(filterDialog(page)).toBeVisible();
    await pick(page, 'Distancia máxima', '10 km');
    await page.screenshot({ path: '/tmp/na/shots/filter-radius.png' });
    const asked = page.waitForResponse((r) => r.url().includes('radio=10'));
    await filterDialog(page).getByRole('button', { name: 'Aplicar' }).click();
    await asked;

    // Nobody tapped the order button: applying a maximum distance switches the list to nearest
    // first by itself.
    await expect(orderButton(page, 'Más cercanas')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.filter-text')).toHaveText('Filtro: Disponible · hasta 10 km');
    // Given an array, toHaveText checks the number of cards as well as their order, so the offer
    // at 12 km must be gone.
    await expect(distances(page)).toHaveText(['a 4,0 km', 'a 7,0 km']);

    await page.locator('.filter-line').getByRole('button', { name: 'Quitar' }).click();
    // Removing the filter brings the third offer back, and the list stays ordered by distance.
    await expect(distances(page).nth(2)).toHaveText('a 12,0 km');
  });
});

test.describe('with the position refused', () => {
  // With no permission granted the app gets no position from the browser and has to fall back on
  // its default.
  test.use({ permissions: [] });

  test('the list measures from the default position and says so in one line', async ({
    page,
    request,
  }) => {
    const seller = await newSeller(request);
    await createOffer(request, seller, { ubicacion: northOf(DEFAULT_POSITION, 0.3) });
    const buyer = await createAccount(request, BUYER);
    await page.setViewportSize({ width: 360, height: 780 });
    await openList(page, buyer);

    const asked = await nearestFirst(page);
    expect(asked.searchParams.get('cerca')).toBe('-25.328091,-57.592369');
    const note = page.locator('.note-text');
    await expect(note).toHaveText('Sin tu ubicación: distancias desde Asunción.');
    // A range over the text gives a box for each line it is broken into. Counting the distinct
    // rounded tops counts the lines: tops of 100.2 and 100.4 are one line, while a second line
    // some 18 px lower would make it two.
    const lines = await note.evaluate((line) => {
      const text = document.createRange();
      text.selectNodeContents(line);
      return new Set(Array.from(text.getClientRects(), (box: DOMRect) => Math.round(box.top))).size;
    });
    expect(lines).toBe(1);
    await expectAccessible(page, 'the list measured from the default position');
    // The card is found by its seller's name, so other offers near the default position do not
    // matter. The offer lies 0.3 km from that point, hence 300 m.
    await expect(cards(page).filter({ hasText: seller.username }).locator('.distancia')).toHaveText(
      'a 300 m',
    );
    await page.screenshot({ path: '/tmp/na/shots/refused-360.png' });
  });
});
