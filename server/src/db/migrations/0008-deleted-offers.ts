import { type Kysely, type Migration } from 'kysely';

/**
 * The ids of offers their sellers deleted, so that a shared link to one can say the offer is
 * gone (410) rather than that it never was (404). Ids are never given out twice.
 */
export const deletedOffers: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('ofertas_borradas')
      // The offer's own id, not one of this table's making.
      .addColumn('id', 'integer', (c) => c.notNull())
      .addColumn('deleted_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('ofertas_borradas_pkey', ['id'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('ofertas_borradas').execute();
  },
};
