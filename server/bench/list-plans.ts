import { CompiledQuery } from 'kysely';
import { isPostgres, type Database } from '../src/db/database.js';
import { offerListStatements, type OfferQuery } from '../src/db/offer-list-queries.js';
import { ESTADO } from '../src/domain/codes.js';

/** One list request of the app, as the repository receives it. */
export interface ListCase {
  name: string;
  query: OfferQuery;
  offset: number;
  limit: number;
}

export interface ListCaseIds {
  buyerId: number;
  sellerId: number;
  materialId: number;
  detalleId: number;
  cantidadRange: [number, number];
}

/** Every kind of list the app asks for: the buyer's states and filters, the map, the seller's. */
export function appListCases({
  buyerId,
  sellerId,
  materialId,
  detalleId,
  cantidadRange: [cantidadGte, cantidadLte],
}: ListCaseIds): ListCase[] {
  const buyer = (name: string, query: Omit<OfferQuery, 'viewerId'>, limit = 10): ListCase => ({
    name,
    query: { viewerId: buyerId, ...query },
    offset: 0,
    limit,
  });
  const available = ESTADO.PENDIENTE;
  return [
    buyer('available, first page', { estado: available }),
    buyer('available, map page of 100', { estado: available }, 100),
    { ...buyer('available, page 50', { estado: available }), offset: 490 },
    buyer('one material', { estado: available, materialId }),
    buyer('one material, quantity range', {
      estado: available,
      materialId,
      cantidadGte,
      cantidadLte,
    }),
    buyer('one sub-category, total range', {
      estado: available,
      materialDetalleId: detalleId,
      totalGte: 10_000,
      totalLte: 200_000,
    }),
    buyer('total range', { estado: available, totalGte: 10_000, totalLte: 200_000 }),
    buyer('"Mis reservas"', { estado: ESTADO.RESERVADO }),
    buyer('"Mis compras" of one material', { estado: ESTADO.COMPLETADO, materialId }),
    buyer('every state', {}),
    {
      name: "a seller's own offers",
      query: { viewerId: sellerId, ofertanteId: sellerId },
      offset: 0,
      limit: 10,
    },
  ];
}

export interface StatementPlan {
  sql: string;
  plan: string[];
  /** Why the plan reads more than the page needs; empty for a good plan. */
  problems: string[];
}

/** More rows than the largest page: sorting these costs more than reading the page. */
const LARGE_SORT_ROWS = 100;

/** Whether a line of PostgreSQL's plan is a Sort node expected to sort many rows. */
function isLargeSort(line: string): boolean {
  const rows = /\bSort\b.*\brows=(\d+)/.exec(line)?.[1];
  return rows !== undefined && Number(rows) > LARGE_SORT_ROWS;
}

/**
 * What makes a list plan cost more than its page: a sort of the matches (SQLite's temporary
 * B-tree; PostgreSQL's Sort node, which it rightly picks for the handful of one buyer's
 * reservations, so only a sort of more than a page counts) or a walk through the whole offers
 * table.
 */
export function planProblems(plan: readonly string[], postgres: boolean): string[] {
  return plan.filter((line) => {
    const step = line.trim();
    return postgres
      ? isLargeSort(step) || /Seq Scan on ofertas\b/.test(step)
      : /USE TEMP B-TREE FOR ORDER BY/.test(step) || /^SCAN ofertas\b/.test(step);
  });
}

export async function explain(db: Database, query: CompiledQuery): Promise<string[]> {
  const postgres = isPostgres(db);
  const prefix = postgres ? 'explain ' : 'explain query plan ';
  const result = await db.executeQuery<Record<string, unknown>>(
    CompiledQuery.raw(prefix + query.sql, [...query.parameters]),
  );
  return result.rows.map((row) => String(postgres ? row['QUERY PLAN'] : row['detail']));
}

/** The plan of every statement the repository runs for the list request. */
export async function listCasePlans(db: Database, listCase: ListCase): Promise<StatementPlan[]> {
  const { counts, page, newestIds } = offerListStatements(
    db,
    listCase.query,
    listCase.offset,
    listCase.limit,
  );
  const statements: CompiledQuery[] = [...counts, ...(page ? [page] : []), ...newestIds];
  const postgres = isPostgres(db);
  return Promise.all(
    statements.map(async (statement) => {
      const plan = await explain(db, statement);
      return { sql: statement.sql, plan, problems: planProblems(plan, postgres) };
    }),
  );
}
