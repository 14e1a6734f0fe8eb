import type { APIRequestContext, Page, Request, Route } from '@playwright/test';
import { authHeaders } from '../support/accounts.js';
import { seedSession } from '../support/app-storage.js';
import { market } from '../support/offers.js';
import { expect, test } from '../support/test.js';

const isSessionRequest = (url: URL) => url.pathname === '/api/auth/parametros/';

function isFirstPageOfOffers(request: Request): boolean {
  const url = new URL(request.url());
  return url.pathname === '/api/empresa/ofertas/' && url.searchParams.get('page') === '1';
}

/**
 * A buyer with a seller's offer to see, whose stored session the app is about to restore: its
 * request is held until `release`, and the requests for the list's first page are kept in `asked`.
 */
async function heldSession(page: Page, request: APIRequestContext) {
  const { seller, buyer } = await market(request);
  await seedSession(page, buyer, true);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    isSessionRequest,
    async (route: Route) => {
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  const asked: Request[] = [];
  page.on('request', (sent) => {
    if (isFirstPageOfOffers(sent)) asked.push(sent);
  });
  return { seller, buyer, release, asked };
}

/** The custom elements of the app's pages whose code has come in. */
function pagesFetched(page: Page): Set<string> {
  const fetched = new Set<string>();
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    const code = await response.text().catch(() => '');
    for (const [name] of code.matchAll(/\bapp-(tabs|ofertas)\b/g)) fetched.add(name);
  });
  return fetched;
}

test("a stored session's list code and first page of offers come while the session request is on its way", async ({
  page,
  request,
}) => {
  const { seller, release, asked } = await heldSession(page, request);
  const fetched = pagesFetched(page);
  const offersAsked = page.waitForRequest(isFirstPageOfOffers);

  await page.goto('/');
  await offersAsked;
  await expect.poll(() => [...fetched].sort()).toEqual(['app-ofertas', 'app-tabs']);
  // Nothing is shown before the session is restored.
  await expect(page.getByRole('tab')).toHaveCount(0);

  release();
  await expect(page.locator('insta-card').filter({ hasText: seller.username })).toBeVisible();
  expect(asked).toHaveLength(1);
});

test('a stored session refused at start-up drops the offers asked for with it and shows the login', async ({
  page,
  request,
}) => {
  const { seller, buyer, release, asked } = await heldSession(page, request);
  const offersAnswered = page.waitForResponse((response) =>
    isFirstPageOfOffers(response.request()),
  );

  await page.goto('/');
  expect((await offersAnswered).ok()).toBe(true);
  // The session ends elsewhere while its request is on its way: the server refuses it.
  await request.post('api/auth/rest-auth/logout/', { headers: authHeaders(buyer), data: {} });
  release();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Su sesión ha expirado. Inicie sesión nuevamente.')).toBeVisible();

  await page.getByLabel('Usuario', { exact: true }).fill(buyer.username);
  await page.getByLabel('Contraseña', { exact: true }).fill(buyer.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.locator('insta-card').filter({ hasText: seller.username })).toBeVisible();
  // The new session's list asked for its own first page, with its own token.
  expect(asked).toHaveLength(2);
  const [early, own] = await Promise.all(asked.map((r) => r.headerValue('authorization')));
  expect(own).not.toBe(early);
});

test('a chunk that cannot be fetched at start-up shows the failure, and "Reintentar" reloads the app', async ({
  page,
  request,
}) => {
  const { seller, buyer } = await market(request);
  await seedSession(page, buyer, true);
  const chunks = (url: URL) => /^\/chunk-[\w-]+\.js$/.test(url.pathname);
  await page.route(chunks, (route) => route.abort('internetdisconnected'));

  await page.goto('/');
  await expect(page.getByText('No se pudo conectar con el servidor.')).toBeVisible();

  await page.unroute(chunks);
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await reloaded;
  await expect(page.getByRole('tab', { name: 'Ofertas' })).toBeVisible();
  await expect(page.locator('insta-card').filter({ hasText: seller.username })).toBeVisible();
});
