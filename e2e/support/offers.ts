import { readFileSync } from 'node:fs';
import type { APIRequestContext } from '@playwright/test';
import { authHeaders, BUYER, createAccount, SELLER, type TestAccount } from './accounts.js';

const PHOTO = readFileSync(new URL('../fixtures/profile-picture.jpg', import.meta.url));

/** A real JPEG small enough to send many times, as the new-offer screen sends its photo. */
export const OFFER_PHOTO = `data:image/jpeg;base64,${PHOTO.toString('base64')}`;

export interface OfferCreation {
  material_reciclable_detalle: number;
  cantidad: number;
  precio: number;
  desde_disponible: string;
  hasta_disponible: string;
  dia_disponible: number;
  fecha_disponible?: string;
  ubicacion: { latitude: number; longitude: number };
  imagen: string;
  localidad: string;
}

interface CatalogueMaterial {
  pk: number;
  nombre: string;
  unidad_medida: string;
  is_premium: boolean;
  material_reciclable_detalles: { pk: number; nombre: string }[];
}

/** The fields of the created offer that tests read; the server sends the whole record. */
export interface CreatedOffer {
  pk: number;
  estado: number;
  cantidad: number;
  precio: number;
  localidad: string;
  imagen: string;
  material_reciclable_detalle: {
    pk: number;
    nombre: string;
    material_reciclable: { pk: number; nombre: string; unidad_medida: string };
  };
  ofertante: { username: string };
}

/** Gives the account names and a telephone, which sellers need to publish and buyers to reserve. */
export async function completeProfile(
  request: APIRequestContext,
  account: TestAccount,
): Promise<void> {
  const response = await request.put('api/auth/update-profile/', {
    headers: authHeaders(account),
    data: { first_name: 'Ana', last_name: 'Benítez', tel: '0981 123 456' },
  });
  if (!response.ok()) {
    throw new Error(`profile update failed: ${response.status()} ${await response.text()}`);
  }
}

/** The first material that a free seller may sell, with its first sub-category. */
export async function freeMaterial(
  request: APIRequestContext,
  account: TestAccount,
): Promise<{ material: CatalogueMaterial; detalle: { pk: number; nombre: string } }> {
  const response = await request.get('api/empresa/materiales-reciclables/', {
    headers: authHeaders(account),
  });
  if (!response.ok()) throw new Error(`catalogue failed: ${response.status()}`);
  const catalogue = (await response.json()) as CatalogueMaterial[];
  const material = catalogue.find((m) => !m.is_premium && m.material_reciclable_detalles[0]);
  const detalle = material?.material_reciclable_detalles[0];
  if (!material || !detalle) throw new Error('the catalogue has no free sub-category');
  return { material, detalle };
}

/** What the new-offer screen sends for an offer of sub-category `detalle`. */
export function offerData(detalle: number, overrides: Partial<OfferCreation> = {}): OfferCreation {
  return {
    material_reciclable_detalle: detalle,
    cantidad: 100,
    precio: 1500,
    desde_disponible: '08:00',
    hasta_disponible: '17:00',
    dia_disponible: 0,
    ubicacion: { latitude: -25.3, longitude: -57.6 },
    imagen: OFFER_PHOTO,
    localidad: 'Asunción',
    ...overrides,
  };
}

/**
 * Publishes one offer through the real API as the seller, who needs a complete profile. A free
 * seller may hold only a few open offers at once (5 by default).
 */
export async function createOffer(
  request: APIRequestContext,
  seller: TestAccount,
  overrides: Partial<OfferCreation> = {},
): Promise<CreatedOffer> {
  const detalle =
    overrides.material_reciclable_detalle ?? (await freeMaterial(request, seller)).detalle.pk;
  const data = offerData(detalle, overrides);
  const response = await request.post('api/empresa/ofertas/', {
    headers: authHeaders(seller),
    data,
  });
  if (!response.ok()) {
    throw new Error(`offer creation failed: ${response.status()} ${await response.text()}`);
  }
  return (await response.json()) as CreatedOffer;
}

/** A seller with a complete profile and one offer, and a buyer just signed up. */
export async function market(request: APIRequestContext, overrides: Partial<OfferCreation> = {}) {
  const [seller, buyer] = await Promise.all([
    createAccount(request, SELLER),
    createAccount(request, BUYER),
  ]);
  await completeProfile(request, seller);
  const offer = await createOffer(request, seller, overrides);
  return { seller, buyer, offer };
}

/** The market above, with the offer reserved by its buyer, whose profile is complete. */
export async function reservedMarket(request: APIRequestContext) {
  const scene = await market(request);
  await completeProfile(request, scene.buyer);
  await reserveOffer(request, scene.buyer, scene.offer.pk);
  return scene;
}

/** Reserves the offer `pk` for `buyer` through the real API; the buyer needs a complete profile. */
export async function reserveOffer(
  request: APIRequestContext,
  buyer: TestAccount,
  pk: number,
): Promise<void> {
  const response = await request.post(`api/empresa/ofertas/${pk}/reservar/`, {
    headers: authHeaders(buyer),
    data: {},
  });
  if (!response.ok()) {
    throw new Error(`reservation failed: ${response.status()} ${await response.text()}`);
  }
}
