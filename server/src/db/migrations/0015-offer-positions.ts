import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../database.js';
import {
  CELL_COUNTED_COLUMNS,
  CELL_COUNTS_ON_DELETE,
  CELL_COUNTS_ON_INSERT,
  CELL_COUNTS_ON_UPDATE,
  CELL_COUNTS_OF_STATEMENT,
  FILL_CELL_COUNTS,
  cellX,
  cellY,
} from './offer-cell-layout.js';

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

/**
 * Running counts of the available offers per grid cell, level and group, which triggers keep in
 * step, so that the offers within a radius are counted from the cells wholly inside it; the
 * offers of the finest cells that its circle crosses are read through their own index.
 */
async function createCellCounts(db: Kysely<unknown>) {
  const postgres = isPostgres(db);
  await db.schema
    .createTable('oferta_cell_counts')
    .addColumn('grp', 'integer', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('cell_y', 'integer', (c) => c.notNull())
    .addColumn('cell_x', 'integer', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('oferta_cell_counts_key', ['grp', 'level', 'cell_y', 'cell_x'])
    .$call((table) => (postgres ? table : table.modifyEnd(sql`without rowid`)))
    .execute();
  await FILL_CELL_COUNTS.execute(db);
  const [y, x] = [cellY(''), cellX('')];
  // The cell leads, so that no other search of the available offers takes this index for theirs;
  // the columns a count checks follow, so that it reads no offer. SQLite also counts quantity
  // and total ranges through it.
  const filters = sql.raw('material_id, material_detalle_id');
  const point = sql.raw('point_x, point_y, point_z');
  await (
    postgres
      ? // With the degrees the cells are worked out from, which it needs to read no offer.
        sql`create index ofertas_celda on ofertas ((${y}), (${x}), estado)
          include (${filters}, ${point}, latitude, longitude)`
      : sql`create index ofertas_celda on ofertas (${y}, ${x}, estado, ${filters}, cantidad, total,
          ${point})`
  ).execute(db);
  const statements = postgres
    ? (['insert', 'update', 'delete'] as const).flatMap((event) => {
        const name = sql.raw(`oferta_cell_counts_${event}`);
        const tables = {
          insert: sql`new table as new_rows`,
          update: sql`old table as old_rows new table as new_rows`,
          delete: sql`old table as old_rows`,
        }[event];
        return [
          sql`create function ${name}() returns trigger language plpgsql as $$
          begin
            ${CELL_COUNTS_OF_STATEMENT[event]};
            return null;
          end
          $$`,
          sql`create trigger ${name} after ${sql.raw(event)} on ofertas
          referencing ${tables} for each statement execute function ${name}()`,
        ];
      })
    : [
        sql`create trigger ofertas_cell_counted_insert after insert on ofertas
        begin ${CELL_COUNTS_ON_INSERT}; end`,
        sql`create trigger ofertas_cell_counted_delete after delete on ofertas
        begin ${CELL_COUNTS_ON_DELETE}; end`,
        sql`create trigger ofertas_cell_counted_update after update of ${CELL_COUNTED_COLUMNS}
        on ofertas begin ${CELL_COUNTS_ON_UPDATE}; end`,
      ];
  for (const statement of statements) await statement.execute(db);
}

async function dropCellCounts(db: Kysely<unknown>) {
  if (isPostgres(db)) {
    for (const event of ['insert', 'update', 'delete']) {
      const name = sql.raw(`oferta_cell_counts_${event}`);
      await sql`drop trigger ${name} on ofertas`.execute(db);
      await sql`drop function ${name}()`.execute(db);
    }
  } else {
    for (const name of ['insert', 'delete', 'update']) {
      await sql`drop trigger ${sql.raw(`ofertas_cell_counted_${name}`)}`.execute(db);
    }
  }
  await db.schema.dropIndex('ofertas_celda').execute();
  await db.schema.dropTable('oferta_cell_counts').execute();
}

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
    await createCellCounts(db);
  },

  async down(db: Kysely<unknown>) {
    await dropCellCounts(db);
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
