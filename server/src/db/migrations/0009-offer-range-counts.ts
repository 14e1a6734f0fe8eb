import { type Kysely, type Migration } from 'kysely';

/**
 * Indexes for counting the available offers in a quantity or total range. The list indexes keep
 * the newest-first order of a page, so a count over one of them walks every offer of the state
 * and material to check the bounds; these put the bounded column right after the equalities, so
 * that the count is one index range. Quantity ranges come only with a material or a
 * sub-category; total ranges with either or alone. The list's pages keep using the id-ordered
 * indexes.
 */
const RANGE_INDEXES: Record<string, string[]> = {
  ofertas_range_material_cantidad: ['estado', 'material_id', 'cantidad', 'total'],
  ofertas_range_detalle_cantidad: ['estado', 'material_detalle_id', 'cantidad', 'total'],
  ofertas_range_material_total: ['estado', 'material_id', 'total'],
  ofertas_range_detalle_total: ['estado', 'material_detalle_id', 'total'],
  ofertas_range_total: ['estado', 'total'],
};

export const offerRangeCounts: Migration = {
  async up(db: Kysely<unknown>) {
    for (const [name, columns] of Object.entries(RANGE_INDEXES)) {
      await db.schema.createIndex(name).on('ofertas').columns(columns).execute();
    }
  },

  async down(db: Kysely<unknown>) {
    for (const name of Object.keys(RANGE_INDEXES)) {
      await db.schema.dropIndex(name).execute();
    }
  },
};
