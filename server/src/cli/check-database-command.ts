import { sql } from 'kysely';
import { isPostgres, type Database } from '../db/database.js';
import { CELL_COUNTS_OF_OFFERS } from '../db/migrations/offer-cell-layout.js';
import type { AdminCommand } from './commands.js';

/** SQLite's own check of its file: pages, indexes and references. */
async function sqliteProblems(db: Database): Promise<string[]> {
  const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
  const pages = integrity.rows.map((r) => r.integrity_check).filter((line) => line !== 'ok');
  const references = await sql<{ table: string; rowid: number; parent: string }>`
    pragma foreign_key_check`.execute(db);
  return [
    ...pages,
    ...references.rows.map((r) => `${r.table} row ${r.rowid} names a missing ${r.parent} row`),
  ];
}

/** The running counts of offers per state and sub-category against the offers themselves. */
async function countProblems(db: Database): Promise<string[]> {
  const { rows } = await sql<{ estado: number; material_detalle_id: number }>`
    select estado, material_detalle_id from (
      select estado, material_id, material_detalle_id, count(*) as n
        from ofertas group by estado, material_id, material_detalle_id
    ) as counted
    full outer join oferta_counts as kept
      using (estado, material_id, material_detalle_id)
    where coalesce(counted.n, 0) <> coalesce(kept.n, 0)`.execute(db);
  return rows.map(
    (r) =>
      `the count of offers in state ${r.estado} of sub-category ${r.material_detalle_id} is off`,
  );
}

/** The running counts of available offers per grid cell against the offers themselves. */
async function cellCountProblems(db: Database): Promise<string[]> {
  const { rows } = await sql<{ grp: number; level: number; cell_y: number; cell_x: number }>`
    select grp, level, cell_y, cell_x from (${CELL_COUNTS_OF_OFFERS}) as counted
    full outer join (select * from oferta_cell_counts where n <> 0) as kept
      using (grp, level, cell_y, cell_x)
    where coalesce(counted.n, 0) <> coalesce(kept.n, 0)`.execute(db);
  return rows.map(
    (r) =>
      `the count of available offers of group ${String(r.grp)} in cell ${String(r.cell_y)},${String(r.cell_x)} of level ${String(r.level)} is off`,
  );
}

export const checkDatabaseCommand: AdminCommand = {
  summary: 'check the database: SQLite file integrity, references, and the offer counts',
  run: async ({ db, out }) => {
    const problems = [
      ...(isPostgres(db) ? [] : await sqliteProblems(db)),
      ...(await countProblems(db)),
      ...(await cellCountProblems(db)),
    ];
    for (const problem of problems) out(problem);
    if (problems.length > 0) return 1;
    out('The database is sound.');
    return 0;
  },
};
