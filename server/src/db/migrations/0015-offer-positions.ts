import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../database.js';

/**
 * An offer's pick-up point as a point of the unit sphere, which its writer works out from the
 * degrees. The nearest-first list orders by the straight-line distance between such points,
 * which grows with the distance along the earth and takes no trigonometry per offer.
 */
const POINT_COLUMNS = {
  point_x: 'cos(radians(latitude)) * cos(radians(longitude))',
  point_y: 'cos(radians(latitude)) * sin(radians(longitude))',
  point_z: 'sin(radians(latitude))',
} as const;

/** The point as PostgreSQL's `cube`, the expression its GiST index holds. */
export const OFFER_CUBE = 'cube(array[point_x, point_y, point_z])';

const box = (row: 'new' | 'ofertas') =>
  sql.raw(
    Object.keys(POINT_COLUMNS)
      .map((column) => `${row}.${column}, ${row}.${column}`)
      .join(', '),
  );

/**
 * SQLite keeps the points in an R*Tree of its own, which triggers keep in step with the offers:
 * its box queries find the offers near a position.
 */
const SQLITE_INDEX = [
  sql`create virtual table ofertas_cerca using rtree(id, min_x, max_x, min_y, max_y, min_z, max_z)`,
  sql`insert into ofertas_cerca select id, ${box('ofertas')} from ofertas`,
  sql`create trigger ofertas_cerca_insert after insert on ofertas
  begin insert into ofertas_cerca values (new.id, ${box('new')}); end`,
  sql`create trigger ofertas_cerca_delete after delete on ofertas
  begin delete from ofertas_cerca where id = old.id; end`,
  sql`create trigger ofertas_cerca_update after update of point_x, point_y, point_z on ofertas
  begin delete from ofertas_cerca where id = old.id;
    insert into ofertas_cerca values (new.id, ${box('new')}); end`,
];

/**
 * PostgreSQL indexes the points themselves: `cube` is a trusted extension, which the database's
 * owner may create, and its GiST index answers nearest-first scans (`<->`) and box searches.
 */
const POSTGRES_INDEX = [
  sql`create extension if not exists cube`,
  sql`create index ofertas_cerca on ofertas using gist ((${sql.raw(OFFER_CUBE)}))`,
];

export const offerPositions: Migration = {
  async up(db: Kysely<unknown>) {
    for (const [column, value] of Object.entries(POINT_COLUMNS)) {
      await db.schema
        .alterTable('ofertas')
        .addColumn(column, 'double precision', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`update ofertas set ${sql.ref(column)} = ${sql.raw(value)}`.execute(db);
    }
    for (const statement of isPostgres(db) ? POSTGRES_INDEX : SQLITE_INDEX) {
      await statement.execute(db);
    }
  },

  async down(db: Kysely<unknown>) {
    if (isPostgres(db)) {
      await sql`drop index ofertas_cerca`.execute(db);
    } else {
      for (const name of ['insert', 'delete', 'update']) {
        await sql`drop trigger ${sql.raw(`ofertas_cerca_${name}`)}`.execute(db);
      }
      await sql`drop table ofertas_cerca`.execute(db);
    }
    for (const column of Object.keys(POINT_COLUMNS)) {
      await db.schema.alterTable('ofertas').dropColumn(column).execute();
    }
  },
};
