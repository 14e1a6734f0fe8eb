import { sql } from 'kysely';
import { ESTADO } from '../domain/codes.js';
import type { UnitVector } from '../domain/sphere-distance.js';
import type { CellCover, CellRange } from './cell-cover.js';
import { isPostgres, type Database } from './database.js';
import { cellX, cellY } from './migrations/offer-cell-layout.js';
import { plainChordTo } from './offer-distance-sql.js';

/** The filter keys of the offer list that a count within a radius applies. */
interface Filter {
  materialId?: number;
  materialDetalleId?: number;
  cantidadGte?: number;
  cantidadLte?: number;
  totalGte?: number;
  totalLte?: number;
}

/**
 * The filter as conditions on the offers `o` that the cell index holds, each with a unary plus
 * that keeps SQLite from choosing another index for it (PostgreSQL reads it as the column).
 */
function conditions(q: Filter) {
  const parts = [
    ['material_detalle_id', '=', q.materialDetalleId],
    ['material_id', '=', q.materialId],
    ['cantidad', '>=', q.cantidadGte],
    ['cantidad', '<=', q.cantidadLte],
    ['total', '>=', q.totalGte],
    ['total', '<=', q.totalLte],
  ] as const;
  return sql.join(
    parts.flatMap(([column, op, value]) =>
      value === undefined ? [] : [sql`and +o.${sql.raw(column)} ${sql.raw(op)} ${value}`],
    ),
    sql` `,
  );
}

/** How many available offers of the filter in the cells of `ranges` lie within the radius. */
function walked(
  db: Database,
  ranges: readonly CellRange[],
  q: Filter,
  near: UnitVector,
  within: number,
) {
  const rows = rangeRows(db, ranges);
  return sql`select coalesce(sum((select count(*) from ofertas as o
      where ${cellY('o.')} = ${rows.field('cellY')}
        and ${cellX('o.')} between ${rows.field('x0')} and ${rows.field('x1')}
        and o.estado = ${ESTADO.PENDIENTE} ${conditions(q)}
        and ${plainChordTo(near)} <= ${within})), 0)
    from ${rows.from}`;
}

/** Which field of a range: its level, row, first and last column. */
const FIELDS = { level: 0, cellY: 1, x0: 2, x1: 3 } as const;

/**
 * Ranges of cells, sent as one JSON parameter (one statement text whatever the circle, which
 * both databases keep prepared), as the rows `r` of the `from` clause and their fields.
 * PostgreSQL reads the JSON's numbers as one flat array, four to a range, which takes a tenth of
 * the time its JSON parser does.
 */
function rangeRows(db: Database, ranges: readonly CellRange[]) {
  if (isPostgres(db)) {
    const numbers = sql`string_to_array(translate(${ranges}, '[]', ''), ',')::integer[]`;
    return {
      from: sql`(select ${numbers} as a) as p, generate_series(1, cardinality(p.a), 4) as r(i)`,
      field: (name: keyof typeof FIELDS) => sql`p.a[r.i + ${sql.lit(FIELDS[name])}]`,
    };
  }
  return {
    from: sql`json_each(${ranges}) as r`,
    field: (name: keyof typeof FIELDS) => sql`r.value ->> ${sql.lit(FIELDS[name])}`,
  };
}

/**
 * How many available offers of a material or sub-category (or all) lie within `within` of
 * `near`: the running counts of the cells wholly inside the circle, and the offers of the cells
 * it crosses, each checked.
 */
export function cellCount(
  db: Database,
  q: Pick<Filter, 'materialId' | 'materialDetalleId'>,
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
  // Each range is searched on its own, by a subquery of its row: the planners, which cannot tell
  // how few ranges come, would rather join them to a walk through the whole table.
  const inside = rangeRows(db, cover.counted);
  const counted = sql`select coalesce(sum((select sum(c.n) from oferta_cell_counts as c
      where c.grp = ${group} and c.level = ${inside.field('level')}
        and c.cell_y = ${inside.field('cellY')}
        and c.cell_x between ${inside.field('x0')} and ${inside.field('x1')})), 0)
    from ${inside.from}`;
  const crossed = walked(db, cover.crossed, q, near, within);
  return db.selectNoFrom(sql<number | string>`(${counted}) + (${crossed})`.as('n'));
}

/**
 * The same for a filter that the counts do not hold (a quantity or total range, a material
 * with a sub-category): every offer of the cells the circle reaches, read from the cell index
 * alone and checked.
 */
export function cellWalkCount(
  db: Database,
  q: Filter,
  near: UnitVector,
  within: number,
  cover: CellCover,
) {
  return db.selectNoFrom(
    sql<number | string>`(${walked(db, cover.reached, q, near, within)})`.as('n'),
  );
}
