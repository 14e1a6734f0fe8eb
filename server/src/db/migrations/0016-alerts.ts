import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../database.js';
import { withIdColumn } from './columns.js';

/**
 * The span of materials an alert's index entry covers: its own material, or every one when it
 * names none (ids are positive and far below the top).
 */
const ANY_MATERIAL = { low: 0, high: 2 ** 30 } as const;

function materialSpan(row: string) {
  const material = sql.raw(`${row}.material_id`);
  return {
    low: sql`coalesce(${material}, ${sql.lit(ANY_MATERIAL.low)})`,
    high: sql`coalesce(${material}, ${sql.lit(ANY_MATERIAL.high)})`,
  };
}

/**
 * The box around an alert's circle, in the unit sphere's three axes and its material: the
 * index entry that a new offer's point and material must fall in for the alert to look at it.
 */
export function alertBox(row: string) {
  const side = (axis: string, sign: '-' | '+') =>
    sql.raw(`${row}.point_${axis} ${sign} ${row}.chord`);
  const { low, high } = materialSpan(row);
  return {
    low: [side('x', '-'), side('y', '-'), side('z', '-'), low],
    high: [side('x', '+'), side('y', '+'), side('z', '+'), high],
  };
}

/** PostgreSQL's `cube` of an alert's box, the expression its GiST index holds. */
export function alertCube(row: string) {
  const { low, high } = alertBox(row);
  return sql`cube(array[${sql.join(low)}], array[${sql.join(high)}])`;
}

function sqliteBox(row: string) {
  const { low, high } = alertBox(row);
  return sql.join(low.flatMap((l, i) => [l, high[i] ?? l]));
}

/**
 * Buyers' alerts: a filter of the offer list and a circle, looked for in every offer published
 * or available again, which the scheduler matches from the queue `alerta_ofertas`. An alert
 * tells its buyer at most once an hour: the offers found within the hour after it told are kept
 * (`pending_*`) and told together when the hour is over.
 */
export const alerts: Migration = {
  async up(db: Kysely<unknown>) {
    const postgres = isPostgres(db);
    await withIdColumn(db, db.schema.createTable('alertas'))
      .addColumn('comprador_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('material_id', 'integer')
      .addColumn('material_detalle_id', 'integer')
      .addColumn('cantidad_gte', 'double precision')
      .addColumn('cantidad_lte', 'double precision')
      .addColumn('total_gte', 'double precision')
      .addColumn('total_lte', 'double precision')
      .addColumn('latitude', 'double precision', (c) => c.notNull())
      .addColumn('longitude', 'double precision', (c) => c.notNull())
      .addColumn('radio', 'double precision', (c) => c.notNull())
      .addColumn('point_x', 'double precision', (c) => c.notNull())
      .addColumn('point_y', 'double precision', (c) => c.notNull())
      .addColumn('point_z', 'double precision', (c) => c.notNull())
      .addColumn('chord', 'double precision', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('notified_at', 'text')
      .addColumn('pending_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('pending_oferta_id', 'integer', (c) =>
        c.references('ofertas.id').onDelete('set null'),
      )
      .execute();
    await db.schema
      .createIndex('alertas_comprador')
      .on('alertas')
      .columns(['comprador_id', 'id'])
      .execute();
    await db.schema
      .createIndex('alertas_pending')
      .on('alertas')
      .columns(['pending_count', 'notified_at'])
      .execute();
    if (postgres) {
      await sql`create index alertas_area on alertas using gist ((${alertCube('alertas')}))`.execute(
        db,
      );
    } else {
      await sql`create virtual table alertas_area using rtree(id,
        min_x, max_x, min_y, max_y, min_z, max_z, min_m, max_m)`.execute(db);
      await sql`create trigger alertas_area_insert after insert on alertas
        begin insert into alertas_area values (new.id, ${sqliteBox('new')}); end`.execute(db);
      await sql`create trigger alertas_area_delete after delete on alertas
        begin delete from alertas_area where id = old.id; end`.execute(db);
    }

    await withIdColumn(db, db.schema.createTable('alerta_ofertas'))
      .addColumn('oferta_id', 'integer', (c) =>
        c.notNull().references('ofertas.id').onDelete('cascade'),
      )
      .addColumn('queued_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .alterTable('notificaciones')
      .addColumn('distancia', 'double precision')
      .execute();
    await db.schema.alterTable('notificaciones').addColumn('ofertas_nuevas', 'integer').execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('notificaciones').dropColumn('ofertas_nuevas').execute();
    await db.schema.alterTable('notificaciones').dropColumn('distancia').execute();
    await db.schema.dropTable('alerta_ofertas').execute();
    if (!isPostgres(db)) {
      await sql`drop trigger alertas_area_insert`.execute(db);
      await sql`drop trigger alertas_area_delete`.execute(db);
      await sql`drop table alertas_area`.execute(db);
    }
    await db.schema.dropTable('alertas').execute();
  },
};
