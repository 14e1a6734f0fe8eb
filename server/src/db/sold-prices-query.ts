import { sql } from 'kysely';
import { ESTADO } from '../domain/codes.js';
import type { Database } from './database.js';

/** The quartiles, as the number of quarters of the ranked prices below each. */
export const QUARTERS = [1, 2, 3] as const;

/**
 * The unit prices of the sub-category's offers finished at or after `since`, ranked from the
 * lowest (1), and only the ranks that the quartiles are interpolated between, plus the first so
 * that the number of deals comes back however few there are. The database ranks and cuts the
 * deals itself in one statement, a window over the sold-prices index, so that at most seven
 * rows leave it; its integer division is the floor that the interpolation takes in turn.
 */
export function soldPricesQuery(db: Database, detalleId: number, since: string) {
  const deals = db
    .selectFrom('ofertas')
    .select((eb) => [
      'precio',
      eb.fn
        .agg<number | string>('row_number', [])
        .over((over) => over.orderBy('precio'))
        .as('place'),
      eb.fn.countAll<number | string>().over().as('n'),
    ])
    .where('estado', '=', ESTADO.COMPLETADO)
    .where('material_detalle_id', '=', detalleId)
    .where('finished_at', '>=', since);
  const places = QUARTERS.flatMap((q) => [
    sql`${sql.lit(q)} * (n - 1) / 4 + 1`,
    sql`${sql.lit(q)} * (n - 1) / 4 + 2`,
  ]);
  return db
    .selectFrom(deals.as('deals'))
    .select(['place', 'n', 'precio'])
    .where(sql<boolean>`place = 1 or place in (${sql.join(places)})`);
}
