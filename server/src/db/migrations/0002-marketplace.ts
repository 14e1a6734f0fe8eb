import { type Kysely, type Migration } from 'kysely';
import { withIdColumn } from './columns.js';

/** Every column the offer list filters or sorts on has an index ending in the id it sorts by. */
const OFFER_INDEXES: Record<string, string[]> = {
  ofertas_estado: ['estado', 'id'],
  ofertas_material_detalle: ['material_detalle_id', 'id'],
  ofertas_material: ['material_id', 'id'],
  ofertas_ofertante: ['ofertante_id', 'estado', 'id'],
  ofertas_comprador: ['comprador_id', 'estado', 'id'],
  ofertas_total: ['total'],
  ofertas_cantidad: ['cantidad'],
  ofertas_created_at: ['created_at'],
  ofertas_reserved_at: ['estado', 'reserved_at'],
};

export const marketplace: Migration = {
  async up(db: Kysely<unknown>) {
    await withIdColumn(db, db.schema.createTable('materiales'))
      .addColumn('slug', 'text', (c) => c.notNull().unique())
      .addColumn('nombre', 'text', (c) => c.notNull())
      .addColumn('unidad_medida', 'text', (c) => c.notNull())
      .addColumn('is_premium', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('posicion', 'integer', (c) => c.notNull())
      .execute();

    await withIdColumn(db, db.schema.createTable('material_detalles'))
      .addColumn('material_id', 'integer', (c) =>
        c.notNull().references('materiales.id').onDelete('cascade'),
      )
      .addColumn('nombre', 'text', (c) => c.notNull())
      .addColumn('precio', 'double precision', (c) => c.notNull())
      .addColumn('minimo', 'double precision', (c) => c.notNull())
      .addColumn('descripcion', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('posicion', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('material_detalles_material')
      .on('material_detalles')
      .columns(['material_id', 'posicion'])
      .execute();

    await withIdColumn(db, db.schema.createTable('ofertas'))
      .addColumn('ofertante_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('estado', 'integer', (c) => c.notNull())
      .addColumn('material_detalle_id', 'integer', (c) =>
        c.notNull().references('material_detalles.id'),
      )
      .addColumn('material_id', 'integer', (c) => c.notNull().references('materiales.id'))
      .addColumn('cantidad', 'double precision', (c) => c.notNull())
      .addColumn('precio', 'double precision', (c) => c.notNull())
      .addColumn('total', 'double precision', (c) => c.notNull())
      .addColumn('imagen', 'text', (c) => c.notNull())
      .addColumn('localidad', 'text', (c) => c.notNull())
      .addColumn('latitude', 'double precision', (c) => c.notNull())
      .addColumn('longitude', 'double precision', (c) => c.notNull())
      .addColumn('desde_disponible', 'text', (c) => c.notNull())
      .addColumn('hasta_disponible', 'text', (c) => c.notNull())
      .addColumn('dia_disponible', 'integer', (c) => c.notNull())
      .addColumn('fecha_disponible', 'text')
      .addColumn('comprador_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('reserved_at', 'text')
      .addColumn('aviso_at', 'text')
      .addColumn('finished_at', 'text')
      .addColumn('rating', 'integer')
      .addColumn('feedback', 'text')
      .addColumn('rating2', 'integer')
      .addColumn('feedback2', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    for (const [name, columns] of Object.entries(OFFER_INDEXES)) {
      await db.schema.createIndex(name).on('ofertas').columns(columns).execute();
    }

    await withIdColumn(db, db.schema.createTable('notificaciones'))
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('tipo', 'integer', (c) => c.notNull())
      .addColumn('oferta_id', 'integer', (c) =>
        c.notNull().references('ofertas.id').onDelete('cascade'),
      )
      .addColumn('user_related_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('seen', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex('notificaciones_user')
      .on('notificaciones')
      .columns(['user_id', 'id'])
      .execute();
    await db.schema
      .createIndex('notificaciones_user_seen')
      .on('notificaciones')
      .columns(['user_id', 'seen'])
      .execute();
    await db.schema
      .createIndex('notificaciones_oferta')
      .on('notificaciones')
      .column('oferta_id')
      .execute();

    await withIdColumn(db, db.schema.createTable('job_locks'))
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('holder', 'text')
      .addColumn('locked_until', 'text', (c) => c.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    for (const table of [
      'job_locks',
      'notificaciones',
      'ofertas',
      'material_detalles',
      'materiales',
    ]) {
      await db.schema.dropTable(table).execute();
    }
  },
};
