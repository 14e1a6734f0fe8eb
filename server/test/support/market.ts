/*
 * Prepares marketplace data for tests: sellers and buyers with session keys, premium accounts,
 * catalogue ids and offers. Accounts and insertOffer write straight to the database, while
 * postOffer and action go through the API and return the raw response for the test to check. A
 * usual path is a party, then ids from catalogueIds, then an offer made either way, then actions
 * on it. The catalogue must be seeded first, as buildTestContext does.
 */
import sharp from 'sharp';
import { materialsRepository } from '../../src/db/materials-repository.js';
import { offersRepository } from '../../src/db/offers-repository.js';
import type { NewOferta, Oferta, User } from '../../src/db/schema.js';
import { usersRepository } from '../../src/db/users-repository.js';
import { CUENTA_TYPE, ESTADO, USER_TYPE } from '../../src/domain/codes.js';
import { offerPoint } from '../../src/domain/sphere-distance.js';
import { authKeysRepository } from '../../src/db/auth-keys-repository.js';
import { createUser, tokenHeader, type TestContext, type TestUserOptions } from './helper.js';

export const OFERTAS = '/api/empresa/ofertas/';

export async function jpegDataUri(width = 64, height = 48): Promise<string> {
  const jpeg = await sharp({
    create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } },
  })
    .jpeg()
    .toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

/** Sub-category and material ids of the seeded catalogue, by material slug. */
export async function catalogueIds(ctx: TestContext) {
  const entries = await materialsRepository(ctx.db).catalogue();
  // Looks up entries loaded once, so materials added later are not seen. An unknown slug throws,
  // but a material without sub-categories gives 0 as detalle.
  const bySlug = (slug: string) => {
    const entry = entries.find((e) => e.material.slug === slug);
    if (!entry) throw new Error(`no material ${slug}`);
    const detalles = entry.detalles.map((d) => d.id);
    return { material: entry.material.id, detalle: detalles[0] ?? 0, detalles };
  };
  return { bySlug };
}

export interface Party {
  user: User;
  headers: { authorization: string };
}

/** A user with a session key, made straight in the database (logging in is tested elsewhere). */
async function party(ctx: TestContext, options: TestUserOptions): Promise<Party> {
  // Options come last, so a test can pass complete: false to get an account without name and
  // telephone.
  const user = await createUser(ctx.db, { complete: true, ...options });
  return {
    user,
    headers: tokenHeader(await authKeysRepository(ctx.db).create(user.id, new Date())),
  };
}

export function seller(ctx: TestContext, options: TestUserOptions = {}): Promise<Party> {
  return party(ctx, { userType: USER_TYPE.VENDEDOR, ...options });
}

export function buyer(ctx: TestContext, options: TestUserOptions = {}): Promise<Party> {
  return party(ctx, { userType: USER_TYPE.COMPRADOR, ...options });
}

export async function makePremium(ctx: TestContext, user: User, paidDays = 30): Promise<void> {
  // A negative paidDays sets an end in the past while the account type stays premium: -1 means
  // paid until yesterday. The user object passed in is not updated.
  await usersRepository(ctx.db).update(user.id, {
    tipo_cuenta: CUENTA_TYPE.PREMIUM,
    premium_paid_until: new Date(Date.now() + paidDays * 86_400_000).toISOString(),
  });
}

/** What the new-offer screen sends, for a sub-category. */
export async function offerBody(detalle: number, changes: Record<string, unknown> = {}) {
  return {
    material_reciclable_detalle: detalle,
    cantidad: 120,
    precio: 1500,
    desde_disponible: '08:00',
    hasta_disponible: '17:30',
    dia_disponible: 0,
    ubicacion: { latitude: -25.2637, longitude: -57.5759 },
    imagen: await jpegDataUri(),
    localidad: 'Asunción',
    ...changes,
  };
}

export async function postOffer(ctx: TestContext, party: Party, body: object) {
  // Sends the body as it is, so invalid offers can be posted too.
  return ctx.app.inject({ method: 'POST', url: OFERTAS, headers: party.headers, payload: body });
}

/** An offer put straight into the database, available unless told. */
export async function insertOffer(
  ctx: TestContext,
  sellerId: number,
  detalle: { material: number; detalle: number },
  changes: Partial<NewOferta> = {},
): Promise<Oferta> {
  // Resolved before the row is built because total depends on them: a cantidad of 120 and a precio
  // of 1500 give 180000, and the defaults give 10000. A total named in changes still wins.
  const cantidad = changes.cantidad ?? 10;
  const precio = changes.precio ?? 1000;
  // Spread after changes, together with the point derived from it, so that the stored coordinates
  // and the point agree even when changes gives only a latitude.
  const position = { latitude: changes.latitude ?? -25.3, longitude: changes.longitude ?? -57.6 };
  return offersRepository(ctx.db).create({
    ofertante_id: sellerId,
    estado: ESTADO.PENDIENTE,
    material_detalle_id: detalle.detalle,
    material_id: detalle.material,
    cantidad,
    precio,
    total: cantidad * precio,
    imagen: 'ofertas/prueba.jpg',
    localidad: 'Asunción',
    desde_disponible: '08:00',
    hasta_disponible: '12:00',
    dia_disponible: 0,
    fecha_disponible: null,
    created_at: new Date().toISOString(),
    ...changes,
    ...position,
    ...offerPoint(position),
  });
}

/** POSTs an action on an offer; without a party, anonymously. */
export async function action(
  ctx: TestContext,
  party: Pick<Party, 'headers'> | undefined,
  pk: number,
  name: string,
  payload: object = {},
) {
  // OFERTAS ends in a slash, so pk 7 with the name x becomes /api/empresa/ofertas/7/x/.
  return ctx.app.inject({
    method: 'POST',
    url: `${OFERTAS}${pk}/${name}/`,
    headers: party?.headers ?? {},
    payload,
  });
}
