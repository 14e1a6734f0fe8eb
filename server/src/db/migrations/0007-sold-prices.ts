import { type Kysely, type Migration } from 'kysely';

/**
 * The prices a sub-category sold at lately: the finished offers of one sub-category in one range
 * of finishing times, each entry carrying its unit price, so that the figures are read from the
 * index alone and only the deals of the period are sorted.
 */
const SOLD_PRICES_INDEX = 'ofertas_sold_prices';

export const soldPrices: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex(SOLD_PRICES_INDEX)
      .on('ofertas')
      .columns(['estado', 'material_detalle_id', 'finished_at', 'precio'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex(SOLD_PRICES_INDEX).execute();
  },
};
