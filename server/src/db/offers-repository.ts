import type { CompiledQuery, SelectQueryBuilder } from 'kysely';
import { ESTADO, OPEN_ESTADOS } from '../domain/codes.js';
import { averageStars } from '../domain/ratings.js';
import { chordWithin } from '../domain/sphere-distance.js';
import { cellCover } from './cell-cover.js';
import { isPostgres, type Database } from './database.js';
import {
  offerListStatements,
  offersWithSellersStatement,
  type NearQuery,
  type OfferQuery,
  type PageRow,
} from './offer-list-queries.js';
import type { DB, NewOferta, Oferta } from './schema.js';
import { soldPricesQuery } from './sold-prices-query.js';
import type { OfferParty } from './users-repository.js';

export type { OfferQuery } from './offer-list-queries.js';

async function countOf(query: SelectQueryBuilder<DB, 'ofertas', object>): Promise<number> {
  const row = await query
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  // PostgreSQL answers count(*) as a bigint, which its driver hands over as text.
  return Number(row.n);
}

/**
 * The first chord that SQLite's nearest-first reading covers, some hundred offers where they are
 * densest; each next one is twice as long.
 */
export const FIRST_REACH = chordWithin(0.25);
/** The longest chord: from a point to its antipode. */
const WHOLE_SPHERE = 2;

const newestFirst = (a: Oferta, b: Oferta) => b.id - a.id;

type Nearest = { id: number; d: number };
const nearestFirst = (a: Nearest, b: Nearest) => a.d - b.d || a.id - b.id;

/**
 * A page's offers in `order`, the sellers read with them, and the count a page's rows carry,
 * from rows that hold them all in no order. The offers keep the extra columns, which no view
 * reads: copying every row without them took longer than reading it.
 */
function splitSellers(
  rows: readonly PageRow[],
  order: (a: Oferta, b: Oferta) => number = newestFirst,
): {
  rows: Oferta[];
  sellers: OfferParty[];
  count: PageRow['n'];
} {
  const offers = [...rows].sort(order);
  const sellers: OfferParty[] = [];
  for (const row of offers) {
    // A row holds all of its seller's columns (PostgreSQL) or none (SQLite).
    if (row.vendedor_id !== undefined) {
      sellers.push({
        id: row.vendedor_id,
        username: row.vendedor_username,
        first_name: row.vendedor_first_name,
        last_name: row.vendedor_last_name,
        email: row.vendedor_email,
        tel: row.vendedor_tel,
        picture: row.vendedor_picture,
      } as OfferParty);
    }
  }
  return { rows: offers, sellers, count: offers[0]?.n };
}

/** How many offers each of `counts` finds, added up. */
async function countAll(db: Database, counts: readonly CompiledQuery<{ n: number | string }>[]) {
  // PostgreSQL answers counts and sums as bigints and numerics, which its driver gives as text.
  const ns = await Promise.all(
    counts.map(async (statement) => Number((await db.executeQuery(statement)).rows[0]?.n)),
  );
  return ns.reduce((sum, n) => sum + n, 0);
}

async function runAll(statements: readonly CompiledQuery<Nearest>[], db: Database) {
  return (await Promise.all(statements.map((statement) => db.executeQuery(statement)))).map(
    (result) => [...result.rows].sort(nearestFirst),
  );
}

/**
 * The first `end` of the list's `count` offers nearest first, then by id. SQLite reads the
 * offers within a chord, twice as long each time, until that holds them, or all of the list's
 * offers, or the list's radius (or the whole sphere) is read.
 */
async function nearestOnSqlite(
  db: Database,
  q: OfferQuery,
  near: NearQuery,
  end: number,
  count: number,
) {
  const last = near.within ?? WHOLE_SPHERE;
  const wanted = Math.min(end, count);
  for (let reach = Math.min(FIRST_REACH, last); ; reach = Math.min(2 * reach, last)) {
    const { nearestIds } = offerListStatements(db, { ...q, near: { ...near, reach } }, 0, end);
    const found = (await runAll(nearestIds, db)).flat().sort(nearestFirst).slice(0, end);
    if (found.length >= wanted || reach === last) return found;
  }
}

/**
 * The same on PostgreSQL, whose index gives each slice's nearest in the order of their chords
 * alone, ties in no order. A slice's first `end` by chord and id are known once it was read to
 * its end or past the chord of its `end`th; else the slices are read further. No reading asks
 * for more than the `count` offers there are, which would walk the whole index.
 */
async function nearestOnPostgres(db: Database, q: OfferQuery, end: number, count: number) {
  for (let take = Math.min(end + 1, count); ; take = Math.min(2 * take, count)) {
    const slices = await runAll(offerListStatements(db, q, 0, take).nearestIds, db);
    const settled =
      take === count ||
      slices.every((rows) => rows.length < take || (rows.at(-1)?.d ?? 0) > (rows[end - 1]?.d ?? 0));
    if (settled) {
      return slices
        .flatMap((rows) => rows.slice(0, end))
        .sort(nearestFirst)
        .slice(0, end);
    }
  }
}

/** The offers. Pass a transaction as `db` to take part in it. */
export function offersRepository(db: Database) {
  return {
    async create(row: NewOferta): Promise<Oferta> {
      return db.insertInto('ofertas').values(row).returningAll().executeTakeFirstOrThrow();
    },

    async findById(id: number): Promise<Oferta | undefined> {
      return db.selectFrom('ofertas').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async findByIds(ids: readonly number[]): Promise<Oferta[]> {
      if (ids.length === 0) return [];
      return db
        .selectFrom('ofertas')
        .selectAll()
        .where('id', 'in', [...new Set(ids)])
        .execute();
    },

    /**
     * One page of the offers the viewer may see, newest first, the sellers read with them, and
     * how many offers there are in all.
     */
    async list(q: OfferQuery, offset: number, limit: number) {
      const { counts, page, newestIds } = offerListStatements(db, q, offset, limit);
      if (page) {
        const { rows, sellers, count } = splitSellers((await db.executeQuery(page)).rows);
        // The page's rows carry the count; a page past the end has none to carry it.
        return {
          rows,
          sellers,
          count: count === undefined ? await countAll(db, counts) : Number(count),
        };
      }
      // Together, so that a failure of either leaves no rejection unheard.
      const [total, newest] = await Promise.all([
        countAll(db, counts),
        Promise.all(newestIds.map((statement) => db.executeQuery(statement))),
      ]);
      const ids = newest
        .flatMap((result) => result.rows.map((r) => r.id))
        .sort((a, b) => b - a)
        .slice(offset, offset + limit);
      const rows =
        ids.length === 0 ? [] : (await db.executeQuery(offersWithSellersStatement(db, ids))).rows;
      return { ...splitSellers(rows), count: total };
    },

    /**
     * One page of the offers the viewer may see nearest to `q.near` first, then by id, the
     * chord to each by its id, the sellers read with them, and how many offers there are in all.
     */
    async listNearest(list: OfferQuery & { near: NearQuery }, offset: number, limit: number) {
      const { within } = list.near;
      const cover = within === undefined ? undefined : cellCover(list.near, within);
      const q = cover ? { ...list, near: { ...list.near, cover } } : list;
      const { counts } = offerListStatements(db, q, offset, limit);
      const end = offset + limit;
      // The count first: the reading of the nearest stops once it found every offer there is.
      const total = await countAll(db, counts);
      const nearest = isPostgres(db)
        ? await nearestOnPostgres(db, q, end, total)
        : await nearestOnSqlite(db, q, q.near, end, total);
      const onPage = nearest.slice(offset);
      const chords = new Map(onPage.map(({ id, d }) => [id, d]));
      const place = new Map(onPage.map(({ id }, i) => [id, i]));
      const rows =
        onPage.length === 0
          ? []
          : (await db.executeQuery(offersWithSellersStatement(db, [...chords.keys()]))).rows;
      const byPlace = (a: Oferta, b: Oferta) => (place.get(a.id) ?? 0) - (place.get(b.id) ?? 0);
      return { ...splitSellers(rows, byPlace), count: total, chords };
    },

    /** Offers that count against the free plan's limit. */
    async countOpen(sellerId: number): Promise<number> {
      return countOf(
        db
          .selectFrom('ofertas')
          .where('ofertante_id', '=', sellerId)
          .where('estado', 'in', OPEN_ESTADOS),
      );
    },

    /** Offers the buyer holds reserved now. */
    async countReservedBy(buyerId: number): Promise<number> {
      return countOf(
        db
          .selectFrom('ofertas')
          .where('comprador_id', '=', buyerId)
          .where('estado', '=', ESTADO.RESERVADO),
      );
    },

    /**
     * Available → reserved for `buyerId`, in one conditional statement: of many buyers racing
     * for the offer exactly one gets it back; the others get undefined.
     */
    async reserve(id: number, buyerId: number, now: Date): Promise<Oferta | undefined> {
      return db
        .updateTable('ofertas')
        .set({
          estado: ESTADO.RESERVADO,
          comprador_id: buyerId,
          reserved_at: now.toISOString(),
          aviso_at: null,
        })
        .where('id', '=', id)
        .where('estado', '=', ESTADO.PENDIENTE)
        .returningAll()
        .executeTakeFirst();
    },

    /** Reserved → finished by its seller, who rates the buyer. */
    async finish(
      id: number,
      sellerId: number,
      rating: number,
      feedback: string,
      now: Date,
    ): Promise<Oferta | undefined> {
      return db
        .updateTable('ofertas')
        .set({ estado: ESTADO.COMPLETADO, rating, feedback, finished_at: now.toISOString() })
        .where('id', '=', id)
        .where('ofertante_id', '=', sellerId)
        .where('estado', '=', ESTADO.RESERVADO)
        .returningAll()
        .executeTakeFirst();
    },

    /** The buyer's one rating of the seller of a finished offer. */
    async rateSeller(
      id: number,
      buyerId: number,
      rating: number,
      feedback: string,
    ): Promise<Oferta | undefined> {
      return db
        .updateTable('ofertas')
        .set({ rating2: rating, feedback2: feedback })
        .where('id', '=', id)
        .where('comprador_id', '=', buyerId)
        .where('estado', '=', ESTADO.COMPLETADO)
        .where('rating2', 'is', null)
        .returningAll()
        .executeTakeFirst();
    },

    /** Deletes an offer of the seller that nobody reserved; gives the deleted row. */
    async deleteAvailable(id: number, sellerId: number): Promise<Oferta | undefined> {
      return db
        .deleteFrom('ofertas')
        .where('id', '=', id)
        .where('ofertante_id', '=', sellerId)
        .where('estado', '=', ESTADO.PENDIENTE)
        .returningAll()
        .executeTakeFirst();
    },

    /** Remembers that offer `id` was deleted. */
    async markDeleted(id: number, at: string): Promise<void> {
      await db.insertInto('ofertas_borradas').values({ id, deleted_at: at }).execute();
    },

    async wasDeleted(id: number): Promise<boolean> {
      const row = await db
        .selectFrom('ofertas_borradas')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Reserved offers whose reservation was made at or before `cutoff`. */
    async reservedSince(cutoff: string, { reminded }: { reminded?: boolean } = {}) {
      let query = db
        .selectFrom('ofertas')
        .selectAll()
        .where('estado', '=', ESTADO.RESERVADO)
        .where('reserved_at', '<=', cutoff);
      if (reminded === false) query = query.where('aviso_at', 'is', null);
      return query.orderBy('id').execute();
    },

    /** Reserved → available again with no buyer, if it is still the same reservation. */
    async release(offer: Oferta): Promise<Oferta | undefined> {
      // A buyer whose account was deleted leaves the reservation without one, for the lapse.
      const buyer = offer.comprador_id;
      return db
        .updateTable('ofertas')
        .set({ estado: ESTADO.PENDIENTE, comprador_id: null, reserved_at: null, aviso_at: null })
        .where('id', '=', offer.id)
        .where('estado', '=', ESTADO.RESERVADO)
        .where('comprador_id', buyer === null ? 'is' : '=', buyer)
        .where('reserved_at', '=', offer.reserved_at)
        .returningAll()
        .executeTakeFirst();
    },

    /** Remembers the holding of `offer` by its buyer that ended at `now` without a sale. */
    async recordEndedHolding(offer: Oferta, now: Date): Promise<void> {
      if (offer.comprador_id === null || offer.reserved_at === null) return;
      const holding = { reserved_at: offer.reserved_at, ended_at: now.toISOString() };
      await db
        .insertInto('reservas_terminadas')
        .values({ oferta_id: offer.id, comprador_id: offer.comprador_id, ...holding })
        .onConflict((oc) => oc.columns(['oferta_id', 'comprador_id']).doUpdateSet(holding))
        .execute();
    },

    /** Whether the buyer's holding of offer `id` ended after `cutoff`. */
    async holdingEndedAfter(id: number, buyerId: number, cutoff: string): Promise<boolean> {
      const row = await db
        .selectFrom('reservas_terminadas')
        .select('oferta_id')
        .where('oferta_id', '=', id)
        .where('comprador_id', '=', buyerId)
        .where('ended_at', '>', cutoff)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Marks the buyer reminded, once per reservation; true for the call that did it. */
    async markReminded(offer: Oferta, now: Date): Promise<boolean> {
      const result = await db
        .updateTable('ofertas')
        .set({ aviso_at: now.toISOString() })
        .where('id', '=', offer.id)
        .where('estado', '=', ESTADO.RESERVADO)
        .where('reserved_at', '=', offer.reserved_at)
        .where('aviso_at', 'is', null)
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },

    /** The sum and number of stars each user received, as buyer and as seller. */
    async starsReceived(
      userIds: readonly number[],
    ): Promise<Map<number, { sum: number; count: number }>> {
      const stars = new Map<number, { sum: number; count: number }>();
      if (userIds.length === 0) return stars;
      const asBuyer = db
        .selectFrom('ofertas')
        .select(['comprador_id as user_id', 'rating as stars'])
        .where('comprador_id', 'in', userIds)
        .where('rating', 'is not', null);
      const asSeller = db
        .selectFrom('ofertas')
        .select(['ofertante_id as user_id', 'rating2 as stars'])
        .where('ofertante_id', 'in', userIds)
        .where('rating2', 'is not', null);
      const rows = await db
        .selectFrom(asBuyer.unionAll(asSeller).as('received'))
        .select((eb) => [
          'received.user_id',
          eb.fn.sum<number | string>('received.stars').as('sum'),
          eb.fn.countAll<number | string>().as('count'),
        ])
        .groupBy('received.user_id')
        .execute();
      for (const row of rows) {
        if (row.user_id !== null) {
          stars.set(row.user_id, { sum: Number(row.sum), count: Number(row.count) });
        }
      }
      return stars;
    },

    /** The average of the stars the user received, 0 for none. */
    async averageStarsOf(userId: number): Promise<number> {
      const received = (await offersRepository(db).starsReceived([userId])).get(userId);
      return averageStars(received?.sum ?? 0, received?.count ?? 0);
    },

    /**
     * How many of the sub-category's offers were finished at or after `since`, and the unit
     * prices at the ranks (1 the lowest) that its quartiles lie between.
     */
    async soldPriceRanks(detalleId: number, since: string) {
      const rows = await soldPricesQuery(db, detalleId, since).execute();
      // PostgreSQL answers ranks and counts as bigints, which its driver gives as text.
      return {
        count: Number(rows[0]?.n ?? 0),
        prices: new Map(rows.map((r) => [Number(r.place), r.precio])),
      };
    },

    /** Quantity and money of the user's finished offers, as seller or buyer, per material. */
    async finishedTotals(userId: number) {
      const rows = await db
        .selectFrom('ofertas')
        .select((eb) => [
          'material_id',
          eb.fn.sum<number | string>('cantidad').as('cantidad'),
          eb.fn.sum<number | string>('total').as('total'),
        ])
        .where('estado', '=', ESTADO.COMPLETADO)
        .where((eb) => eb.or([eb('ofertante_id', '=', userId), eb('comprador_id', '=', userId)]))
        .groupBy('material_id')
        .execute();
      return rows.map((r) => ({
        materialId: r.material_id,
        cantidad: Number(r.cantidad),
        total: Number(r.total),
      }));
    },
  };
}
