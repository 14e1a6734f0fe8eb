/*
 * Checks the plain first card that the HTML carries for a buyer's hint cookie, and how the app's
 * list takes its place. The server goes by the cookie alone, so the tests pair cookies with
 * fitting, refused, missing and mismatched sessions, and look at the HTML's text, the page and the
 * number of first-page requests. The app keeps the cookie in step with the session: it is written
 * for whoever is logged in and removed when the session ends. Cookies, listeners and held routes
 * must be in place before the page is opened.
 */
import type { BrowserContext, Page, Request } from '@playwright/test';
import { authHeaders, type TestAccount } from '../support/accounts.js';
import { seedSession } from '../support/app-storage.js';
import { recordLayoutShifts } from '../support/layout-shifts.js';
import { market, reserveOffer, completeProfile, OFFER_PHOTO } from '../support/offers.js';
import { alertButton } from '../support/overlays.js';
import { expect, test } from '../support/test.js';

const HINT = 'zelvo-inicio';
/**
 * The value that brings the plain card. The app writes the very same string after a buyer's login,
 * as later tests check, so the two must change together.
 */
const BUYER_HINT = 'tipo=20&filtro=inicial';
/**
 * Matches a built name such as `/main-AB12.js` at the end of the address; other scripts are not
 * held.
 */
const MAIN_SCRIPT = /\/main-[\w-]+\.js$/;

/**
 * Call it before opening the page, as the cookie has to travel with the request for the document.
 * The address ties the cookie to the host under test.
 */
async function hint(context: BrowserContext, value: string): Promise<void> {
  const url = test.info().project.use.baseURL ?? '';
  await context.addCookies([{ name: HINT, value, url, sameSite: 'Lax' }]);
}

/** The requests for the list's first page, as the page sends them. */
function firstPageRequests(page: Page): Request[] {
  // Returned while still empty and filled as the page sends requests, so it must be set up before
  // the navigation and counted at the end. Requests for later pages are left out.
  const asked: Request[] = [];
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (url.pathname === '/api/empresa/ofertas/' && url.searchParams.get('page') === '1') {
      asked.push(sent);
    }
  });
  return asked;
}

/** Holds the app's main script until `release`: what shows meanwhile is the HTML alone. */
async function holdScripts(page: Page) {
  // A promise runs its executor at once, so `release` is assigned before the function returns. All
  // matching requests wait on the one promise, and any sent after the release go straight through.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(MAIN_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const plainCard = (page: Page) => page.locator('#plain-first-card');

/**
 * The parts of a first card whose boxes the plain one must repeat: all but the seller's name and
 * the offer's age, which only a session may see; the avatar stands in the plain card, empty.
 */
const CARD_PARTS = ['.picture', '.photo', '.material', '.avatar', '.details'];
/**
 * The direct children of the details, measured one by one, since the box around them could agree
 * while the cells inside differ.
 */
const DETAILS = '.details > *';

/**
 * The boxes of the card under `root`, of the header's title text in `title`, of `mine` and of the
 * order switch's two halves and the bell beside them in `order`.
 */
function boxesOf(page: Page, root: string, title: string, mine: string, order: string) {
  // The function runs inside the browser and cannot see this file's constants, so selectors and
  // part lists are handed over as its argument.
  return page.evaluate(
    ({ root, title, mine, order, parts, details }) => {
      // Rounds to a tenth of a pixel, so that tiny fractions do not count as movement: 123.456
      // becomes 1234.56, then 1235, then 123.5.
      const box = ({ x, y, width, height }: DOMRect) =>
        [x, y, width, height].map((n) => Math.round(n * 10) / 10);
      const card = document.querySelector(root);
      const cells = card ? Array.from(card.querySelectorAll(details)) : [];
      // A range measures the text itself. The plain title and the app's title button are different
      // elements, whose own boxes may differ while the letters stand in the same place.
      const titleText = document.createRange();
      const titleElement = document.querySelector(title);
      if (titleElement) titleText.selectNodeContents(titleElement);
      const mineRect = document.querySelector(mine)?.getBoundingClientRect();
      // The keys and the order of the entries are the same for both cards, so two results can be
      // compared whole. A missing part becomes null and keeps its position in the list.
      return {
        title: box(titleText.getBoundingClientRect()),
        mine: mineRect ? box(mineRect) : null,
        order: Array.from(document.querySelectorAll(order)).map((half) =>
          box(half.getBoundingClientRect()),
        ),
        parts: parts
          .map((part) => card?.querySelector(part)?.getBoundingClientRect())
          .map((rect) => (rect ? box(rect) : null)),
        details: cells.map((cell) => box(cell.getBoundingClientRect())),
      };
    },
    { root, title, mine, order, parts: CARD_PARTS, details: DETAILS },
  );
}

// A phone upright at two widths, and on its side, where the order switch stands lower.
for (const [width, height] of [
  [390, 800],
  [360, 800],
  [844, 390],
] as const) {
  test(`a buyer's list at ${width}×${height} px starts on the plain first card in the HTML, drawn before the scripts, then the app's in its place, asked for once`, async ({
    page,
    context,
    request,
  }) => {
    // Set before the page opens, so that the first drawing already has this size; resizing later
    // would itself move the boxes.
    await page.setViewportSize({ width, height });
    const { seller, buyer, offer } = await market(request);
    await seedSession(page, buyer, true);
    await hint(context, BUYER_HINT);
    // The request listener, the shift recorder and the hold on the script all come before `goto`,
    // or they would miss the start of the page.
    const asked = firstPageRequests(page);
    const layoutShift = await recordLayoutShifts(page);
    const release = await holdScripts(page);

    // By default `goto` waits for the load event, which the held script keeps from coming. With
    // `commit` it returns as soon as the answer starts to arrive.
    await page.goto('/tabs/ofertas', { waitUntil: 'commit' });
    // Before any script: the header and the first offer, its photo in, and no splash over them;
    // nothing of its seller, whom a hint that is no session may not see.
    const plainPhoto = plainCard(page).locator('img.photo');
    await expect(plainCard(page).getByText('Ofertas')).toBeVisible();
    await expect(plainCard(page).getByText(`${offer.cantidad} kg`)).toBeVisible();
    await expect(plainCard(page).locator('.order > .chosen')).toHaveText('Más recientes');
    await expect(plainCard(page)).not.toContainText(seller.username);
    await expect(page.locator('#splash')).toBeHidden();
    // `complete` is also true for an image that failed, so a natural width above 0 is needed to
    // prove that the photo is in.
    await expect
      .poll(() => plainPhoto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const drawnAt = await boxesOf(
      page,
      '#plain-first-card .card',
      '#plain-first-card .title',
      '#plain-first-card .mine',
      '#plain-first-card :is(.order > *, .bell)',
    );
    // Kept now because the plain card is removed later. `currentSrc` is the address the browser
    // really chose, not merely the one in the markup.
    const photoUrl = await plainPhoto.evaluate((img: HTMLImageElement) => img.currentSrc);
    // For an image ending in `a.jpg` the address must contain `a-card-`, a variant made for cards
    // and not the full photo.
    expect(photoUrl).toContain(offer.imagen.replace(/\.jpg$/, '-card-'));
    await page.screenshot({ path: test.info().outputPath(`plain-${width}.png`) });

    release();
    const card = page.locator('app-ofertas insta-card').first();
    await expect(card.getByText(seller.username)).toBeVisible();
    // The app's photo must be loaded and the plain card gone before measuring, or the boxes might
    // be those of a list still settling.
    await expect(card.locator('img.photo.loaded')).toBeVisible();
    await expect(plainCard(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`app-${width}.png`) });
    // Other selectors, same boxes: each measured part of the app's card must stand exactly where
    // the plain one was drawn.
    expect(
      await boxesOf(
        page,
        'app-ofertas insta-card',
        'app-ofertas .title-button',
        'app-ofertas .mine',
        'app-ofertas :is(.order button, .bell)',
      ),
    ).toEqual(drawnAt);
    // The same address lets the browser reuse the photo it already has; another size would mean a
    // second download and a visible swap.
    expect(
      await card.locator('img.photo').evaluate((img: HTMLImageElement) => img.currentSrc),
    ).toBe(photoUrl);
    // The HTML stands in for no answer: the list asks for its first page as without it.
    expect(asked).toHaveLength(1);
    expect(await layoutShift()).toBe(0);
  });
}

test("the HTML under a buyer's hint and no session shows nothing private: no seller, telephone, e-mail or buyer", async ({
  page,
  context,
  request,
}) => {
  const { seller, buyer, offer } = await market(request);
  await completeProfile(request, buyer);
  const profile = await request.get('api/auth/my-profile/', { headers: authHeaders(seller) });
  const { tel } = (await profile.json()) as { tel: string };
  // The reservation ties the buyer to the offer, so there is a buyer whose name could turn up in
  // the HTML.
  await reserveOffer(request, buyer, offer.pk);
  const place = { latitude: -25.287153, longitude: -57.647913 };
  // A second offer with a known place, whose seller then gets a surname, a telephone and a
  // picture, so that each of these can be searched for.
  const { seller: another } = await market(request, { ubicacion: place });
  const pictured = await request.put('api/auth/update-profile/', {
    headers: authHeaders(another),
    data: { first_name: 'Ana', last_name: 'Benítez', tel: '0981 123 456', imagen: OFFER_PHOTO },
  });
  expect(pictured.ok()).toBe(true);
  await hint(context, BUYER_HINT);

  // Fetched without a browser page, so no script changes the text. The `sec-fetch-dest` header is
  // what a browser sends when it opens a document, and no session goes along.
  const answer = await page.request.get('/', {
    headers: { cookie: `${HINT}=${BUYER_HINT}`, 'sec-fetch-dest': 'document' },
  });
  const html = await answer.text();
  // Without the card in the answer, the searches below would pass and prove nothing.
  expect(html).toContain('id="plain-first-card"');
  const people = [seller, another, buyer].flatMap((user) => [user.username, user.email]);
  const places = [place.latitude, place.longitude].map(String);
  for (const secret of [tel, ...people, ...places, 'Benítez', '/media/usuarios/']) {
    expect(html).not.toContain(secret);
  }
});

/** Opens the app as `account` would with `cookie` for its hint; gives the list requests. */
async function openAs(
  page: Page,
  context: BrowserContext,
  account: TestAccount,
  cookie?: string,
  address = '/tabs/ofertas',
) {
  // Session, cookie and both listeners come before `goto`. The `html` returned is the text as the
  // server sent it, so it still holds a plain card that the app has since dropped.
  await seedSession(page, account, true);
  if (cookie !== undefined) await hint(context, cookie);
  const asked = firstPageRequests(page);
  const html = page.waitForResponse((r) => r.request().resourceType() === 'document');
  await page.goto(address);
  return { asked, html: await (await html).text() };
}

/**
 * Each row misses the buyer's hint in one way: the seller's value, no cookie at all, or another
 * filter. With `undefined`, `openAs` sets no cookie.
 */
const TODAY: [string, 'seller' | 'buyer', string | undefined][] = [
  ['a seller', 'seller', 'tipo=10&filtro=inicial'],
  ['a buyer without the cookie', 'buyer', undefined],
  ['a cookie of another filter', 'buyer', 'tipo=20&filtro=otro'],
];

for (const [who, role, cookie] of TODAY) {
  test(`${who} gets the HTML as built, and the list asks for its first page as before`, async ({
    page,
    context,
    request,
  }) => {
    const { seller, buyer, offer } = await market(request);
    const { asked, html } = await openAs(page, context, role === 'seller' ? seller : buyer, cookie);
    // Waits for at least one matching card, so that the list has its answer before the requests
    // are counted.
    await expect(
      page.locator('insta-card').filter({ hasText: String(offer.cantidad) }),
    ).not.toHaveCount(0);
    expect(html).not.toContain('plain-first-card');
    expect(asked).toHaveLength(1);
  });
}

test('a refused session drops the plain card, and shows the login', async ({
  page,
  context,
  request,
}) => {
  const { buyer, seller } = await market(request);
  // Ends the session on the server only. The account is still seeded into the app's storage
  // afterwards, so the app starts with a token that will be refused.
  await request.post('api/auth/rest-auth/logout/', { headers: authHeaders(buyer), data: {} });
  const { asked, html } = await openAs(page, context, buyer, BUYER_HINT);
  expect(html).toContain('plain-first-card');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  await expect(plainCard(page)).toHaveCount(0);
  // The session ended: the cookie goes with it.
  expect((await context.cookies()).map((c) => c.name)).not.toContain(HINT);

  await page.getByLabel('Usuario', { exact: true }).fill(buyer.username);
  await page.getByLabel('Contraseña', { exact: true }).fill(buyer.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.locator('insta-card').filter({ hasText: seller.username })).not.toHaveCount(0);
  // As without the card: the early request went under the refused token, the list's after the login.
  const answered = await Promise.all(asked.map(async (sent) => (await sent.response())?.status()));
  // Exactly two requests in this order: the first refused, the second after the login. A third
  // entry would mean that the list asked twice.
  expect(answered).toEqual([401, 200]);
  const cookies = await context.cookies();
  expect(cookies.find((c) => c.name === HINT)).toMatchObject({
    value: BUYER_HINT,
    path: '/',
    sameSite: 'Lax',
  });
});

test('logging out removes the hint', async ({ page, context, request }) => {
  const { buyer } = await market(request);
  await openAs(page, context, buyer);
  await expect(page.locator('insta-card').first()).toBeVisible();
  // `openAs` was given no cookie here, so this value was written by the app. It must be there
  // first, or its absence after logout would show nothing.
  expect((await context.cookies()).find((c) => c.name === HINT)?.value).toBe(BUYER_HINT);
  await page.getByRole('tab', { name: 'Mi Perfil' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await alertButton(page, 'SI').click();
  await expect(page).toHaveURL(/\/login$/);
  expect((await context.cookies()).map((c) => c.name)).not.toContain(HINT);
});

test("a seller's session under a buyer's stale cookie drops the plain card: the seller's own list, asked as before", async ({
  page,
  context,
  request,
}) => {
  const { seller, offer } = await market(request);
  const { asked, html } = await openAs(page, context, seller, BUYER_HINT);
  // The server cannot tell that the session is a seller's, so the card is in the HTML and the app
  // has to drop it.
  expect(html).toContain('plain-first-card');
  await expect(page.locator('app-ofertas ion-title')).toHaveText('Mis ofertas');
  await expect(
    page.locator('insta-card').filter({ hasText: String(offer.cantidad) }),
  ).not.toHaveCount(0);
  await expect(plainCard(page)).toHaveCount(0);
  expect(asked).toHaveLength(1);
  // The stale value is replaced by the seller's, with which the next opening gets the HTML without
  // the card.
  expect((await context.cookies()).find((c) => c.name === HINT)?.value).toBe(
    'tipo=10&filtro=inicial',
  );
});

test('a session that cannot be restored shows the failure screen, not under the plain card', async ({
  page,
  context,
  request,
}) => {
  const { buyer } = await market(request);
  // A broken connection is not a refusal: the app cannot tell whether the session still holds, so
  // it shows the failure screen and not the login.
  await page.route('**/api/auth/parametros/', (route) => route.abort('internetdisconnected'));
  // At the app's root no list is made under the failure screen, which would drop the card too.
  const { html } = await openAs(page, context, buyer, BUYER_HINT, '/');
  expect(html).toContain('plain-first-card');
  await expect(page.getByText('No se pudo conectar con el servidor.')).toBeVisible();
  await expect(plainCard(page)).toHaveCount(0);
});
