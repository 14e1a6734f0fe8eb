import { expect, test } from '../support/test.js';
import {
  addPhoto,
  choose,
  newOfferScreen,
  offersOf,
  openNewOffer,
  pickTime,
  sellerOnMaterials,
} from '../support/selling.js';

// No geolocation permission: the position request is refused.
test.use({ permissions: [] });

test('with the position refused the picker starts at the default place and returns it', async ({
  page,
  request,
}) => {
  const { seller, free } = await sellerOnMaterials(page, request);
  const [detalle] = free.material_reciclable_detalles;
  await openNewOffer(page, free);
  const screen = newOfferScreen(page);
  await choose(page, 'Categoria', detalle!.nombre);
  await screen.getByRole('textbox', { name: /^Cantidad/ }).pressSequentially('12');
  await screen.getByRole('textbox', { name: 'Precio unitario' }).pressSequentially('900');
  await pickTime(page, 'Disponible desde', '07', '00');
  await pickTime(page, 'Disponible hasta', '12', '15');
  await choose(page, 'Dia disponible', 'Fin de semana');
  await addPhoto(page);

  await screen.getByRole('button', { name: 'Ubicar material' }).click();
  const picker = page.locator('ion-modal', { has: page.locator('app-modal-oferta-mapa') });
  await expect(picker.locator('.leaflet-popup-content')).toHaveText('Ubicación del material', {
    timeout: 15_000,
  });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await picker.getByRole('button', { name: 'Guardar' }).click();
  await expect(picker).toHaveCount(0);

  await screen.getByRole('button', { name: 'Ofertar' }).click();
  await expect(page.locator('ion-alert').getByText('Oferta públicada')).toBeVisible();
  const [stored] = await offersOf(request, seller);
  expect(stored).toMatchObject({
    ubicacion: { latitude: -25.328091, longitude: -57.592369 },
    dia_disponible: 10,
    fecha_disponible: null,
    desde_disponible: '07:00',
    hasta_disponible: '12:15',
  });
});
