import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import type { UnitVector } from '../domain/sphere-distance.js';
import { isPostgres, type Database } from './database.js';
import { OFFER_CUBE } from './migrations/0015-offer-positions.js';

function centre(near: UnitVector) {
  const axis = (value: number) => sql`cast(${value} as double precision)`;
  return sql`cube(array[${axis(near.x)}, ${axis(near.y)}, ${axis(near.z)}])`;
}

/**
 * The chord from an offer's pick-up point to `near`: on PostgreSQL the distance operator its
 * GiST index orders by.
 */
export function chordTo(db: Database, near: UnitVector): RawBuilder<number> {
  if (isPostgres(db)) return sql<number>`(${sql.raw(OFFER_CUBE)} <-> ${centre(near)})`;
  return plainChordTo(near);
}

/**
 * The same chord worked out from the point's columns, which an index holding them answers
 * without reading the offers.
 */
export function plainChordTo(near: UnitVector): RawBuilder<number> {
  const square = (axis: keyof UnitVector) => {
    const column = sql.ref(`point_${axis}`);
    return sql`(${column} - ${near[axis]}) * (${column} - ${near[axis]})`;
  };
  return sql<number>`sqrt(${square('x')} + ${square('y')} + ${square('z')})`;
}

/**
 * Whether an offer's point lies in the box around `near` that holds every point within `chord`
 * of it: what the spatial index finds, before the chord itself is checked.
 */
export function inBoxAround(db: Database, near: UnitVector, chord: number): Expression<SqlBool> {
  if (isPostgres(db)) {
    return sql<SqlBool>`${sql.raw(OFFER_CUBE)} <@ cube_enlarge(${centre(near)}, ${chord}, 3)`;
  }
  // The R*Tree keeps its boxes in single precision, rounded outwards: a box that meets the one
  // searched may hold a point inside it.
  const side = (axis: keyof UnitVector) =>
    sql`max_${sql.raw(axis)} >= ${near[axis]} - ${chord} and min_${sql.raw(axis)} <= ${near[axis]} + ${chord}`;
  return sql<SqlBool>`id in (select id from ofertas_cerca where ${side('x')} and ${side('y')} and ${side('z')})`;
}
