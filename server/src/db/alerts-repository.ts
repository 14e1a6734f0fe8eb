import { sql } from 'kysely';
import { isPostgres, type Database } from './database.js';
import { alertCube } from './migrations/0016-alerts.js';
import type { Alerta, NewAlerta, Oferta } from './schema.js';

/** An alert that looks for an offer, with the chord from its position to the offer. */
export type AlertMatch = Alerta & { d: number };

/** Whether an alert's index entry holds the offer's point and material. */
function holdsOffer(db: Database, offer: Oferta) {
  const { point_x: x, point_y: y, point_z: z } = offer;
  const m = offer.material_id;
  if (isPostgres(db)) {
    const axis = (value: number) => sql`cast(${value} as double precision)`;
    const point = sql.join([axis(x), axis(y), axis(z), axis(m)]);
    return sql<boolean>`${alertCube('alertas')} @> cube(array[${point}])`;
  }
  return sql<boolean>`alertas.id in (select id from alertas_area
    where min_x <= ${x} and max_x >= ${x} and min_y <= ${y} and max_y >= ${y}
      and min_z <= ${z} and max_z >= ${z} and min_m <= ${m} and max_m >= ${m})`;
}

/** The chord from an alert's position to the offer's. */
function chordToOffer(offer: Oferta) {
  const square = (axis: 'x' | 'y' | 'z') => {
    const column = sql.ref(`alertas.point_${axis}`);
    const value = offer[`point_${axis}`];
    return sql`(${column} - ${value}) * (${column} - ${value})`;
  };
  return sql<number>`sqrt(${square('x')} + ${square('y')} + ${square('z')})`;
}

/**
 * The alerts whose filter and circle hold the offer, of active buyers with a complete profile
 * who may reserve it: not its seller, and none whose holding of it ended after `cutoff`.
 * The index of the alerts' boxes, by area and material, finds the few to check.
 */
export function alertMatchQuery(db: Database, offer: Oferta, cutoff: string) {
  const bound = (column: 'cantidad' | 'total', side: 'gte' | 'lte') => {
    const limit = sql.ref(`alertas.${column}_${side}`);
    const op = sql.raw(side === 'gte' ? '>=' : '<=');
    return sql<boolean>`(${limit} is null or ${offer[column]} ${op} ${limit})`;
  };
  const chord = chordToOffer(offer);
  return db
    .selectFrom('alertas')
    .innerJoin('users', 'users.id', 'alertas.comprador_id')
    .selectAll('alertas')
    .select(chord.as('d'))
    .where(holdsOffer(db, offer))
    .where((eb) =>
      eb.or([
        eb('alertas.material_id', 'is', null),
        eb('alertas.material_id', '=', offer.material_id),
      ]),
    )
    .where((eb) =>
      eb.or([
        eb('alertas.material_detalle_id', 'is', null),
        eb('alertas.material_detalle_id', '=', offer.material_detalle_id),
      ]),
    )
    .where(bound('cantidad', 'gte'))
    .where(bound('cantidad', 'lte'))
    .where(bound('total', 'gte'))
    .where(bound('total', 'lte'))
    .where(sql<boolean>`${chord} <= alertas.chord`)
    .where('users.is_active', '=', 1)
    .where('users.is_complete', '=', 1)
    .where('alertas.comprador_id', '<>', offer.ofertante_id)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('reservas_terminadas')
            .select('oferta_id')
            .where('reservas_terminadas.oferta_id', '=', offer.id)
            .whereRef('reservas_terminadas.comprador_id', '=', 'alertas.comprador_id')
            .where('reservas_terminadas.ended_at', '>', cutoff),
        ),
      ),
    )
    .orderBy('alertas.id');
}

/** Buyers' alerts for new offers. Pass a transaction as `db` to take part in it. */
export function alertsRepository(db: Database) {
  return {
    async listOf(buyerId: number): Promise<Alerta[]> {
      return db
        .selectFrom('alertas')
        .selectAll()
        .where('comprador_id', '=', buyerId)
        .orderBy('id')
        .execute();
    },

    async countOf(buyerId: number): Promise<number> {
      const row = await db
        .selectFrom('alertas')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('comprador_id', '=', buyerId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    async create(row: NewAlerta): Promise<Alerta> {
      return db.insertInto('alertas').values(row).returningAll().executeTakeFirstOrThrow();
    },

    /** Deletes the buyer's alert `id`; whether there was one. */
    async deleteOf(id: number, buyerId: number): Promise<boolean> {
      const result = await db
        .deleteFrom('alertas')
        .where('id', '=', id)
        .where('comprador_id', '=', buyerId)
        .executeTakeFirst();
      return result.numDeletedRows > 0n;
    },

    /** The alerts that want the offer: `alertMatchQuery`'s. */
    async matching(offer: Oferta, cutoff: string): Promise<AlertMatch[]> {
      return alertMatchQuery(db, offer, cutoff).execute();
    },

    /** The alerts told their buyers at `now`: nothing is pending from then on. */
    async markNotified(ids: readonly number[], now: Date): Promise<void> {
      if (ids.length === 0) return;
      await db
        .updateTable('alertas')
        .set({ notified_at: now.toISOString(), pending_count: 0, pending_oferta_id: null })
        .where('id', 'in', ids)
        .execute();
    },

    /** Forgets the offers the alert kept, leaving when it last told as it was. */
    async dropPending(id: number): Promise<void> {
      await db
        .updateTable('alertas')
        .set({ pending_count: 0, pending_oferta_id: null })
        .where('id', '=', id)
        .execute();
    },

    /** One more offer, the newest, for the alerts to tell of once their hour is over. */
    async addPending(ids: readonly number[], ofertaId: number): Promise<void> {
      if (ids.length === 0) return;
      await db
        .updateTable('alertas')
        .set((eb) => ({ pending_count: eb('pending_count', '+', 1), pending_oferta_id: ofertaId }))
        .where('id', 'in', ids)
        .execute();
    },

    /** Alerts with offers pending that last told their buyer at or before `cutoff`. */
    async pendingSince(cutoff: string): Promise<Alerta[]> {
      return db
        .selectFrom('alertas')
        .selectAll()
        .where('pending_count', '>', 0)
        .where('notified_at', '<=', cutoff)
        .orderBy('id')
        .execute();
    },
  };
}

/** The queue of offers published or available again, for the alerts to look at. */
export function alertQueueRepository(db: Database) {
  return {
    async add(ofertaId: number, now: Date): Promise<void> {
      await db
        .insertInto('alerta_ofertas')
        .values({ oferta_id: ofertaId, queued_at: now.toISOString() })
        .execute();
    },

    /** The oldest queued offers, with what they are now. */
    async oldest(limit: number) {
      return db
        .selectFrom('alerta_ofertas')
        .innerJoin('ofertas', 'ofertas.id', 'alerta_ofertas.oferta_id')
        .selectAll('ofertas')
        .select('alerta_ofertas.id as queue_id')
        .orderBy('alerta_ofertas.id')
        .limit(limit)
        .execute();
    },

    async remove(queueId: number): Promise<void> {
      await db.deleteFrom('alerta_ofertas').where('id', '=', queueId).execute();
    },
  };
}
