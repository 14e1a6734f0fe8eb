import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { filterDialog, pick } from '../support/advance-filter.js';
import { alertsOf, saveAlert } from '../support/alerts.js';
import {
  authHeaders,
  BUYER,
  createAccount,
  SELLER,
  type TestAccount,
} from '../support/accounts.js';
import { seedSession } from '../support/app-storage.js';
import { northOf } from '../support/nearby.js';
import { completeProfile, createOffer, freeMaterial } from '../support/offers.js';
import { alert, alertButton, backCloses } from '../support/overlays.js';
import { expect, test } from '../support/test.js';

const SHOTS = '/tmp/nap/shots';
const bell = (page: Page) => page.getByRole('button', { name: 'Avisarme de ofertas así' });
const toast = (page: Page) => page.locator('ion-toast');
const alertLines = (page: Page) => page.locator('app-buyer-alerts ion-label');
const cerca = ({ latitude, longitude }: { latitude: number; longitude: number }) =>
  `${latitude.toFixed(6)},${longitude.toFixed(6)}`;

async function openList(page: Page, buyer: TestAccount): Promise<void> {
  await seedSession(page, buyer, true);
  await page.goto('/');
  await expect(page.locator('app-ofertas ion-title')).toContainText('Ofertas');
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Mi Perfil' }).click();
  await expect(page.locator('app-profile-settings ion-title')).toHaveText('Editar perfil');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function newBuyer(request: APIRequestContext): Promise<TestAccount> {
  return createAccount(request, BUYER);
}

test.describe('with the position granted', () => {
  const HERE = { latitude: -23.4, longitude: -57.3 };
  test.use({ permissions: ['geolocation'], geolocation: HERE });

  test('the bell saves the list\'s material around the phone, 10 km, and "Mi Perfil" lists it', async ({
    page,
    request,
  }) => {
    const buyer = await newBuyer(request);
    const { material } = await freeMaterial(request, buyer);
    await openList(page, buyer);
    await page.getByRole('button', { name: 'Filtros' }).click();
    await expect(filterDialog(page).getByText('Filtros avanzados')).toBeVisible();
    await pick(page, 'Material', material.nombre);
    await filterDialog(page).getByRole('button', { name: 'Aplicar' }).click();
    await expect(page.locator('.filter-text')).toContainText(material.nombre);

    await bell(page).click();
    await expect(toast(page)).toContainText(
      'Te avisaremos de ofertas así a 10 km de tu ubicación.',
    );
    const [saved] = await alertsOf(request, buyer);
    expect(saved).toMatchObject({
      material_reciclable_detalle__material_reciclable: material.pk,
      radio: 10,
    });
    const [latitude = NaN, longitude = NaN] = (saved?.cerca ?? '').split(',').map(Number);
    expect(cerca({ latitude, longitude })).toBe(cerca(HERE));
    // The order the list had stays.
    await expect(
      page.getByRole('group', { name: 'Orden de las ofertas' }).getByRole('button', {
        name: 'Más recientes',
      }),
    ).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: `${SHOTS}/bell-390.png` });
    await page.setViewportSize({ width: 360, height: 780 });
    await page.screenshot({ path: `${SHOTS}/bell-360.png` });
    await expectAccessible(page, 'the list with its bell');

    await openProfile(page);
    await expect(alertLines(page)).toHaveText([`${material.nombre} · 10 km de tu ubicación`]);
    await alertLines(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/profile-alerts-360.png` });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: `${SHOTS}/profile-alerts-390.png` });
    await expectAccessible(page, "the profile's alerts");
  });

  test("a sixth alert is refused with the server's words, and none is saved", async ({
    page,
    request,
  }) => {
    const buyer = await newBuyer(request);
    for (const radio of [5, 10, 25, 50, 100]) {
      await saveAlert(request, buyer, { cerca: cerca(HERE), radio });
    }
    await openList(page, buyer);
    await bell(page).click();
    await expect(toast(page)).toContainText('Ya tenés 5 alertas. Borrá una para crear otra.');
    await page.screenshot({ path: `${SHOTS}/bell-refused-390.png` });
    expect(await alertsOf(request, buyer)).toHaveLength(5);
  });

  test("a seller's new offer within an alert reaches the buyer's notifications, a far one does not", async ({
    page,
    request,
  }) => {
    const here = { latitude: -23.9, longitude: -56.6 };
    const [buyer, seller] = await Promise.all([newBuyer(request), createAccount(request, SELLER)]);
    // Only a buyer who may reserve the offer is told of it: one with a complete profile.
    await Promise.all([completeProfile(request, seller), completeProfile(request, buyer)]);
    const { material } = await freeMaterial(request, seller);
    await saveAlert(request, buyer, { material: material.pk, cerca: cerca(here), radio: 10 });
    const far = await createOffer(request, seller, { ubicacion: northOf(here, 40) });
    const near = await createOffer(request, seller, { ubicacion: northOf(here, 2.3) });

    // Matching runs in the server's job queue, every few seconds.
    await expect
      .poll(
        async () => {
          const response = await request.get('api/auth/parametros/', {
            headers: authHeaders(buyer),
          });
          return ((await response.json()) as { cantidad_not_seen: number }).cantidad_not_seen;
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    await seedSession(page, buyer, true);
    await page.goto('/');
    await page.locator('ion-tab-button', { hasText: 'Notif.' }).click();
    const messages = page.locator('app-notificaciones button.notificacion .message');
    await expect(messages).toHaveCount(1);
    await expect(messages).toContainText([
      `Nueva oferta de ${material.nombre} a 2,3 km: #${near.pk}`,
    ]);
    await expect(messages.filter({ hasText: `#${far.pk}` })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/alert-notification-390.png` });
  });
});

test('"Mi Perfil" deletes an alert after asking, and back closes the question alone', async ({
  page,
  request,
}) => {
  const buyer = await newBuyer(request);
  const { material } = await freeMaterial(request, buyer);
  await saveAlert(request, buyer, { material: material.pk, cerca: '-25.3,-57.6', radio: 25 });
  // Where the list stood in for a position the phone did not give.
  await saveAlert(request, buyer, { cerca: '-25.328091,-57.592369', radio: 10 });
  await openList(page, buyer);
  await openProfile(page);
  const kept = `${material.nombre} · 25 km de tu ubicación`;
  const gone = 'Todos los materiales · 10 km de Asunción';
  await expect(alertLines(page)).toHaveText([kept, gone]);

  const remove = page.getByRole('button', { name: `Borrar la alerta ${gone}` });
  await remove.click();
  await expect(alert(page)).toContainText(`¿Borrar la alerta "${gone}"?`);
  await page.screenshot({ path: `${SHOTS}/delete-question-390.png` });
  await backCloses(page, alert(page));
  await expect(page.locator('app-profile-settings ion-title')).toHaveText('Editar perfil');
  await expect(alertLines(page)).toHaveText([kept, gone]);

  await remove.click();
  await alertButton(page, 'Borrar').click();
  await expect(toast(page)).toContainText('Alerta borrada');
  await expect(alertLines(page)).toHaveText([kept]);
  expect((await alertsOf(request, buyer)).map((a) => a.radio)).toEqual([25]);
});
