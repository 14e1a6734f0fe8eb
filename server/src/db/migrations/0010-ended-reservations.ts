import { type Kysely, type Migration } from 'kysely';

/**
 * The last holding of each buyer of each offer that ended without a sale (released by either
 * party or lapsed), so that a buyer cannot release an offer and take it again at once.
 */
export const endedReservations: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('reservas_terminadas')
      .addColumn('oferta_id', 'integer', (c) =>
        c.notNull().references('ofertas.id').onDelete('cascade'),
      )
      .addColumn('comprador_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('reserved_at', 'text', (c) => c.notNull())
      .addColumn('ended_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('reservas_terminadas_pkey', ['oferta_id', 'comprador_id'])
      .execute();
    // Deleting a buyer's account looks its rows up by buyer.
    await db.schema
      .createIndex('reservas_terminadas_comprador')
      .on('reservas_terminadas')
      .column('comprador_id')
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('reservas_terminadas').execute();
  },
};
