import { sql } from 'kysely';
import { ESTADO } from '../domain/codes.js';
import type { UnitVector } from '../domain/sphere-distance.js';
import type { CellCover, CellRange } from './cell-cover.js';
import { isPostgres, type Database } from './database.js';
import { cellX, cellY } from './migrations/offer-cell-layout.js';
import { plainChordTo } from './offer-distance-sql.js';

/** The filter keys that choose a group of the cell counts. */
interface Group {
  materialId?: number;
  materialDetalleId?: number;
}

/** Which field of a range: its level, row, first and last column. */
const FIELDS = { level: 0, cellY: 1, x0: 2, x1: 3 } as const;

/**
 * Ranges of cells, sent as one JSON parameter (one statement text whatever the circle, which
 * both databases keep prepared), as the rows `r` of the `from` clause and their fields.
 */
function rangeRows(db: Database, ranges: readonly CellRange[]) {
  const postgres = isPostgres(db);
  const field = (name: keyof typeof FIELDS) =>
    postgres
      ? sql`cast(r.value ->> ${sql.lit(FIELDS[name])} as integer)`
      : sql`r.value ->> ${sql.lit(FIELDS[name])}`;
  const from = postgres
    ? sql`jsonb_array_elements(cast(${ranges} as jsonb)) as r(value)`
    : sql`json_each(${ranges}) as r`;
  return { from, field };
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
  // Checked in the cell index's entries: the unary plus keeps SQLite from choosing a material's.
  const ofGroup =
    q.materialDetalleId !== undefined
      ? sql`and +o.material_detalle_id = ${q.materialDetalleId}`
      : q.materialId !== undefined
        ? sql`and +o.material_id = ${q.materialId}`
        : sql``;
  // Each range is searched on its own, by a subquery of its row: the planners, which cannot tell
  // how few ranges come, would rather join them to a walk through the whole table.
  const inside = rangeRows(db, cover.counted);
  const counted = sql`select coalesce(sum((select sum(c.n) from oferta_cell_counts as c
      where c.grp = ${group} and c.level = ${inside.field('level')}
        and c.cell_y = ${inside.field('cellY')}
        and c.cell_x between ${inside.field('x0')} and ${inside.field('x1')})), 0)
    from ${inside.from}`;
  const edge = rangeRows(db, cover.crossed);
  const crossed = sql`select coalesce(sum((select count(*) from ofertas as o
      where ${cellY('o.')} = ${edge.field('cellY')}
        and ${cellX('o.')} between ${edge.field('x0')} and ${edge.field('x1')}
        and o.estado = ${ESTADO.PENDIENTE} ${ofGroup}
        and ${plainChordTo(near)} <= ${within})), 0)
    from ${edge.from}`;
  return db.selectNoFrom(sql<number | string>`(${counted}) + (${crossed})`.as('n'));
}
