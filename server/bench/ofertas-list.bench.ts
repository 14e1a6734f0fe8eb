import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { buildApp, type App } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, optimizeDatabase, type Database } from '../src/db/database.js';
import { materialsRepository } from '../src/db/materials-repository.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { NewOferta } from '../src/db/schema.js';
import { usersRepository } from '../src/db/users-repository.js';
import { authKeysRepository } from '../src/db/auth-keys-repository.js';
import { newUserRow } from '../src/domain/accounts.js';
import { USER_TYPE } from '../src/domain/codes.js';
import { seedCatalogue } from '../src/seed/catalogue-seed.js';

const OFFERS = 100_000;
const SELLERS = 500;
const BUYERS = 500;
const BATCH = 500;

let dir: string;
let db: Database;
let app: App;
let headers: { authorization: string };
let sellerId: number;
let materialId: number;
let detalleId: number;

/** A marketplace of a hundred thousand offers: mostly available, some held, some finished. */
async function fill(): Promise<void> {
  const now = new Date();
  const sellerRow = await newUserRow(
    {
      userType: USER_TYPE.VENDEDOR,
      username: 's0',
      email: 's0@example.com',
      password: 'clave-segura-1',
      active: true,
    },
    now,
  );
  const users = usersRepository(db);
  const sellers: number[] = [];
  const buyers: number[] = [];
  for (let i = 0; i < SELLERS; i++) {
    sellers.push(
      (
        await users.create({
          ...sellerRow,
          username: `s${i}`,
          username_folded: `s${i}`,
          email: `s${i}@example.com`,
          email_folded: `s${i}@example.com`,
        })
      ).id,
    );
  }
  for (let i = 0; i < BUYERS; i++) {
    buyers.push(
      (
        await users.create({
          ...sellerRow,
          user_type: USER_TYPE.COMPRADOR,
          username: `b${i}`,
          username_folded: `b${i}`,
          email: `b${i}@example.com`,
          email_folded: `b${i}@example.com`,
        })
      ).id,
    );
  }
  sellerId = sellers[0] ?? 0;
  // Offers 7, 507, 1007, ... are reserved by this buyer.
  const buyerId = buyers[7] ?? 0;
  headers = { authorization: `Token ${await authKeysRepository(db).create(buyerId, now)}` };

  const catalogue = await materialsRepository(db).catalogue();
  const detalles = catalogue.flatMap((e) =>
    e.detalles.map((d) => ({ material: e.material.id, detalle: d.id })),
  );
  materialId = catalogue[0]?.material.id ?? 0;
  detalleId = catalogue[0]?.detalles[0]?.id ?? 0;
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < OFFERS; start += BATCH) {
      const rows: NewOferta[] = [];
      for (let i = start; i < start + BATCH; i++) {
        const d = detalles[i % detalles.length] ?? { material: 0, detalle: 0 };
        const estado = i % 10 < 7 ? 0 : i % 10 < 9 ? 10 : 20;
        const cantidad = 1 + (i % 500);
        const precio = 100 * (1 + (i % 97));
        rows.push({
          ofertante_id: sellers[i % SELLERS] ?? 0,
          estado,
          comprador_id: estado === 0 ? null : (buyers[i % BUYERS] ?? null),
          material_detalle_id: d.detalle,
          material_id: d.material,
          cantidad,
          precio,
          total: cantidad * precio,
          imagen: 'ofertas/x.jpg',
          localidad: 'Asunción',
          latitude: -25.3,
          longitude: -57.6,
          desde_disponible: '08:00',
          hasta_disponible: '17:00',
          dia_disponible: 0,
          fecha_disponible: null,
          reserved_at: estado === 10 ? now.toISOString() : null,
          created_at: new Date(now.getTime() - (OFFERS - i) * 60_000).toISOString(),
        });
      }
      await trx.insertInto('ofertas').values(rows).execute();
    }
  });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zelvo-bench-'));
  const config = loadConfig({
    DATABASE_URL: `sqlite:${path.join(dir, 'bench.sqlite')}`,
    MEDIA_DIR: path.join(dir, 'media'),
    MAIL_OUTBOX: path.join(dir, 'outbox'),
    STATIC_DIR: path.join(dir, 'static'),
    APP_DIR: path.join(dir, 'www'),
    SEED_DEMO: 'false',
  });
  db = openDatabase(config.databaseUrl);
  await migrateToLatest(db);
  await seedCatalogue(db);
  await fill();
  // What the scheduler does within a minute of the server running.
  await optimizeDatabase(db);
  app = await buildApp({ config, db });
}, 300_000);

afterAll(async () => {
  await app.close();
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const list = (query: string) => async () => {
  const res = await app.inject({ url: `/api/empresa/ofertas/?${query}`, headers });
  if (res.statusCode !== 200) throw new Error(`${res.statusCode} ${res.body}`);
};

const EMPTY =
  'material_reciclable_detalle=&material_reciclable_detalle__material_reciclable=&total__gte=&total__lte=';

describe(`a page of offers among ${OFFERS}`, () => {
  bench('available, first page', list(`estado=0&${EMPTY}&page=1&page_size=10`));
  bench('available, page 50', list(`estado=0&${EMPTY}&page=50&page_size=10`));
  bench('available, map page of 100', list(`estado=0&${EMPTY}&page=1&page_size=100`));
  bench('one material with a quantity range', () =>
    list(
      `estado=0&material_reciclable_detalle=&material_reciclable_detalle__material_reciclable=${materialId}&cantidad__gte=100&cantidad__lte=300&total__gte=&total__lte=&page=1&page_size=10`,
    )(),
  );
  bench('one sub-category with a total range', () =>
    list(
      `estado=0&material_reciclable_detalle=${detalleId}&cantidad__gte=&cantidad__lte=&total__gte=10000&total__lte=20000&page=1&page_size=10`,
    )(),
  );
  bench("the buyer's reservations", list(`estado=10&${EMPTY}&page=1&page_size=10`));
  bench('any state the buyer may see', list(`estado=&${EMPTY}&page=1&page_size=10`));
  bench("a seller's offers", () => list(`ofertante__id=${sellerId}&page=1&page_size=10`)());
});
