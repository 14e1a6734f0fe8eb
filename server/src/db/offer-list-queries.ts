import { sql, type CompiledQuery, type Expression, type SelectQueryBuilder } from 'kysely';
import { ESTADO, type Estado } from '../domain/codes.js';
import type { UnitVector } from '../domain/sphere-distance.js';
import { isPostgres, type Database } from './database.js';
import type { CellCover } from './cell-cover.js';
import { cellCount, cellWalkCount } from './offer-cell-count-sql.js';
import { chordTo, inBoxAround } from './offer-distance-sql.js';
import { prepareEverywhere } from './prepared-statements.js';
import type { DB, Oferta } from './schema.js';
import { OFFER_PARTY_COLUMNS, type OfferParty } from './users-repository.js';

/** The offer list's filter; a field left out does not restrict. */
export interface OfferQuery {
  viewerId: number;
  estado?: Estado;
  materialDetalleId?: number;
  materialId?: number;
  ofertanteId?: number;
  cantidadGte?: number;
  cantidadLte?: number;
  totalGte?: number;
  totalLte?: number;
  /** Nearest first from this point, and only the offers within its chords when given. */
  near?: NearQuery;
}

/**
 * Chords, on the unit sphere, from the point of a nearest-first list. SQLite has no
 * nearest-first index: it reads the offers within `reach` in order, a box that the repository
 * widens until the page is found in it.
 */
export interface NearQuery extends UnitVector {
  /** The radius the list is limited to. */
  within?: number;
  /** SQLite only: how far this reading of the list goes. */
  reach?: number;
  /** The radius's circle in grid cells, when the cells tile it. */
  cover?: CellCover;
}

type OffersQuery = SelectQueryBuilder<DB, 'ofertas', object>;

/**
 * One of the disjoint slices the viewer's list is made of, each with an equality prefix that an
 * index of migration 0004 follows in id order, so that no query sorts its matches.
 */
interface Slice {
  restrict: (query: OffersQuery) => OffersQuery;
  /** Whether the slice holds the offers of one user, which their own index finds. */
  oneUser: boolean;
  /** The state, when it is the slice's only restriction besides the filter. */
  estado?: Estado;
}

/**
 * Available offers are for everybody; reserved and finished ones only for their seller and
 * buyer, one slice per role and state.
 */
function slices({ viewerId, estado, ofertanteId }: OfferQuery): Slice[] {
  const inState = (query: OffersQuery) =>
    estado === undefined ? query : query.where('estado', '=', estado);
  if (ofertanteId === viewerId) return [{ restrict: inState, oneUser: true }];
  const available: Slice = {
    restrict: (query) => query.where('estado', '=', ESTADO.PENDIENTE),
    oneUser: ofertanteId !== undefined,
    estado: ESTADO.PENDIENTE,
  };
  if (estado === ESTADO.PENDIENTE) return [available];
  const held = (state: Estado): Slice[] => [
    {
      restrict: (query) => query.where('ofertante_id', '=', viewerId).where('estado', '=', state),
      oneUser: true,
    },
    {
      // Apart from the slice above: only buyers reserve, and a buyer never sells.
      restrict: (query) => query.where('comprador_id', '=', viewerId).where('estado', '=', state),
      oneUser: true,
    },
  ];
  if (estado !== undefined) return held(estado);
  return [available, ...held(ESTADO.RESERVADO), ...held(ESTADO.COMPLETADO)];
}

function hasRange(q: OfferQuery): boolean {
  return [q.cantidadGte, q.cantidadLte, q.totalGte, q.totalLte].some((b) => b !== undefined);
}

type FilterColumn = 'material_id' | 'material_detalle_id' | 'cantidad' | 'total';

/**
 * `column` as an expression that no index matches. In a slice of one user's offers that user's
 * index must lead: SQLite without statistics rates (state, material) as good as (user, state)
 * and would walk a material's offers of every seller instead. A page's range bounds are checked
 * this way too, so that the page walks an id-ordered index rather than sort the matches of a
 * range index, which only the counts read. PostgreSQL reads it as the column.
 */
function unindexed(column: FilterColumn): Expression<number> {
  return sql<number>`+${sql.ref(column)}`;
}

/** Which of a statement's filter columns may lead its index search. */
interface Indexable {
  /** The material and sub-category: not in a slice of one user's offers. */
  material: boolean;
  /** The quantity and total bounds: only in counts, whose order does not matter. */
  ranges: boolean;
}

function filtered(query: OffersQuery, q: OfferQuery, indexable: Indexable): OffersQuery {
  const column = (name: FilterColumn, indexed: boolean) =>
    indexed ? sql.ref<number>(name) : unindexed(name);
  const material = (name: FilterColumn) => column(name, indexable.material);
  const range = (name: FilterColumn) => column(name, indexable.ranges);
  let result = query;
  if (q.materialDetalleId !== undefined) {
    result = result.where(material('material_detalle_id'), '=', q.materialDetalleId);
  }
  if (q.materialId !== undefined) result = result.where(material('material_id'), '=', q.materialId);
  if (q.ofertanteId !== undefined) result = result.where('ofertante_id', '=', q.ofertanteId);
  if (q.cantidadGte !== undefined) result = result.where(range('cantidad'), '>=', q.cantidadGte);
  if (q.cantidadLte !== undefined) result = result.where(range('cantidad'), '<=', q.cantidadLte);
  if (q.totalGte !== undefined) result = result.where(range('total'), '>=', q.totalGte);
  if (q.totalLte !== undefined) result = result.where(range('total'), '<=', q.totalLte);
  return result;
}

/** The state whose running counts hold the slice's count. */
function countedState(slice: Slice, q: OfferQuery): Estado | undefined {
  return slice.oneUser || hasRange(q) ? undefined : slice.estado;
}

/**
 * How many offers a slice holds. Counting the tens of thousands of available offers row by row
 * would cost more than the whole rest of a page, so a slice restricted only by state, material
 * or sub-category reads the running counts that the database keeps per state and sub-category,
 * and within a radius those per grid cell.
 */
function countOf(db: Database, slice: Slice, q: OfferQuery) {
  const within = q.near?.within;
  if (q.near && within !== undefined) {
    const { cover } = q.near;
    if (cover && !slice.oneUser && slice.estado === ESTADO.PENDIENTE) {
      // A sub-category together with a material has no counts: they may disagree.
      const oneGroup = q.materialId === undefined || q.materialDetalleId === undefined;
      if (oneGroup && !hasRange(q)) return cellCount(db, q, q.near, within, cover);
      // PostgreSQL's planner weighs a range index against the GiST index of the points and
      // counts such a filter faster than reading every offer of the circle's cells; SQLite, which
      // would walk the R*Tree's whole box offer by offer, reads the cell index.
      if (!isPostgres(db)) return cellWalkCount(db, q, q.near, within, cover);
    }
    return nearby(db, slice, q, q.near, within).select((eb) =>
      eb.fn.countAll<number | string>().as('n'),
    );
  }
  const estado = countedState(slice, q);
  if (estado !== undefined) {
    let query = db.selectFrom('oferta_counts').where('estado', '=', estado);
    if (q.materialId !== undefined) query = query.where('material_id', '=', q.materialId);
    if (q.materialDetalleId !== undefined) {
      query = query.where('material_detalle_id', '=', q.materialDetalleId);
    }
    return query.select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('n'), eb.lit(0)).as('n'));
  }
  return filtered(slice.restrict(db.selectFrom('ofertas')), q, {
    material: !slice.oneUser,
    ranges: true,
  }).select((eb) => eb.fn.countAll<number | string>().as('n'));
}

/**
 * A slice's offers within `chord` of the list's point. Beyond one user's offers, which their own
 * index finds, the spatial index leads.
 */
function nearby(db: Database, slice: Slice, q: OfferQuery, near: NearQuery, chord: number) {
  const query = filtered(slice.restrict(db.selectFrom('ofertas')), q, {
    material: !slice.oneUser,
    ranges: false,
  }).where(chordTo(db, near), '<=', chord);
  return slice.oneUser ? query : query.where(inBoxAround(db, near, chord));
}

/**
 * A slice's first `end` offers nearest first, with their chords. SQLite sorts what lies within
 * the reach, then by id. PostgreSQL walks its GiST index nearest first and stops after `end`,
 * but only in the index's order: equal chords come in no order, which the repository settles.
 * There the radius is no box: the planner, which cannot tell how many offers a box holds, would
 * rather sort all those within the radius than walk the index, and the repository never asks
 * for more offers than the radius holds, so the walk stops at the radius at the latest.
 */
function nearestIds(db: Database, slice: Slice, q: OfferQuery, near: NearQuery, end: number) {
  const chord = chordTo(db, near);
  const base = filtered(slice.restrict(db.selectFrom('ofertas')), q, {
    material: !slice.oneUser,
    ranges: false,
  });
  if (isPostgres(db)) {
    const query = near.within === undefined ? base : base.where(chord, '<=', near.within);
    return query
      .select(['id', chord.as('d')])
      .orderBy(chord)
      .limit(end);
  }
  return nearby(db, slice, q, near, near.reach ?? 0)
    .select(['id', chord.as('d')])
    .orderBy(chord)
    .orderBy('id')
    .limit(end);
}

/** What offers show of their seller, read with the page as `vendedor_<column>`. */
const SELLER_COLUMNS = OFFER_PARTY_COLUMNS.map((column) =>
  sql.ref(`vendedor.${column}`).as(`vendedor_${column}`),
);

/**
 * The offers of `rows`, each with its seller, which on PostgreSQL saves the round trip of asking
 * for the sellers apart. SQLite has no round trips to save and reads rows through such a join
 * about twice as slowly as the page and its sellers apart, so there the rows stay as they are.
 */
function withSellers(db: Database, rows: SelectQueryBuilder<DB, 'ofertas', Oferta>) {
  return db
    .selectFrom(rows.as('o'))
    .innerJoin('users as vendedor', 'vendedor.id', 'o.ofertante_id')
    .selectAll('o')
    .select(SELLER_COLUMNS);
}

/** Where a page starts, how long it is and where it ends. */
interface PageBounds {
  offset: number;
  limit: number;
  end: number;
}

/**
 * A row of a page: the offer, on PostgreSQL its seller's columns, and (on a page's rows) the
 * list's count.
 */
export type PageRow = Oferta &
  Partial<{ [K in keyof OfferParty as `vendedor_${K}`]: OfferParty[K] }> & {
    n?: number | string;
  };

/**
 * The statements of one page of the list, newest (highest id) first: how many offers each slice
 * holds, and either the page itself with its sellers and the count (one slice) or each slice's
 * newest ids down to the page, to be merged, so that no statement has to sort across slices.
 * The page is not ordered once joined: its rows come sorted by id from the repository.
 */
function buildListQueries(db: Database, q: OfferQuery, { offset, limit, end }: PageBounds) {
  const parts = slices(q);
  const { near } = q;
  if (near) {
    return {
      counts: parts.map((slice) => countOf(db, slice, q)),
      page: undefined,
      newestIds: [],
      nearestIds: parts.map((slice) => nearestIds(db, slice, q, near, end)),
    };
  }
  const rows = parts.map((slice) =>
    filtered(slice.restrict(db.selectFrom('ofertas')), q, {
      material: !slice.oneUser,
      ranges: false,
    }).orderBy('id', 'desc'),
  );
  const counts = parts.map((slice) => countOf(db, slice, q));
  const [only] = rows;
  const [count] = counts;
  if (rows.length === 1 && only && count) {
    const pageRows = only.selectAll().limit(limit).offset(offset);
    const page = isPostgres(db)
      ? withSellers(db, pageRows).select(count.as('n'))
      : pageRows.select(count.as('n'));
    return { counts, page, newestIds: [], nearestIds: [] };
  }
  return {
    counts,
    page: undefined,
    newestIds: rows.map((query) => query.select('id').limit(end)),
    nearestIds: [],
  };
}

export interface ListStatements {
  counts: CompiledQuery<{ n: number | string }>[];
  page: CompiledQuery<PageRow> | undefined;
  newestIds: CompiledQuery<{ id: number }>[];
  /** Each slice's nearest, with their chords: the list nearest first. */
  nearestIds: CompiledQuery<{ id: number; d: number }>[];
}

/**
 * A value of the request that a compiled statement takes as a parameter. The statements are
 * built once per shape of filter with these in place of the values, and each request only puts
 * its values in their places: building and compiling the query took longer than running it.
 */
class Slot {
  constructor(readonly value: (q: OfferQuery, offset: number, limit: number) => number | string) {}
}

const slot = (value: Slot['value']) => new Slot(value) as unknown as number;

/** Stand-ins for the filter's values; the viewer's one also for their own offers' seller. */
const SLOTS = {
  viewerId: slot((q) => q.viewerId),
  // The others stand only where the filter gives their value.
  ofertanteId: slot((q) => q.ofertanteId ?? 0),
  materialDetalleId: slot((q) => q.materialDetalleId ?? 0),
  materialId: slot((q) => q.materialId ?? 0),
  cantidadGte: slot((q) => q.cantidadGte ?? 0),
  cantidadLte: slot((q) => q.cantidadLte ?? 0),
  totalGte: slot((q) => q.totalGte ?? 0),
  totalLte: slot((q) => q.totalLte ?? 0),
  offset: slot((_, offset) => offset),
  limit: slot((_, __, limit) => limit),
  end: slot((_, offset, limit) => offset + limit),
  nearX: slot((q) => q.near?.x ?? 0),
  nearY: slot((q) => q.near?.y ?? 0),
  nearZ: slot((q) => q.near?.z ?? 0),
  within: slot((q) => q.near?.within ?? 0),
  reach: slot((q) => q.near?.reach ?? 0),
};

/** Stand-ins for the cells of a radius, sent as JSON. */
const COVER_SLOTS = {
  counted: new Slot((q) => JSON.stringify(q.near?.cover?.counted ?? [])),
  crossed: new Slot((q) => JSON.stringify(q.near?.cover?.crossed ?? [])),
  reached: new Slot((q) => JSON.stringify(q.near?.cover?.reached ?? [])),
} as unknown as CellCover;

type FilterKey = Exclude<keyof OfferQuery, 'viewerId' | 'estado' | 'ofertanteId' | 'near'>;
const FILTER_KEYS: FilterKey[] = [
  'materialDetalleId',
  'materialId',
  'cantidadGte',
  'cantidadLte',
  'totalGte',
  'totalLte',
];

/** The filter with stand-ins for its values, and a key naming its shape. */
function shapeOf(q: OfferQuery): { key: string; template: OfferQuery } {
  const template: OfferQuery = { viewerId: SLOTS.viewerId, estado: q.estado };
  const own = q.ofertanteId !== undefined && q.ofertanteId === q.viewerId;
  if (q.ofertanteId !== undefined) template.ofertanteId = own ? SLOTS.viewerId : SLOTS.ofertanteId;
  for (const key of FILTER_KEYS) if (q[key] !== undefined) template[key] = SLOTS[key];
  const given = FILTER_KEYS.map((key) => (q[key] === undefined ? 0 : 1)).join('');
  const seller = q.ofertanteId === undefined ? '-' : own ? 'own' : 'other';
  const { near } = q;
  if (near) {
    template.near = { x: SLOTS.nearX, y: SLOTS.nearY, z: SLOTS.nearZ, reach: SLOTS.reach };
    if (near.within !== undefined) template.near.within = SLOTS.within;
    if (near.cover) template.near.cover = COVER_SLOTS;
  }
  const nearby =
    near === undefined ? '-' : near.within === undefined ? 'near' : near.cover ? 'cells' : 'within';
  return { key: `${q.estado ?? '-'}|${seller}|${given}|${nearby}`, template };
}

interface Template {
  counts: CompiledQuery[];
  page: CompiledQuery | undefined;
  newestIds: CompiledQuery[];
  nearestIds: CompiledQuery[];
}

/**
 * Templates per dialect, as every database of one dialect compiles the same text, and per shape:
 * a few hundred at most, from the states, the seller key and which filter keys are given.
 */
const templates = new WeakMap<object, Map<string, Template>>();

function templateFor(db: Database, q: OfferQuery): Template {
  const dialect = db.getExecutor().adapter.constructor;
  const byShape = templates.get(dialect) ?? new Map<string, Template>();
  templates.set(dialect, byShape);
  const { key, template } = shapeOf(q);
  const known = byShape.get(key);
  if (known) return known;
  const { counts, page, newestIds, nearestIds } = buildListQueries(db, template, SLOTS);
  const built: Template = {
    counts: counts.map((query) => query.compile()),
    page: page?.compile(),
    newestIds: newestIds.map((query) => query.compile()),
    nearestIds: nearestIds.map((query) => query.compile()),
  };
  if (isPostgres(db)) {
    for (const statement of [
      ...built.counts,
      ...(built.page ? [built.page] : []),
      ...built.newestIds,
      ...built.nearestIds,
    ]) {
      prepareEverywhere(statement.sql);
    }
  }
  byShape.set(key, built);
  return built;
}

function bind<R>(
  statement: CompiledQuery,
  q: OfferQuery,
  offset: number,
  limit: number,
): CompiledQuery<R> {
  const parameters = statement.parameters.map((p) =>
    p instanceof Slot ? p.value(q, offset, limit) : p,
  );
  return { ...statement, parameters };
}

/** The statements of one page of the list, compiled, with the request's values. */
export function offerListStatements(
  db: Database,
  q: OfferQuery,
  offset: number,
  limit: number,
): ListStatements {
  const template = templateFor(db, q);
  return {
    counts: template.counts.map((s) => bind<{ n: number | string }>(s, q, offset, limit)),
    page: template.page && bind<PageRow>(template.page, q, offset, limit),
    newestIds: template.newestIds.map((s) => bind<{ id: number }>(s, q, offset, limit)),
    nearestIds: template.nearestIds.map((s) =>
      bind<{ id: number; d: number }>(s, q, offset, limit),
    ),
  };
}

/** The offers of these ids, each with its seller, in no particular order. */
export function offersWithSellersStatement(
  db: Database,
  ids: readonly number[],
): CompiledQuery<PageRow> {
  const rows = db.selectFrom('ofertas').selectAll().where('id', 'in', ids);
  return isPostgres(db) ? withSellers(db, rows).compile() : rows.compile();
}
