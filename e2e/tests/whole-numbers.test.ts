import { expect, test } from '../support/test.js';
import { choose, newOfferScreen, openNewOffer, sellerOnMaterials } from '../support/selling.js';

const NBSP = '\u00a0';

test('a decimal comma ends the quantity and the price, which say that only whole numbers are taken', async ({
  page,
  request,
}) => {
  const { free } = await sellerOnMaterials(page, request);
  await openNewOffer(page, free);
  const screen = newOfferScreen(page);
  await choose(page, 'Categoria', free.material_reciclable_detalles[0]!.nombre);
  // Ionic draws a disabled copy of a focused input while it scrolls it into view.
  const field = (name: string) =>
    screen.getByRole('textbox', { name }).and(page.locator('input:not(.cloned-input)'));
  const cantidad = field(`Cantidad (${free.unidad_medida})`);
  const precio = field('Precio unitario');
  const total = field('Total');
  const wholeOnly = screen.getByText('Solo números enteros');

  // Key by key, as a phone's telephone keypad types.
  await cantidad.pressSequentially('85,5');
  await expect(cantidad).toHaveValue('85,');
  await expect(wholeOnly).toHaveCount(1);
  await precio.pressSequentially('1200,50');
  await expect(precio).toHaveValue(`₲${NBSP}1.200,`);
  await expect(wholeOnly).toHaveCount(2);
  await expect(total).toHaveValue(`₲${NBSP}102.000`);
  await page.screenshot({ path: test.info().outputPath('whole-numbers.png') });

  // Without the comma the field takes digits again and its line goes.
  await cantidad.press('End');
  await cantidad.press('Backspace');
  await cantidad.pressSequentially('0');
  await expect(cantidad).toHaveValue('850');
  await expect(wholeOnly).toHaveCount(1);
  await expect(total).toHaveValue(`₲${NBSP}1.020.000`);
});
