import { type Kysely, type Migration } from 'kysely';

/**
 * Each offer keeps the size of its photo's card copy, written with it, so that a shared offer's
 * page need not read the picture. Photos stored before have none until `card-copies` runs.
 */
export const cardSizes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('ofertas').addColumn('card_width', 'integer').execute();
    await db.schema.alterTable('ofertas').addColumn('card_height', 'integer').execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('ofertas').dropColumn('card_height').execute();
    await db.schema.alterTable('ofertas').dropColumn('card_width').execute();
  },
};
