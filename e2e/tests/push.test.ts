/*
 * Drives push notifications through the app, the server and a push service made for tests, which
 * records what the server sends it. Permissions and the fake push manager are set up before the
 * app is opened, and the service worker must control the page before a payload is handed to it. A
 * delivery recorded by the service does not reach the page on its own, so the tests carry its
 * payload to the worker. The service and its growing lists are shared by the tests, which note a
 * list's length before acting and look at what was added after it.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { PushTestService } from '../../scripts/push-test-service.mjs';
import { authHeaders, type TestAccount } from '../support/accounts.js';
import { readAppStorage, seedSession, writeAppStorage } from '../support/app-storage.js';
import { detailShown, openFromList } from '../support/offer-detail.js';
import { completeProfile, createOffer, market } from '../support/offers.js';
import { alert, alertButton, backCloses } from '../support/overlays.js';
import {
  deliverToWorker,
  fakePushManager,
  shownNotifications,
  startPushService,
  tapNotification,
  workerInControl,
} from '../support/push.js';
import { expect, test } from '../support/test.js';

// Pushes reach the app through its service worker.
test.use({ serviceWorkers: 'allow' });

/**
 * Assigned in `beforeAll`, so it has no value while the tests are being declared; read it inside a
 * test's body.
 */
let pushes: PushTestService;
test.beforeAll(async () => {
  pushes = await startPushService();
});
test.afterAll(() => pushes.close());

const DAY = 24 * 60 * 60_000;
/**
 * Tests use `toBeHidden` on this for "nothing unread", which also passes when the badge element
 * does not exist.
 */
const notifBadge = (page: Page) =>
  page.locator('ion-tab-button', { hasText: 'Notif.' }).locator('ion-badge');
/**
 * The text filter tells this question apart from the reservation dialogs, which are found through
 * the same `alert` locator.
 */
const question = (page: Page) => alert(page).filter({ hasText: '¿Querés que te avisemos' });

/**
 * Expects the offer's detail on screen. The first click is scoped to the detail's content because
 * the confirmation has a "Reservar" button too. It ends once the success message is dismissed;
 * whether the question about pushes follows is for the caller to check.
 */
async function reserveFromDetail(page: Page): Promise<void> {
  await page
    .locator('app-oferta-detail ion-content')
    .getByRole('button', { name: 'Reservar' })
    .click();
  await alertButton(page, 'Reservar').click();
  await expect(alert(page).getByText('Oferta reservada')).toBeVisible();
  await alertButton(page, 'OK').click();
}

/** Does `act` and waits until the server has this phone's subscription. */
async function registered(page: Page, act: () => Promise<void>): Promise<void> {
  // The wait starts before `act`, since a quick answer could otherwise come before anyone listens.
  // Another status than 201 does not match, so a refused subscription ends in a timeout.
  const answered = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/auth/push/suscripciones/') && response.status() === 201,
  );
  await act();
  await answered;
}

/** Back to the list, and reserves the seller's next available offer. */
async function reserveNextFrom(page: Page, username: string): Promise<void> {
  // The "Disponible" filter passes over offers already reserved, and `first()` is needed because
  // several cards of the same seller may match, which a click on a plain locator refuses.
  await page.locator('app-oferta-detail ion-back-button').click();
  await page
    .locator('insta-card', { hasText: username })
    .filter({ hasText: 'Disponible' })
    .first()
    .click();
  await reserveFromDetail(page);
}

async function post(request: APIRequestContext, who: TestAccount, path: string, data = {}) {
  // Acts for the other party through the API, without a second browser. The answer's text goes
  // into the assertion message, so a refusal shows the server's own reason beside the path.
  const response = await request.post(`api/${path}`, { headers: authHeaders(who), data });
  expect(response.ok(), `${path}: ${await response.text()}`).toBe(true);
}

test('after a first reservation, "Activar avisos" subscribes the phone and a push shows, moves the badge and opens its offer', async ({
  page,
  context,
  request,
}) => {
  const { seller, buyer, offer } = await market(request);
  await completeProfile(request, buyer);
  // Granted beforehand, so the tap on "Activar avisos" meets no browser prompt, which the test
  // could not answer.
  await context.grantPermissions(['notifications']);
  const device = pushes.device();
  await fakePushManager(page, device);
  await seedSession(page, buyer, true);
  await openFromList(page, 'Ofertas', seller.username);
  await workerInControl(page);

  await reserveFromDetail(page);
  await expect(question(page)).toContainText('cuando el vendedor finalice la venta');
  await expect(question(page).getByRole('button')).toHaveText(['Ahora no', 'Activar avisos']);
  await registered(page, () => alertButton(page, 'Activar avisos').click());
  await expect(question(page)).toBeHidden();

  // The seller finishes the sale: the server pushes it to the buyer's phone.
  await expect(notifBadge(page)).toBeHidden();
  // Taken before the sale is finished: with 2 deliveries recorded so far, `slice(2)` starts at the
  // first new one.
  const before = pushes.deliveries.length;
  await post(request, seller, `empresa/ofertas/${offer.pk}/puntuar_comprador/`, {
    rating: 5,
    feedback: 'Todo en orden',
  });
  await expect.poll(() => pushes.deliveries.length).toBeGreaterThan(before);
  const [push] = pushes.deliveries.slice(before);
  const body = `${seller.username} ha dado por finalizada la oferta #${offer.pk}. Mirá tu calificación.`;
  expect(push?.payload).toMatchObject({
    notification: { title: 'Zelvo', body, tag: `oferta-${offer.pk}` },
  });

  // The payload goes to the worker exactly as the server sent it, so the title, text and tag
  // checked next come from the server and not from the test.
  await deliverToWorker(page, push!.payload);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: 'Zelvo', body, tag: `oferta-${offer.pk}` }]);
  await expect(notifBadge(page)).toHaveText('1');

  await tapNotification(context);
  // The closing `$` keeps offer 12 from matching the address of offer 123.
  await expect(page).toHaveURL(new RegExp(`/tabs/notificaciones/oferta-detail/${offer.pk}$`));
  await detailShown(page);
});

test('"Ahora no" and back both put the question off, and the browser is not asked', async ({
  page,
  request,
}) => {
  const { seller, buyer } = await market(request);
  await completeProfile(request, buyer);
  // With the offer from `market` this makes three, one for each reservation below: question closed
  // with back, question not asked, question put off with "Ahora no".
  await createOffer(request, seller);
  await createOffer(request, seller);
  await seedSession(page, buyer, true);
  await openFromList(page, 'Ofertas', seller.username);
  await workerInControl(page);

  await reserveFromDetail(page);
  await expect(question(page)).toBeVisible();
  await backCloses(page, question(page));
  // The app stores the moment the question was put off. An unreadable date gives NaN, which is not
  // less than anything, so the poll goes on until a date from the last minute is there.
  await expect
    .poll(async () => Date.now() - Date.parse((await readAppStorage(page, 'push_question')) ?? ''))
    .toBeLessThan(60_000);
  // "default" means the browser has neither granted nor denied anything, so its own prompt was not
  // answered on the way.
  expect(await page.evaluate(() => Notification.permission)).toBe('default');

  // Not asked again for a month: the next reservation ends at its success message.
  await reserveNextFrom(page, seller.username);
  await expect(alert(page)).toHaveCount(0);

  // "Ahora no", once the month is over.
  await writeAppStorage(page, 'push_question', new Date(Date.now() - 31 * DAY).toISOString());
  // The stored date now lies 31 days back, so the same steps that ended without a question a
  // moment ago must bring it up again.
  await reserveNextFrom(page, seller.username);
  await alertButton(page, 'Ahora no').click();
  await expect(question(page)).toBeHidden();
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
});

test('a seller turns pushes on in "Mi Perfil", is pushed a reservation, and after logging out the tap goes through the login', async ({
  page,
  context,
  request,
}) => {
  const { seller, buyer, offer } = await market(request);
  // Kept for the reservation made after the logout, as the first offer is taken by then.
  const second = await createOffer(request, seller);
  await completeProfile(request, buyer);
  await context.grantPermissions(['notifications']);
  const device = pushes.device();
  await fakePushManager(page, device);
  await seedSession(page, seller, true);
  await page.goto('/');
  await workerInControl(page);
  await page.getByRole('tab', { name: 'Mi Perfil' }).click();
  const toggle = page.locator('ion-toggle', { hasText: 'Avisos en este teléfono' });
  // The switch's state is read from its class. Checking that it starts off proves that the tap
  // turns it on.
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  await registered(page, () => toggle.click());
  await expect(toggle).toHaveClass(/toggle-checked/);

  const before = pushes.deliveries.length;
  await post(request, buyer, `empresa/ofertas/${offer.pk}/reservar/`);
  // Exactly one more delivery is expected, so a reservation pushed twice fails here. The device id
  // checked below ties that delivery to this phone.
  await expect.poll(() => pushes.deliveries.length).toBe(before + 1);
  const push = pushes.deliveries[before]!;
  const body = `${buyer.username} ha reservado tu oferta #${offer.pk}`;
  expect(push).toMatchObject({
    device: device.id,
    urgency: 'high',
    payload: { notification: { body } },
  });
  await deliverToWorker(page, push.payload);
  await expect(notifBadge(page)).toHaveText('1');
  await expect.poll(() => shownNotifications(page)).toMatchObject([{ body }]);

  await page.locator('ion-button', { hasText: 'Cerrar sesión' }).click();
  await alertButton(page, 'SI').click();
  await expect(page.getByLabel('Usuario', { exact: true })).toBeVisible();
  // Read after the login form has appeared, when the logout has run its course.
  expect(await page.evaluate(() => localStorage.getItem('zelvo-e2e-push-subscription'))).toBeNull();

  // The device is no longer the seller's: a second reservation reaches the service for no one.
  const reached = pushes.received.length;
  await post(request, buyer, `empresa/ofertas/${second.pk}/reservar/`);
  // That nothing arrives cannot be polled for, so the test gives a push two seconds to come. The
  // slice begins at the length noted before the reservation, so the push this device got earlier
  // does not count.
  await page.waitForTimeout(2_000);
  expect(pushes.received.slice(reached)).not.toContain(device.id);

  // The notification shown before the logout opens its offer once the seller logs in again.
  await tapNotification(context);
  await page.getByLabel('Usuario', { exact: true }).fill(seller.username);
  await page.getByLabel('Contraseña', { exact: true }).fill(seller.password);
  await page.getByLabel('Contraseña', { exact: true }).press('Enter');
  // The tap came without a session, so the app has to remember the offer across the login. The
  // pattern leaves open under which tab the detail appears.
  await expect(page).toHaveURL(new RegExp(`/oferta-detail/${offer.pk}$`));
  await detailShown(page);
});

test('pushes blocked in the browser leave the switch off and disabled, saying how to allow them', async ({
  page,
  context,
  request,
}) => {
  const { seller } = await market(request);
  // An empty list is not the same as no call: permissions left out of a grant are rejected, so
  // notifications count as blocked instead of "default".
  await context.grantPermissions([]);
  await seedSession(page, seller, true);
  await page.goto('/');
  await workerInControl(page);
  await page.getByRole('tab', { name: 'Mi Perfil' }).click();
  const toggle = page.locator('ion-toggle', { hasText: 'Avisos en este teléfono' });
  await expect(toggle).toHaveClass(/toggle-disabled/);
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  await expect(page.getByText('El navegador bloqueó los avisos de Zelvo.')).toBeVisible();
});
