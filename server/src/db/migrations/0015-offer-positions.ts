import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../database.js';

/**
 * An offer's pick-up point as a point of the unit sphere, from its degrees. The nearest-first
 * list orders by the straight-line distance between such points, which grows with the distance
 * along the earth, and the indexes below hold the points.
 */
export const OFFER_POINT = {
  x: 'cos(radians(latitude)) * cos(radians(longitude))',
  y: 'cos(radians(latitude)) * sin(radians(longitude))',
  z: 'sin(radians(latitude))',
} as const;

/** The point as PostgreSQL's `cube`, the expression its GiST index holds. */
export const OFFER_CUBE = `cube(array[${OFFER_POINT.x}, ${OFFER_POINT.y}, ${OFFER_POINT.z}])`;

/** The R*Tree's box of a point, from the columns of the row `prefix` names. */
const box = (prefix: '' | 'new.') =>
  sql.raw(
    [OFFER_POINT.x, OFFER_POINT.y, OFFER_POINT.z]
      .map((axis) => axis.replace(/(latitude|longitude)/g, `${prefix}$1`))
      .map((axis) => `${axis}, ${axis}`)
      .join(', '),
  );

/**
 * SQLite keeps the points in an R*Tree of its own, which triggers keep in step with the offers:
 * its box queries find the offers near a position, nearest first within widening boxes.
 */
const SQLITE_STATEMENTS = [
  sql`create virtual table ofertas_cerca using rtree(id, min_x, max_x, min_y, max_y, min_z, max_z)`,
  sql`insert into ofertas_cerca select id, ${box('')} from ofertas`,
  sql`create trigger ofertas_cerca_insert after insert on ofertas
  begin insert into ofertas_cerca values (new.id, ${box('new.')}); end`,
  sql`create trigger ofertas_cerca_delete after delete on ofertas
  begin delete from ofertas_cerca where id = old.id; end`,
  sql`create trigger ofertas_cerca_update after update of latitude, longitude on ofertas
  begin delete from ofertas_cerca where id = old.id;
    insert into ofertas_cerca values (new.id, ${box('new.')}); end`,
];

/**
 * PostgreSQL indexes the points themselves: `cube` is a trusted extension, which the database's
 * owner may create, and its GiST index answers nearest-first scans (`<->`) and box searches.
 */
const POSTGRES_STATEMENTS = [
  sql`create extension if not exists cube`,
  sql`create index ofertas_cerca on ofertas using gist (${sql.raw(`(${OFFER_CUBE})`)})`,
];

export const offerPositions: Migration = {
  async up(db: Kysely<unknown>) {
    for (const statement of isPostgres(db) ? POSTGRES_STATEMENTS : SQLITE_STATEMENTS) {
      await statement.execute(db);
    }
  },

  async down(db: Kysely<unknown>) {
    if (isPostgres(db)) {
      await sql`drop index ofertas_cerca`.execute(db);
      return;
    }
    for (const name of ['insert', 'delete', 'update']) {
      await sql`drop trigger ${sql.raw(`ofertas_cerca_${name}`)}`.execute(db);
    }
    await sql`drop table ofertas_cerca`.execute(db);
  },
};
