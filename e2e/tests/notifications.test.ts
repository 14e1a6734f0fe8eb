/*
 * Follows notifications from the action that causes them to the entry that opens the offer. One
 * account acts through the API while the other has the app open, so the page under test learns of
 * the event from the server alone. The tests cover what sellers and buyers are told, the badge on
 * the tab, the empty list, and when the list is read again. Entries are expected newest first,
 * which makes the order of the API calls part of each test.
 */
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
import { seedSession } from '../support/app-storage.js';
import { pullDown } from '../support/gestures.js';
import { completeProfile, createOffer, OFFER_PHOTO, reservedMarket } from '../support/offers.js';

/**
 * Performs one step of a sale as the given account. Reserving sends an empty body, while the other
 * actions are ratings and send five stars with a fixed comment that a later test looks for on the
 * page. A refused call fails here, with the action and offer number as the message, rather than
 * later as a missing notification.
 */
async function act(request: APIRequestContext, who: TestAccount, pk: number, action: string) {
  const data = action === 'reservar' ? {} : { rating: 5, feedback: 'Todo en orden' };
  const response = await request.post(`api/empresa/ofertas/${pk}/${action}/`, {
    headers: authHeaders(who),
    data,
  });
  expect(response.ok(), `${action} ${pk}`).toBe(true);
}

/**
 * Asks the server for its own count of unseen notifications, since a badge that has vanished from
 * the page does not prove that the server knows they were seen.
 */
async function unseen(request: APIRequestContext, account: TestAccount): Promise<number> {
  const response = await request.get('api/auth/parametros/', { headers: authHeaders(account) });
  return ((await response.json()) as { cantidad_not_seen: number }).cantidad_not_seen;
}

const notifTab = (page: Page) => page.locator('ion-tab-button', { hasText: 'Notif.' });
const entries = (page: Page) => page.locator('app-notificaciones button.notificacion');
const row = (page: Page, label: string) => page.locator('.row', { hasText: label });

test('a seller sees the reservations of their offers, the badge clears and an entry opens its offer', async ({
  page,
  request,
}) => {
  const [seller, buyer] = await Promise.all([
    createAccount(request, SELLER),
    createAccount(request, BUYER),
  ]);
  await completeProfile(request, seller);
  // The profile is written out here instead of using `completeProfile`, because the test needs a
  // known name for the offer's detail and a picture for the entry's avatar.
  const picture = await request.put('api/auth/update-profile/', {
    headers: authHeaders(buyer),
    data: { first_name: 'Bruno', last_name: 'Giménez', tel: '0971 555 111', imagen: OFFER_PHOTO },
  });
  expect(picture.ok()).toBe(true);
  const first = await createOffer(request, seller, { cantidad: 120 });
  const second = await createOffer(request, seller, { cantidad: 340 });
  // Awaited one by one so that the second offer's notification is surely the newer one.
  await act(request, buyer, first.pk, 'reservar');
  await act(request, buyer, second.pk, 'reservar');

  await seedSession(page, seller, true);
  await page.goto('/');
  // One for each of the two reservations, shown before the tab has been opened.
  await expect(notifTab(page).locator('ion-badge')).toHaveText('2');

  await notifTab(page).click();
  await expect(page.locator('app-notificaciones ion-title')).toHaveText('Notificaciones');
  // Given an array, `toContainText` matches in order but tolerates additional elements, so the
  // count below is what rules out a third entry.
  await expect(entries(page).locator('.message')).toContainText([
    `${buyer.username} ha reservado tu oferta #${second.pk}`,
    `${buyer.username} ha reservado tu oferta #${first.pk}`,
  ]);
  await expect(entries(page)).toHaveCount(2);
  const avatar = entries(page).first().locator('img');
  await expect(avatar).toHaveAttribute('src', /\/media\//);
  // The `src` alone would also pass for a broken link; an image that failed to load has a natural
  // width of 0.
  expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(notifTab(page).locator('ion-badge')).toHaveCount(0);
  // Opening the tab has also reset the count on the server.
  expect(await unseen(request, seller)).toBe(0);

  // The second entry is the older reservation, so the detail must show 120 kg and not the 340 of
  // the other offer.
  await entries(page).nth(1).click();
  await expect(page).toHaveURL(/\/tabs\/notificaciones\/oferta-detail\/\d+$/);
  await expect(page.getByText('Información del material')).toBeVisible();
  await expect(row(page, 'Cantidad')).toContainText('120');
  await expect(row(page, 'Estado')).toContainText('Reservado');
  await expect(row(page, 'Entidad')).toContainText('Bruno Giménez');

  // Back on the list, which is not fetched again, nor does the badge come back.
  await page.locator('app-oferta-detail ion-back-button').click();
  await expect(entries(page)).toHaveCount(2);
  await page.locator('ion-tab-button', { hasText: 'Mis Ofertas' }).click();
  await notifTab(page).click();
  await expect(entries(page)).toHaveCount(2);
  await expect(notifTab(page).locator('ion-badge')).toHaveCount(0);
});

test('a buyer learns that the seller finished the offer and opens it', async ({
  page,
  request,
}) => {
  const { seller, buyer, offer } = await reservedMarket(request);
  // The seller's rating is what finishes a reserved offer, so no separate call is needed.
  await act(request, seller, offer.pk, 'puntuar_comprador');

  await seedSession(page, buyer, true);
  await page.goto('/');
  // The buyer's own reservation adds nothing: just the seller's action is counted.
  await expect(notifTab(page).locator('ion-badge')).toHaveText('1');
  await notifTab(page).click();
  const entry = entries(page);
  await expect(entry).toHaveCount(1);
  await expect(entry.locator('.message')).toContainText(
    `${seller.username} ha dado por finalizada la oferta #${offer.pk}. Mirá tu calificación.`,
  );
  // Without an uploaded picture to show, the entry falls back to an image shipped with the app.
  await expect(entry.locator('img')).toHaveAttribute('src', 'assets/img/profile-placeholder.png');
  await expect(notifTab(page).locator('ion-badge')).toHaveCount(0);

  await entry.click();
  await expect(row(page, 'Estado')).toContainText('Finalizado');
  // The comment that `act` sent along with the seller's rating.
  await expect(page.getByText('"Todo en orden"')).toBeVisible();
});

test('a seller learns that the buyer rated the sale', async ({ page, request }) => {
  const { seller, buyer, offer } = await reservedMarket(request);
  // The order matters: the seller's rating finishes the offer, and the buyer's rating of the sale
  // follows it.
  await act(request, seller, offer.pk, 'puntuar_comprador');
  await act(request, buyer, offer.pk, 'puntuar_vendedor');

  await seedSession(page, seller, true);
  await page.goto('/');
  await notifTab(page).click();
  // The seller's own rating yields no entry between these two; the reservation made by
  // `reservedMarket` is the older one.
  await expect(entries(page).locator('.message')).toContainText([
    `${buyer.username} calificó tu venta de la oferta #${offer.pk}.`,
    `${buyer.username} ha reservado tu oferta #${offer.pk}`,
  ]);
});

test('a new account has no notifications and no badge', async ({ page, request }) => {
  const buyer = await createAccount(request, BUYER);
  await seedSession(page, buyer, true);
  await page.goto('/');
  await notifTab(page).click();
  await expect(page.getByRole('heading', { name: 'No hay notificaciones :(' })).toBeVisible();
  await expectAccessible(page, 'the notifications');
  await expect(notifTab(page).locator('ion-badge')).toHaveCount(0);
});

test('the tab reads its list again each time it shows and when pulled down', async ({
  page,
  request,
}) => {
  const [seller, buyer] = await Promise.all([
    createAccount(request, SELLER),
    createAccount(request, BUYER),
  ]);
  await completeProfile(request, seller);
  await completeProfile(request, buyer);
  // Created in parallel, so their numbers may not follow the array's order. The checks below
  // therefore take each `pk` from the array.
  const offers = await Promise.all([1, 2, 3].map(() => createOffer(request, seller)));
  await act(request, buyer, offers[0]!.pk, 'reservar');
  await seedSession(page, seller, true);
  await page.goto('/');
  await notifTab(page).click();
  await expect(entries(page)).toHaveCount(1);

  // Shown again after another tab: a reservation made meanwhile is there.
  await act(request, buyer, offers[1]!.pk, 'reservar');
  // Leaving for another tab and returning is what triggers the new read; the page is not reloaded.
  await page.getByRole('tab', { name: 'Mi Perfil' }).click();
  await notifTab(page).click();
  await expect(entries(page).first()).toContainText(`tu oferta #${offers[1]!.pk}`);
  await expect(entries(page)).toHaveCount(2);

  // The tab stays in view this time, so the pull has to fetch the third entry.
  await act(request, buyer, offers[2]!.pk, 'reservar');
  const drag = await pullDown(page, page.locator('app-notificaciones ion-content'));
  // The pull is held until this release, which lets the refresher start.
  await drag.release();
  await expect(entries(page)).toHaveCount(3);
  await expect(page.getByText('Refrescando...')).toBeHidden();
  await expect(notifTab(page).locator('ion-badge')).toHaveCount(0);
});
