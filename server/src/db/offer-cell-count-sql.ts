import { sql, type RawBuilder } from 'kysely';
import { ESTADO } from '../domain/codes.js';
import type { UnitVector } from '../domain/sphere-distance.js';
import type { CellCover, CellRange } from './cell-cover.js';
import { isPostgres, type Database } from './database.js';
import { cellX, cellY } from './migrations/offer-cell-layout.js';
import { chordTo } from './offer-distance-sql.js';

/** The filter keys that choose a group of the cell counts. */
interface Group {
  materialId?: number;
  materialDetalleId?: number;
}

/**
 * Ranges of cells, sent as one JSON parameter, as rows (`level`, `cell_y`, `x0`, `x1`): one
 * statement text whatever the circle, which both databases keep prepared.
 */
function rangeRows(db: Database, ranges: readonly CellRange[]): RawBuilder<unknown> {
  if (isPostgres(db)) {
    const field = (i: number) => sql`cast(value ->> ${sql.lit(i)} as integer)`;
    return sql`(select ${field(0)} as level, ${field(1)} as cell_y, ${field(2)} as x0,
      ${field(3)} as x1 from jsonb_array_elements(cast(${ranges} as jsonb)) as e(value))`;
  }
  return sql`(select value ->> 0 as level, value ->> 1 as cell_y, value ->> 2 as x0,
    value ->> 3 as x1 from json_each(${ranges}))`;
}

/**
 * How many available offers of the group lie within `within` of `near`: the running counts of
 * the cells wholly inside the circle, and the offers of the cells it crosses, each checked.
 */
export function cellCount(
  db: Database,
  q: Group,
  near: UnitVector,
  within: number,
  cover: CellCover,
) {
  const integer = (value: number) => sql`cast(${value} as integer)`;
  const group =
    q.materialDetalleId !== undefined
      ? sql`-${integer(q.materialDetalleId)}`
      : q.materialId !== undefined
        ? integer(q.materialId)
        : sql`0`;
  const ofGroup =
    q.materialDetalleId !== undefined
      ? sql`and o.material_detalle_id = ${q.materialDetalleId}`
      : q.materialId !== undefined
        ? sql`and o.material_id = ${q.materialId}`
        : sql``;
  const counted = sql`select coalesce(sum(c.n), 0) from ${rangeRows(db, cover.counted)} as r
    join oferta_cell_counts as c on c.grp = ${group} and c.level = r.level
      and c.cell_y = r.cell_y and c.cell_x between r.x0 and r.x1`;
  const crossed = sql`select count(*) from ${rangeRows(db, cover.crossed)} as r
    join ofertas as o on o.estado = ${ESTADO.PENDIENTE} and ${cellY('o.')} = r.cell_y
      and ${cellX('o.')} between r.x0 and r.x1 ${ofGroup}
    where ${chordTo(db, near)} <= ${within}`;
  return db.selectNoFrom(sql<number | string>`(${counted}) + (${crossed})`.as('n'));
}
