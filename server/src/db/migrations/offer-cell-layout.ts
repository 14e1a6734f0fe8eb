import { sql, type RawBuilder } from 'kysely';

/**
 * The grid that the counts of available offers near a position are kept on: cells of 2^-level
 * degrees of latitude and longitude, each level's cells split in 16 at the next one. The finest
 * (about 220 m by 200 m in Paraguay) is the one whose offers a count near the edge of a circle
 * reads one by one.
 */
export const CELL_LEVELS = [3, 5, 7, 9] as const;
export const FINEST_CELL_LEVEL = 9;

/** Which offers a row of `oferta_cell_counts` counts: all, one material's, one sub-category's. */
export const CELL_GROUP = {
  all: () => 0,
  material: (materialId: number) => materialId,
  subCategory: (detalleId: number) => -detalleId,
} as const;

const FINEST_SCALE = 2 ** FINEST_CELL_LEVEL;
/** The state of available offers, the only ones counted. */
const AVAILABLE = 0;

/** The row (south to north) of an offer's finest cell; `prefix` ("o.", "new.") names its row. */
export function cellY(prefix: string): RawBuilder<number> {
  return sql<number>`cast(floor((${sql.raw(prefix)}latitude + 90) * ${sql.lit(FINEST_SCALE)}) as integer)`;
}

/** The column (west to east) of an offer's finest cell. */
export function cellX(prefix: string): RawBuilder<number> {
  return sql<number>`cast(floor((${sql.raw(prefix)}longitude + 180) * ${sql.lit(FINEST_SCALE)}) as integer)`;
}

/**
 * The changes to the counts that offers make while available (`delta` 1 as they come, -1 as
 * they go): one per group and level. `row` names the offer (`new` or `old` in a row's trigger),
 * or the rows of `source` (the table, a trigger's transition table).
 */
function cellRows(row: string, delta: number, source?: string) {
  const y = cellY(`${row}.`);
  const x = cellX(`${row}.`);
  const from = source === undefined ? sql`` : sql`from ${sql.raw(source)} as ${sql.raw(row)}`;
  const groups = [sql`0`, sql.raw(`${row}.material_id`), sql.raw(`-${row}.material_detalle_id`)];
  return groups.map(
    (group) => sql`select ${group} as grp, ${y} as y, ${x} as x, ${sql.lit(delta)} as delta
      ${from} where ${sql.raw(row)}.estado = ${sql.lit(AVAILABLE)}`,
  );
}

const LEVEL_ROWS = sql.join(
  CELL_LEVELS.map(
    (level) =>
      sql`select ${sql.lit(level)} as level, ${sql.lit(2 ** (FINEST_CELL_LEVEL - level))} as scale`,
  ),
  sql` union all `,
);

/**
 * One statement adding the deltas of `changes` to every level's cells, lowest key first so that
 * two transactions never wait for each other's rows, skipping what adds up to nothing (an offer
 * changed but still in the same cells and groups).
 */
function summed(changes: RawBuilder<unknown>[]) {
  return sql`select c.grp as grp, l.level as level, c.y / l.scale as cell_y,
      c.x / l.scale as cell_x, sum(c.delta) as n
    from (${sql.join(changes, sql` union all `)}) as c, (${LEVEL_ROWS}) as l
    where true
    group by c.grp, l.level, c.y / l.scale, c.x / l.scale
    having sum(c.delta) <> 0
    order by 1, 2, 3, 4`;
}

function applyCellChanges(changes: RawBuilder<unknown>[]) {
  return sql`insert into oferta_cell_counts (grp, level, cell_y, cell_x, n)
    ${summed(changes)}
    on conflict (grp, level, cell_y, cell_x) do update set n = oferta_cell_counts.n + excluded.n`;
}

/** The counts of every available offer of the table, as `oferta_cell_counts` should hold them. */
export const CELL_COUNTS_OF_OFFERS = summed(cellRows('o', 1, 'ofertas'));

/** Counts every available offer of the table. */
export const FILL_CELL_COUNTS = applyCellChanges(cellRows('o', 1, 'ofertas'));

/** SQLite's triggers, once per row. */
export const CELL_COUNTS_ON_INSERT = applyCellChanges(cellRows('new', 1));
export const CELL_COUNTS_ON_DELETE = applyCellChanges(cellRows('old', -1));
export const CELL_COUNTS_ON_UPDATE = applyCellChanges([
  ...cellRows('old', -1),
  ...cellRows('new', 1),
]);

/**
 * PostgreSQL's, once per statement over its transition tables `old_rows` and `new_rows`: a
 * statement writing many offers changes each cell's count once.
 */
export const CELL_COUNTS_OF_STATEMENT = {
  insert: applyCellChanges(cellRows('n', 1, 'new_rows')),
  delete: applyCellChanges(cellRows('o', -1, 'old_rows')),
  update: applyCellChanges([...cellRows('o', -1, 'old_rows'), ...cellRows('n', 1, 'new_rows')]),
};

/** The offer columns whose change can move an offer between counts. */
export const CELL_COUNTED_COLUMNS = sql.raw(
  'estado, latitude, longitude, material_id, material_detalle_id',
);
