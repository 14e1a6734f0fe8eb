import { CompiledQuery } from 'kysely';
import { isPostgres, type Database } from '../src/db/database.js';
import { cellCover } from '../src/db/cell-cover.js';
import { offerListStatements, type OfferQuery } from '../src/db/offer-list-queries.js';
import { FIRST_REACH } from '../src/db/offers-repository.js';
import { ESTADO } from '../src/domain/codes.js';
import { chordWithin, unitVector } from '../src/domain/sphere-distance.js';

/** Where a buyer searches from: the app's default map position, amid the offers. */
export const BUYER_POSITION = { latitude: -25.328091, longitude: -57.592369 };

/** The radius of the bench's "within" list, km. */
export const NEAR_RADIUS_KM = 10;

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
  const point = unitVector(BUYER_POSITION.latitude, BUYER_POSITION.longitude);
  // SQLite's first reading, whose plan each wider one repeats.
  const nearest = { ...point, reach: FIRST_REACH };
  const radius = chordWithin(NEAR_RADIUS_KM);
  const within = { ...nearest, within: radius, cover: cellCover(point, radius) };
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
    buyer('available, nearest first', { estado: available, near: nearest }),
    buyer('available, within 10 km', { estado: available, near: within }),
    buyer('one material, within 10 km', { estado: available, materialId, near: within }),
    buyer('one material, quantity range, within 10 km', {
      estado: available,
      materialId,
      cantidadGte,
      cantidadLte,
      near: within,
    }),
    buyer('every state, nearest first', { near: nearest }),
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
 * table. Some nearest-first statements must sort, so with `mustSort` only a walk counts.
 */
export function planProblems(
  plan: readonly string[],
  postgres: boolean,
  mustSort = false,
): string[] {
  return plan.filter((line) => {
    const step = line.trim();
    if (postgres) return (!mustSort && isLargeSort(step)) || /Seq Scan on ofertas\b/.test(step);
    const sorts = !mustSort && /USE TEMP B-TREE FOR ORDER BY/.test(step);
    return sorts || /^SCAN ofertas\b/.test(step);
  });
}

/**
 * Whether a nearest-first statement must sort: on SQLite each sorts what lies within its reach,
 * a box the size of a page or so found through the R*Tree; on PostgreSQL one user's offers, which
 * that user's index finds, are sorted by their distance, while the GiST index orders the rest.
 */
function nearestMustSort(statement: CompiledQuery, postgres: boolean): boolean {
  return !postgres || /"(ofertante|comprador)_id" = /.test(statement.sql);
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
  const { counts, page, newestIds, nearestIds } = offerListStatements(
    db,
    listCase.query,
    listCase.offset,
    listCase.limit,
  );
  const postgres = isPostgres(db);
  const statements: [CompiledQuery, boolean][] = [
    ...[...counts, ...(page ? [page] : []), ...newestIds].map((s): [CompiledQuery, boolean] => [
      s,
      false,
    ]),
    ...nearestIds.map((s): [CompiledQuery, boolean] => [s, nearestMustSort(s, postgres)]),
  ];
  return Promise.all(
    statements.map(async ([statement, mustSort]) => {
      const plan = await explain(db, statement);
      return { sql: statement.sql, plan, problems: planProblems(plan, postgres, mustSort) };
    }),
  );
}
