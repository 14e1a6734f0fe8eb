import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { authHeaders, createAccount, SELLER, type TestAccount } from './accounts.js';
import { seedSession } from './app-storage.js';
import { completeProfile, createOffer } from './offers.js';

export const PHOTO_FILE = new URL('../fixtures/profile-picture.jpg', import.meta.url).pathname;

export interface SubCategory {
  pk: number;
  nombre: string;
  precio: number;
  minimo: number;
  desc: string;
}

export interface Material {
  pk: number;
  nombre: string;
  unidad_medida: string;
  is_premium: boolean;
  material_reciclable_detalles: SubCategory[];
}

/** The fields of a stored offer that the selling tests check. */
export interface StoredOffer {
  pk: number;
  cantidad: number;
  precio: number;
  desde_disponible: string;
  hasta_disponible: string;
  dia_disponible: number;
  fecha_disponible: string | null;
  localidad: string;
  imagen: string;
  ubicacion: { latitude: number; longitude: number };
  material_reciclable_detalle: { pk: number };
}

export async function catalogue(
  request: APIRequestContext,
  account: TestAccount,
): Promise<Material[]> {
  const response = await request.get('api/empresa/materiales-reciclables/', {
    headers: authHeaders(account),
  });
  expect(response.ok()).toBe(true);
  return (await response.json()) as Material[];
}

/** A free material with a sub-category that has a help text, and one premium material. */
export async function sellableMaterials(request: APIRequestContext, account: TestAccount) {
  const list = await catalogue(request, account);
  const free = list.find(
    (m) => !m.is_premium && m.material_reciclable_detalles.some((d) => d.desc),
  );
  const premium = list.find((m) => m.is_premium);
  if (!free || !premium) throw new Error('the catalogue lacks a free or a premium material');
  return { free, premium };
}

/** Every offer of the seller, newest first, as the server stores them. */
export async function offersOf(
  request: APIRequestContext,
  seller: TestAccount,
): Promise<StoredOffer[]> {
  const headers = authHeaders(seller);
  const parametros = await request.get('api/auth/parametros/', { headers });
  const { pk } = (await parametros.json()) as { pk: number };
  const response = await request.get(`api/empresa/ofertas/?ofertante__id=${pk}&page_size=100`, {
    headers,
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { results: StoredOffer[] }).results;
}

/**
 * A new seller with a complete profile and `openOffers` offers published, logged in on the app,
 * which opens on the materials to sell; with a free and a premium material of the catalogue.
 */
export async function sellerOnMaterials(page: Page, request: APIRequestContext, openOffers = 0) {
  const seller = await createAccount(request, SELLER);
  await completeProfile(request, seller);
  const materials = await sellableMaterials(request, seller);
  for (let n = 0; n < openOffers; n++) await createOffer(request, seller);
  await seedSession(page, seller, true);
  await page.goto('/');
  return { seller, ...materials };
}

export const materialCard = (page: Page, nombre: string): Locator =>
  page.locator('app-materiales-rec button.card', { hasText: nombre });

export const newOfferScreen = (page: Page): Locator => page.locator('app-oferta-nueva');

/** Chooses an entry of one of the screen's pickers, which slide up from the bottom. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await newOfferScreen(page).locator('ion-select', { hasText: label }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Opens the picker dialog of a date or time field; resolves once it has finished opening, since
 * a tap during its opening animation lands beside its target.
 */
export async function openPicker(page: Page, label: string): Promise<Locator> {
  const field = newOfferScreen(page).locator('app-date-field', { hasText: label });
  const presented = field.locator('ion-modal').evaluate(
    (modal) =>
      new Promise<void>((resolve) => {
        modal.addEventListener('ionModalDidPresent', () => resolve(), { once: true });
      }),
  );
  await field.click();
  await presented;
  return page.locator('ion-modal.datetime-modal.show-modal');
}

/** Turns the wheels of a time field to `hour`:`minute` and accepts. */
export async function pickTime(page: Page, label: string, hour: string, minute: string) {
  const dialog = await openPicker(page, label);
  const columns = dialog.locator('ion-picker-column');
  for (const [index, value] of [hour, minute].entries()) {
    await columns
      .nth(index)
      .locator('ion-picker-column-option', { hasText: new RegExp(`^${value}$`) })
      .click();
    await expect(columns.nth(index)).toHaveJSProperty('value', Number(value));
  }
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(
    newOfferScreen(page).locator('app-date-field', { hasText: label }).locator('.value'),
  ).toHaveText(`${hour}:${minute}`);
}

/** The date picker's calendar: the 15th of next month, always a future day. */
export async function pickDayNextMonth(page: Page, label: string) {
  const dialog = await openPicker(page, label);
  const now = new Date();
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 15);
  await dialog.locator('.calendar-next-prev ion-button').last().click();
  const monthName = new Intl.DateTimeFormat('es-PY', { month: 'long', year: 'numeric' });
  await expect(dialog.locator('.calendar-month-year')).toContainText(monthName.format(next));
  const day = dialog.locator(
    `.calendar-day[data-day="15"][data-month="${next.getMonth() + 1}"][data-year="${next.getFullYear()}"]`,
  );
  await day.click();
  await expect(day).toHaveClass(/calendar-day-active/);
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog).toHaveCount(0);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `15/${pad(next.getMonth() + 1)}/${next.getFullYear()}`;
}

/** Takes the photo from the album: on the web, the file chooser. */
export async function addPhoto(page: Page): Promise<void> {
  await newOfferScreen(page).getByRole('button', { name: 'Cambiar foto' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Subir imagen')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Abrir Galeria' }).click();
  await (await chooser).setFiles(PHOTO_FILE);
  await expect(newOfferScreen(page).locator('.photo img')).toHaveAttribute(
    'src',
    /^data:image\/jpeg;base64,/,
  );
}

/** Opens the new offer screen for `material` from the "Vender" tab. */
export async function openNewOffer(page: Page, material: Material): Promise<void> {
  await materialCard(page, material.nombre).click();
  await expect(newOfferScreen(page).locator('ion-title')).toHaveText('Nueva Oferta');
}

/** Where the map shows `point`, `dx`, `dy` pixels from its centre at `zoom` (Web Mercator). */
export function offsetPosition(
  center: { lat: number; lng: number },
  zoom: number,
  dx: number,
  dy: number,
): { lat: number; lng: number } {
  const world = 256 * 2 ** zoom;
  const radians = (center.lat * Math.PI) / 180;
  const x = ((center.lng + 180) / 360) * world + dx;
  const y = ((1 - Math.log(Math.tan(radians) + 1 / Math.cos(radians)) / Math.PI) / 2) * world + dy;
  return {
    lat: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / world))) * 180) / Math.PI,
    lng: (x / world) * 360 - 180,
  };
}
