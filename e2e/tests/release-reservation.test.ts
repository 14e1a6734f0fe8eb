import { request as apiRequest, type Browser, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.js';
import { authHeaders, BUYER, SELLER, type TestAccount } from '../support/accounts.js';
import { seedSession } from '../support/app-storage.js';
import { DEMO_SERVER_ENV, demoAccount } from '../support/demo-accounts.js';
import { serveBlankMapTiles } from '../support/map-tiles.js';
import { openFromList } from '../support/offer-detail.js';
import { completeProfile, createOffer, market, reserveOffer } from '../support/offers.js';
import { alert, backCloses, sheet } from '../support/overlays.js';
import { startTestServer } from '../support/test-server.js';
import { expect, test } from '../support/test.js';

/** A phone of its own for a second party, set up as the tests' phone is, with a session. */
async function phone(browser: Browser, baseURL: string, account: TestAccount): Promise<Page> {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent, locale, timezoneId } =
    test.info().project.use;
  const context = await browser.newContext({
    baseURL,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    userAgent,
    locale,
    timezoneId,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await serveBlankMapTiles(page);
  await seedSession(page, account, true);
  return page;
}

const body = (page: Page) => page.locator('app-oferta-detail ion-content');
const releaseButton = (page: Page) => body(page).getByRole('button', { name: 'Liberar reserva' });
const row = (page: Page, label: string) => page.locator('.row', { hasText: label });
const notices = (page: Page) => page.locator('app-notificaciones button.notificacion .message');

/**
 * Holds the release request until `letThrough` is called, so that the busy indicator can be
 * seen while the server has not answered.
 */
async function holdRelease(page: Page) {
  let letThrough: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route('**/liberar/', async (route) => {
    await held;
    await route.continue();
  });
  return letThrough;
}

/** Taps "Liberar reserva", answers the question with `choice`. */
async function release(page: Page, choice: 'Cancelar' | 'Liberar') {
  await releaseButton(page).click();
  await expect(alert(page).getByText('¿Desea liberar la reserva?')).toBeVisible();
  await expect(alert(page).getByRole('button')).toHaveText(['Cancelar', 'Liberar']);
  await alert(page).getByRole('button', { name: choice }).click();
  await expect(alert(page)).toHaveCount(0);
}

test('the buyer releases a reservation, which the seller may not release yet, and the seller is told', async ({
  page,
  request,
  browser,
}) => {
  const { seller, buyer, offer } = await market(request);
  await completeProfile(request, buyer);

  await seedSession(page, buyer, true);
  await openFromList(page, 'Ofertas', seller.username);
  await expect(releaseButton(page)).toHaveCount(0);
  await body(page).getByRole('button', { name: 'Reservar' }).click();
  await alert(page).getByRole('button', { name: 'Reservar' }).click();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(row(page, 'Contacto')).toBeVisible();
  await expect(releaseButton(page)).toBeVisible();
  await expectAccessible(page, 'the reserved offer with its release button');
  // The action sheet keeps its entries.
  await page.locator('ion-button.options').click();
  await expect(sheet(page).getByRole('button')).toHaveText(['Ver ubicación']);
  await backCloses(page, sheet(page));

  // Just reserved: the seller cannot release it yet, and sees the reservation as before.
  const sellerPage = await phone(browser, test.info().project.use.baseURL!, seller);
  await openFromList(sellerPage, 'Mis Ofertas', seller.username);
  await expect(row(sellerPage, 'Estado')).toContainText('Reservado');
  await expect(sellerPage.getByText('Información del comprador')).toBeVisible();
  await expect(releaseButton(sellerPage)).toHaveCount(0);

  await release(page, 'Cancelar');
  await expect(row(page, 'Estado')).toContainText('Reservado');
  // The phone's back closes the question alone, releasing nothing either.
  await releaseButton(page).click();
  await expect(alert(page).getByText('¿Desea liberar la reserva?')).toBeVisible();
  await backCloses(page, alert(page));
  await expect(releaseButton(page)).toBeVisible();
  const kept = await request.get(`api/empresa/ofertas/${offer.pk}/`, {
    headers: authHeaders(buyer),
  });
  expect(((await kept.json()) as { estado: number }).estado).toBe(10);

  const letThrough = await holdRelease(page);
  await release(page, 'Liberar');
  await expect(page.locator('ion-loading')).toContainText('Liberando la reserva');
  letThrough();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Back on the list, which shows the offer available to everyone again.
  await expect(page).toHaveURL(/\/tabs\/ofertas$/);
  await expect(page.locator('insta-card', { hasText: seller.username })).toBeVisible();
  const released = await request.get(`api/empresa/ofertas/${offer.pk}/`, {
    headers: authHeaders(buyer),
  });
  expect(await released.json()).toMatchObject({ estado: 0, comprador: null });

  await sellerPage.locator('ion-tab-button', { hasText: 'Notif.' }).click();
  await expect(notices(sellerPage).first()).toContainText(
    `${buyer.username} liberó la reserva de tu oferta #${offer.pk}`,
  );
  await sellerPage.context().close();
});

test('the seller releases a reservation once allowed, sees the offer available, and the buyer is told', async ({
  browser,
}) => {
  // A server of its own, where a seller may release a reservation at once.
  const server = await startTestServer({ env: { ...DEMO_SERVER_ENV, SELLER_RELEASE_HOURS: '0' } });
  const api = await apiRequest.newContext({ baseURL: server.baseUrl });
  try {
    const seller = await demoAccount(server, 'demo-vendedor', SELLER);
    const buyer = await demoAccount(server, 'demo-comprador', BUYER);
    const offer = await createOffer(api, seller, { cantidad: 77 });
    await reserveOffer(api, buyer, offer.pk);

    const sellerPage = await phone(browser, server.baseUrl, seller);
    await openFromList(sellerPage, 'Mis Ofertas', seller.username);
    await expect(row(sellerPage, 'Cantidad')).toContainText('77');
    await expect(sellerPage.getByText('Información del comprador')).toBeVisible();
    await sellerPage.locator('ion-button.options').click();
    await expect(sheet(sellerPage).getByRole('button')).toHaveText(['Finalizar', 'Ver ubicación']);
    await backCloses(sellerPage, sheet(sellerPage));

    const letThrough = await holdRelease(sellerPage);
    await release(sellerPage, 'Liberar');
    await expect(sellerPage.locator('ion-loading')).toContainText('Liberando la reserva');
    letThrough();
    await expect(sellerPage.locator('ion-loading')).toHaveCount(0);
    await expect(row(sellerPage, 'Estado')).toContainText('Disponible');
    await expect(sellerPage.getByText('Información del comprador')).toHaveCount(0);
    await expect(releaseButton(sellerPage)).toHaveCount(0);
    await expect(body(sellerPage).getByRole('button', { name: 'Borrar' })).toBeVisible();
    await sellerPage.locator('ion-button.options').click();
    await expect(sheet(sellerPage).getByRole('button')).toHaveText(['Ver ubicación']);
    await sellerPage.context().close();

    const buyerPage = await phone(browser, server.baseUrl, buyer);
    await buyerPage.goto('/');
    await buyerPage.locator('ion-tab-button', { hasText: 'Notif.' }).click();
    await expect(notices(buyerPage).first()).toContainText(
      `El vendedor liberó tu reserva de la oferta #${offer.pk}`,
    );
    await buyerPage.context().close();
  } finally {
    await api.dispose();
    await server.stop();
  }
});
