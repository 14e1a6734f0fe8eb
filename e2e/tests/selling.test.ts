import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { expect, test } from '../support/test.js';
import { createAccount, SELLER } from '../support/accounts.js';
import { seedSession } from '../support/app-storage.js';
import {
  addPhoto,
  choose,
  materialCard,
  newOfferScreen,
  offersOf,
  offsetPosition,
  openNewOffer,
  pickDayNextMonth,
  pickTime,
  sellableMaterials,
  sellerOnMaterials,
} from '../support/selling.js';

const DEVICE_POSITION = { lat: -25.2865, lng: -57.647 };
const NBSP = '\u00a0';

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: DEVICE_POSITION.lat, longitude: DEVICE_POSITION.lng },
});

const alert = (page: Page) => page.locator('ion-alert');

test('a free seller publishes an offer with photo and place and finds it in "Mis Ofertas"', async ({
  page,
  request,
}) => {
  const { seller, free } = await sellerOnMaterials(page, request);
  const detalle = free.material_reciclable_detalles.find((d) => d.desc)!;
  const unit = free.unidad_medida;
  await expect(page.getByText('¿Qué material vendes?')).toBeVisible();
  await expectAccessible(page, 'the materials to sell');
  await openNewOffer(page, free);
  const screen = newOfferScreen(page);
  const ofertar = screen.getByRole('button', { name: 'Ofertar' });
  await expect(ofertar).toBeDisabled();

  await choose(page, 'Categoria', detalle.nombre);
  const hint = page.locator('ion-toast');
  await expect(hint).toContainText(`Se recomienda vender a ₲${NBSP}`);
  await expect(hint).toContainText(`/${unit}, con un minimo de `);
  await expect(screen.locator('.help')).toHaveText(detalle.desc);

  await screen.getByRole('textbox', { name: `Cantidad (${unit})` }).pressSequentially('250');
  await screen.getByRole('textbox', { name: 'Precio unitario' }).pressSequentially('1200');
  await expect(screen.getByRole('textbox', { name: 'Total' })).toHaveValue(`₲${NBSP}300.000`);

  await pickTime(page, 'Disponible desde', '09', '30');
  await pickTime(page, 'Disponible hasta', '17', '45');
  await choose(page, 'Dia disponible', 'Otro');
  const fecha = await pickDayNextMonth(page, 'Fecha disponible');
  await expect(screen.locator('app-date-field', { hasText: 'Fecha disponible' })).toContainText(
    fecha,
  );

  await addPhoto(page);
  await expect(ofertar).toBeDisabled();

  await screen.getByRole('button', { name: 'Ubicar material' }).click();
  const picker = page.locator('ion-modal', { has: page.locator('app-modal-oferta-mapa') });
  await expect(picker.locator('ion-title')).toHaveText('Elegir ubicación');
  await expect(picker.locator('.leaflet-popup-content')).toHaveText('Ubicación del material');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('app-tabs')).toHaveCSS('opacity', '0');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  const map = await picker.locator('.map').boundingBox();
  if (!map) throw new Error('the map is not on screen');
  // Below the marker, clear of its bubble.
  const [dx, dy] = [-80, 140];
  await page.touchscreen.tap(map.x + map.width / 2 + dx, map.y + map.height / 2 + dy);
  const tapped = offsetPosition(DEVICE_POSITION, 18, dx, dy);
  await picker.getByRole('button', { name: 'Guardar' }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.locator('app-tabs')).toHaveCSS('opacity', '1');
  await expect(screen.getByRole('button', { name: 'Cambiar ubicación' })).toBeVisible();
  await expectAccessible(page, 'the new offer');

  await ofertar.click();
  await expect(alert(page).getByText('Oferta públicada')).toBeVisible();
  await expect(alert(page).getByText('Su oferta se publicó con éxito.')).toBeVisible();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(newOfferScreen(page)).toHaveCount(0);
  await expect(materialCard(page, free.nombre)).toBeVisible();

  await page.getByRole('tab', { name: 'Mis Ofertas' }).click();
  await expect(page.locator('insta-card', { hasText: seller.username })).toHaveCount(1);

  const [stored, ...others] = await offersOf(request, seller);
  expect(others).toEqual([]);
  expect(stored).toMatchObject({
    material_reciclable_detalle: { pk: detalle.pk },
    cantidad: 250,
    precio: 1200,
    desde_disponible: '09:30',
    hasta_disponible: '17:45',
    dia_disponible: 20,
    fecha_disponible: fecha,
    localidad: 'Asunción',
  });
  expect(stored!.ubicacion.latitude).toBeCloseTo(tapped.lat, 5);
  expect(stored!.ubicacion.longitude).toBeCloseTo(tapped.lng, 5);
  expect(stored!.ubicacion.latitude).not.toBeCloseTo(DEVICE_POSITION.lat, 4);
});

test('a free seller at the limit, or before a premium material, is offered the premium plan', async ({
  page,
  request,
}) => {
  const { free, premium } = await sellerOnMaterials(page, request, 5);
  for (const [material, title, text] of [
    [free, 'Limite de cuenta', 'Para poder seguir vendiendo debe obtener una cuenta premium.'],
    [
      premium,
      'Material Premium',
      'Para poder vender este material debe obtener una cuenta premium.',
    ],
  ] as const) {
    await materialCard(page, material.nombre).click();
    await expect(alert(page).getByText(title)).toBeVisible();
    await expect(alert(page).getByText(text)).toBeVisible();
    await expect(alert(page).getByRole('button')).toHaveText(['Sé Premium', 'OK']);
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(newOfferScreen(page)).toHaveCount(0);
  }
});

test('a seller with an incomplete profile is sent to complete it before offering', async ({
  page,
  request,
}) => {
  const seller = await createAccount(request, SELLER);
  const { free } = await sellableMaterials(request, seller);

  await seedSession(page, seller, false);
  await page.goto('/');
  await materialCard(page, free.nombre).click();
  await expect(alert(page).getByText('Antes que nada')).toBeVisible();
  await expect(
    alert(page).getByText(
      'Para crear una oferta necesitamos un poco más de información sobre usted, por favor complete su perfil.',
    ),
  ).toBeVisible();
  await expect(page.locator('ion-tab-button', { hasText: 'Mi Perfil' })).toHaveClass(
    /tab-selected/,
  );
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Editar perfil')).toBeVisible();

  // Found by place, not by role: the profile's busy indicator closing under the alert can leave
  // the app's outlet marked aria-hidden although everything is visible and works.
  await page.locator('ion-tab-button', { hasText: 'Vender' }).click();
  await expect(materialCard(page, free.nombre)).toBeVisible();
  await expect(newOfferScreen(page)).toHaveCount(0);
});

test('a disabled "Ofertar" names what is missing, and the form refuses what the server would', async ({
  page,
  request,
}) => {
  const { free } = await sellerOnMaterials(page, request);
  await openNewOffer(page, free);
  const screen = newOfferScreen(page);
  const ofertar = screen.getByRole('button', { name: 'Ofertar' });
  const missing = screen.getByRole('status');
  const refusals = screen.locator('.field-error');
  await expect(missing).toHaveText(
    'Faltan Categoria, Cantidad, Precio unitario, Disponible desde, Disponible hasta, ' +
      'Dia disponible, la foto y la ubicación',
  );

  await choose(page, 'Categoria', free.material_reciclable_detalles[0]!.nombre);
  const cantidad = screen.getByRole('textbox', { name: `Cantidad (${free.unidad_medida})` });
  await cantidad.pressSequentially('9'.repeat(20));
  await expect(refusals).toHaveText(['La cantidad no puede ser mayor a 1.000.000.']);
  await cantidad.fill('');
  await cantidad.pressSequentially('250');
  await expect(refusals).toHaveCount(0);
  await screen.getByRole('textbox', { name: 'Precio unitario' }).pressSequentially('1200');
  await pickTime(page, 'Disponible desde', '18', '00');
  await pickTime(page, 'Disponible hasta', '11', '00');
  await expect(refusals).toHaveText(['La hora hasta no puede ser anterior a la hora desde.']);
  await choose(page, 'Dia disponible', 'Entre semana');
  await expect(missing).toHaveText('Faltan la foto y la ubicación');

  await screen.getByRole('button', { name: 'Ubicar material' }).click();
  const picker = page.locator('ion-modal', { has: page.locator('app-modal-oferta-mapa') });
  await picker.getByRole('button', { name: 'Guardar' }).click();
  await expect(picker).toHaveCount(0);
  await expect(missing).toHaveText('Falta la foto');
  await addPhoto(page);
  await expect(missing).toHaveText('Revise Disponible hasta');
  await expect(ofertar).toBeDisabled();
  await expectAccessible(page, 'the new offer with a refused field');

  await pickTime(page, 'Disponible hasta', '19', '00');
  await expect(refusals).toHaveCount(0);
  await expect(missing).toHaveCount(0);
  await expect(ofertar).toBeEnabled();
});
