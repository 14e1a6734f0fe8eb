import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { expect, test } from '../support/test.js';
import {
  authHeaders,
  BUYER,
  createAccount,
  SELLER,
  type TestAccount,
} from '../support/accounts.js';
import { markers, markersDrawn, markersOnScreen, openMap } from '../support/buyer-map.js';
import { tileAt } from '../support/map-tiles.js';
import { completeProfile, createOffer, freeMaterial } from '../support/offers.js';

// Each test that looks for its own markers on screen puts them around a place of its own, far
// enough from the others' offers (which stay available for the whole run) to be alone there.
const NEAR_THE_BUYER = { latitude: -25.41, longitude: -57.46 };
const DEFAULT_POSITION = { latitude: -25.328091, longitude: -57.592369 };

test.use({ permissions: ['geolocation'], geolocation: NEAR_THE_BUYER });

async function newSeller(request: APIRequestContext): Promise<TestAccount> {
  const seller = await createAccount(request, SELLER);
  await completeProfile(request, seller);
  return seller;
}

async function newBuyer(request: APIRequestContext): Promise<TestAccount> {
  const buyer = await createAccount(request, BUYER);
  await completeProfile(request, buyer);
  return buyer;
}

/** How many offers the buyer's map would show now: the available ones, all sellers together. */
async function availableCount(request: APIRequestContext, buyer: TestAccount): Promise<number> {
  const response = await request.get('api/empresa/ofertas/?estado=0&page=1&page_size=1', {
    headers: authHeaders(buyer),
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { count: number }).count;
}

const sheet = (page: Page) => page.locator('ion-action-sheet');
const alert = (page: Page) => page.locator('ion-alert');

async function chooseEstado(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Filtros' }).click();
  const dialog = page.locator('ion-modal.inset-modal');
  await dialog.locator('ion-select', { hasText: 'Estado' }).click();
  await page.getByRole('radio', { name: label }).click();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await markersDrawn(page, () => dialog.getByRole('button', { name: 'Aplicar' }).click());
  await expect(dialog).toHaveCount(0);
}

test('a buyer sees one marker per available offer, drawn with its material icon', async ({
  page,
  request,
}) => {
  const seller = await newSeller(request);
  const { material } = await freeMaterial(request, seller);
  await createOffer(request, seller, { ubicacion: { latitude: -25.4075, longitude: -57.458 } });
  await createOffer(request, seller, { ubicacion: { latitude: -25.4125, longitude: -57.463 } });
  const buyer = await createAccount(request, BUYER);
  const expected = Math.min(await availableCount(request, buyer), 100);
  // Every marker reports the end of its drop, so the test sees that it ran and how long.
  await page.addInitScript(() => {
    const drops: number[] = [];
    Object.assign(window, { markerDrops: drops });
    document.addEventListener(
      'animationend',
      (event) => {
        if (event.animationName === 'map-marker-drop') drops.push(event.elapsedTime);
      },
      true,
    );
  });

  await openMap(page, buyer);
  await expect(page.getByRole('button', { name: 'Referencias' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Filtros' })).toBeVisible();
  await expectAccessible(page, 'the buyer map');
  await expect(markers(page)).toHaveCount(expected);
  expect(await markersOnScreen(page)).toHaveLength(2);
  const mine = markers(page).nth((await markersOnScreen(page))[0]!);
  await expect(mine).toHaveAttribute('src', new RegExp(`/static/materiales/.+-mapa\\.png$`));
  await expect(mine).toHaveAttribute('alt', material.nombre);
  await expect(mine).toHaveJSProperty('complete', true);
  expect(await mine.evaluate((icon) => [icon.clientWidth, icon.clientHeight])).toEqual([32, 32]);
  await expect(page.locator('.leaflet-control-attribution')).toContainText('OpenStreetMap');

  await expect
    .poll(() => page.evaluate(() => (window as unknown as { markerDrops: number[] }).markerDrops))
    .toHaveLength(expected);
  const drops = await page.evaluate(
    () => (window as unknown as { markerDrops: number[] }).markerDrops,
  );
  expect(Math.max(...drops)).toBeLessThanOrEqual(0.6);
});

test('a buyer reserves from a marker, which then leaves the map, and finds it under "Mis reservas"', async ({
  page,
  request,
  context,
}) => {
  const place = { latitude: -25.47, longitude: -57.41 };
  await context.setGeolocation(place);
  const seller = await newSeller(request);
  const offer = await createOffer(request, seller, { ubicacion: place });
  const buyer = await newBuyer(request);

  await openMap(page, buyer);
  const [index] = await markersOnScreen(page);
  expect(await markersOnScreen(page)).toHaveLength(1);

  await markers(page).nth(index!).click();
  await expect(sheet(page).locator('.action-sheet-title')).toHaveText('Acciones sobre la oferta');
  await expect(sheet(page).getByRole('button')).toHaveText(['Ver', 'Reservar', 'Cancelar']);
  await sheet(page).getByRole('button', { name: 'Reservar' }).click();
  await expect(alert(page).getByText('¿Desea reservar la oferta?')).toBeVisible();
  await markersDrawn(page, () => alert(page).getByRole('button', { name: 'Reservar' }).click());
  await expect(page.getByText('Oferta reservada')).toBeVisible();
  await expect(
    page.getByText(
      'Se ha enviado un e-mail al usuario que generó la oferta para informar de la reserva.',
    ),
  ).toBeVisible();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);

  expect(await markersOnScreen(page)).toEqual([]);
  await expect(markers(page)).toHaveCount(Math.min(await availableCount(request, buyer), 100));
  const held = await request.get(`api/empresa/ofertas/${offer.pk}/`, {
    headers: authHeaders(seller),
  });
  const record = (await held.json()) as { estado: number; comprador: { email: string } | null };
  expect([record.estado, record.comprador?.email]).toEqual([10, buyer.email]);

  await chooseEstado(page, 'Mis reservas');
  await expect(markers(page)).toHaveCount(1);
  expect(await markersOnScreen(page)).toEqual([0]);
  await markers(page).first().click();
  await expect(sheet(page).getByRole('button')).toHaveText(['Ver', 'Cancelar']);
  await sheet(page).getByRole('button', { name: 'Ver' }).click();
  await expect(page.locator('.row', { hasText: 'Estado' })).toContainText('Reservado');
  await expect(page.locator('.row', { hasText: 'Contacto' })).toBeVisible();
});

test('more than 100 matching offers draw exactly 100 markers', async ({ page, request }) => {
  test.setTimeout(120_000);
  // A free seller holds at most five open offers at once.
  const sellers = await Promise.all(Array.from({ length: 21 }, () => newSeller(request)));
  const { detalle } = await freeMaterial(request, sellers[0]!);
  await Promise.all(
    sellers.flatMap((seller, row) =>
      Array.from({ length: 5 }, (_, column) =>
        createOffer(request, seller, {
          material_reciclable_detalle: detalle.pk,
          ubicacion: { latitude: -25.5 + row * 0.001, longitude: -57.5 + column * 0.001 },
        }),
      ),
    ),
  );
  const buyer = await createAccount(request, BUYER);
  expect(await availableCount(request, buyer)).toBeGreaterThan(100);

  await openMap(page, buyer);
  await expect(markers(page)).toHaveCount(100);
});

test('the help button opens the material legend', async ({ page, request }) => {
  const buyer = await createAccount(request, BUYER);
  await openMap(page, buyer);

  await page.getByRole('button', { name: 'Referencias' }).click();
  await expect(page).toHaveURL(/\/tabs\/comprador-map\/material-ref$/);
  await expect(page.locator('app-material-ref')).toBeVisible();
});

test.describe('without the position', () => {
  test.use({ permissions: [] });

  test('a refused position says "Oops" and the map opens at the default place', async ({
    page,
    request,
  }) => {
    const seller = await newSeller(request);
    await createOffer(request, seller, { ubicacion: DEFAULT_POSITION });
    const buyer = await createAccount(request, BUYER);

    const tiles = await openMap(page, buyer);
    await expect(alert(page).getByText('Oops')).toBeVisible();
    await expect(
      alert(page).getByText('Hubo un problema encontrando tu ubicación, ¿está encendido tu GPS?'),
    ).toBeVisible();
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(alert(page)).toHaveCount(0);

    expect(tiles.requested).toContainEqual(
      tileAt(DEFAULT_POSITION.latitude, DEFAULT_POSITION.longitude, 15),
    );
    // Offers placed where the location picker starts without a position land here too.
    const [first] = await markersOnScreen(page);
    expect(first).toBeDefined();
    await markers(page).nth(first!).click();
    await expect(sheet(page).getByRole('button')).toHaveText(['Ver', 'Reservar', 'Cancelar']);
  });
});
