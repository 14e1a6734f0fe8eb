import type { Database } from '../src/db/database.js';
import { materialsRepository, type CatalogueEntry } from '../src/db/materials-repository.js';
import type { NewOferta, NewUser } from '../src/db/schema.js';
import { authKeysRepository } from '../src/db/auth-keys-repository.js';
import { newUserRow } from '../src/domain/accounts/new-account.js';
import { DIAS_DISPONIBLES, ESTADO, USER_TYPE, type UserType } from '../src/domain/codes.js';
import { nearestTown } from '../src/domain/nearest-town.js';
import { offerPoint } from '../src/domain/sphere-distance.js';
import { DEFAULT_PASSWORD_HASH_COST } from '../src/domain/passwords.js';
import { usernameSkeleton } from '../src/domain/username-skeleton.js';
import { DAY, HOUR, generator, pick } from '../src/seed/demo-offers.js';

const SELLERS = 300;
const BUYERS = 40;
/** Rows per insert statement: 24 columns stay below both databases' parameter limits. */
const CHUNK = 1000;

/** How often each material is offered, by slug; common bulk materials first, metals rare. */
const MATERIAL_WEIGHTS: Record<string, number> = {
  pet: 24,
  carton: 20,
  papel: 12,
  plastico: 10,
  vidrio: 8,
  aluminio: 8,
  chatarra: 8,
  aceite: 4,
  electronicos: 4,
  cobre: 2,
};

export interface SeededMarketplace {
  offers: number;
  /** Every buyer, for the alerts' bench. */
  buyerIds: number[];
  /** A buyer who holds some reservations and purchases, and their session key. */
  buyerId: number;
  buyerKey: string;
  sellerId: number;
  sellerKey: string;
  /** The most offered material, one of its sub-categories and a quantity range within it. */
  materialId: number;
  detalleId: number;
  cantidadRange: [number, number];
  /** An available offer, for the one-offer page. */
  offerId: number;
}

/** Picks an entry with a chance proportional to its weight. */
function weightedPicker<T>(entries: readonly { item: T; weight: number }[]) {
  const total = entries.reduce((sum, e) => sum + e.weight, 0);
  return (r: number): T => {
    let left = r * total;
    for (const e of entries) {
      left -= e.weight;
      if (left < 0) return e.item;
    }
    return pick(entries, entries.length - 1).item;
  };
}

async function insertUsers(
  db: Database,
  now: Date,
): Promise<{ sellers: number[]; buyers: number[] }> {
  // One password hash for all: hashing is deliberately slow and says nothing about reading.
  const template = await newUserRow(
    {
      userType: USER_TYPE.VENDEDOR,
      username: 'bench',
      email: 'bench@example.com',
      password: 'clave-de-bench-1',
      active: true,
      profile: { first_name: 'Ana', last_name: 'Benítez', tel: '+595981123456' },
    },
    now,
    DEFAULT_PASSWORD_HASH_COST,
  );
  const row = (prefix: string, userType: UserType, i: number): NewUser => ({
    ...template,
    user_type: userType,
    username: `${prefix}${i}`,
    username_folded: `${prefix}${i}`,
    username_skeleton: usernameSkeleton(`${prefix}${i}`),
    email: `${prefix}${i}@example.com`,
    email_folded: `${prefix}${i}@example.com`,
  });
  const ids = async (rows: NewUser[]) =>
    (await db.insertInto('users').values(rows).returning('id').execute()).map((r) => r.id);
  return {
    sellers: await ids(
      Array.from({ length: SELLERS }, (_, i) => row('vendedor', USER_TYPE.VENDEDOR, i)),
    ),
    buyers: await ids(
      Array.from({ length: BUYERS }, (_, i) => row('comprador', USER_TYPE.COMPRADOR, i)),
    ),
  };
}

/**
 * `count` offers published over the past year, oldest first so that ids grow with the moment of
 * publishing: about 70 % available, 20 % reserved in the last week, 10 % handed over; positions
 * scattered around Asunción.
 */
function offerRows(
  count: number,
  catalogue: readonly CatalogueEntry[],
  sellers: readonly number[],
  buyers: readonly number[],
  now: Date,
): NewOferta[] {
  const random = generator(42);
  const material = weightedPicker(
    catalogue.map((entry) => ({ item: entry, weight: MATERIAL_WEIGHTS[entry.material.slug] ?? 1 })),
  );
  const yearAgo = now.getTime() - 365 * DAY;
  const step = (365 * DAY - HOUR) / count;
  return Array.from({ length: count }, (_, i) => {
    const entry = material(random());
    const detalle = pick(entry.detalles, Math.floor(random() * entry.detalles.length));
    const cantidad = detalle.minimo * (1 + Math.floor(random() * 20));
    const precio = Math.max(50, Math.round((detalle.precio * (0.8 + random() * 0.4)) / 50) * 50);
    const state = random();
    const estado =
      state < 0.7 ? ESTADO.PENDIENTE : state < 0.9 ? ESTADO.RESERVADO : ESTADO.COMPLETADO;
    const created = yearAgo + i * step;
    const reserved = Math.max(created, now.getTime() - random() * 6 * DAY);
    const held = estado !== ESTADO.PENDIENTE;
    const finished = estado === ESTADO.COMPLETADO;
    const latitude = -25.3 + (random() + random() - 1) * 0.15;
    const longitude = -57.6 + (random() + random() - 1) * 0.15;
    return {
      ofertante_id: pick(sellers, Math.floor(random() * sellers.length)),
      estado,
      material_detalle_id: detalle.id,
      material_id: entry.material.id,
      cantidad,
      precio,
      total: cantidad * precio,
      imagen: 'ofertas/bench.jpg',
      localidad: nearestTown({ latitude, longitude }) ?? 'Asunción',
      latitude,
      longitude,
      ...offerPoint({ latitude, longitude }),
      desde_disponible: '08:00',
      hasta_disponible: '17:00',
      dia_disponible: pick(DIAS_DISPONIBLES, i),
      fecha_disponible: null,
      comprador_id: held ? pick(buyers, Math.floor(random() * buyers.length)) : null,
      reserved_at: held ? new Date(reserved).toISOString() : null,
      finished_at: finished ? new Date(reserved).toISOString() : null,
      rating: finished ? 1 + Math.floor(random() * 5) : null,
      feedback: finished ? '' : null,
      created_at: new Date(created).toISOString(),
    };
  });
}

/** Fills a migrated database that holds the catalogue with sellers, buyers and offers. */
export async function seedMarketplace(db: Database, count: number): Promise<SeededMarketplace> {
  const now = new Date();
  const catalogue = await materialsRepository(db).catalogue();
  const { sellers, buyers } = await db.transaction().execute(async (trx) => {
    const users = await insertUsers(trx, now);
    const rows = offerRows(count, catalogue, users.sellers, users.buyers, now);
    for (let start = 0; start < rows.length; start += CHUNK) {
      await trx
        .insertInto('ofertas')
        .values(rows.slice(start, start + CHUNK))
        .execute();
    }
    return users;
  });
  const keys = authKeysRepository(db);
  const sellerId = pick(sellers, 0);
  const buyerId = pick(buyers, 0);
  const common = catalogue.reduce((most, entry) =>
    (MATERIAL_WEIGHTS[entry.material.slug] ?? 1) > (MATERIAL_WEIGHTS[most.material.slug] ?? 1)
      ? entry
      : most,
  );
  const minimo = Math.min(...common.detalles.map((d) => d.minimo));
  const offer = await db
    .selectFrom('ofertas')
    .select('id')
    .where('estado', '=', ESTADO.PENDIENTE)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return {
    offers: count,
    buyerIds: buyers,
    buyerId,
    buyerKey: await keys.create(buyerId, now),
    sellerId,
    sellerKey: await keys.create(sellerId, now),
    materialId: common.material.id,
    detalleId: pick(common.detalles, 0).id,
    cantidadRange: [5 * minimo, 15 * minimo],
    offerId: offer.id,
  };
}
