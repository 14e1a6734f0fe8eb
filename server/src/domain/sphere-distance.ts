import { EARTH_RADIUS_KM } from '@zelvo/rules';

/**
 * A position as a point of the unit sphere. Straight-line (chord) distances between such points
 * grow with the distances along the earth, so ordering and bounding by chord is exactly ordering
 * and bounding by km, and a chord needs no trigonometry once the points are made.
 */
export interface UnitVector {
  x: number;
  y: number;
  z: number;
}

const RADIANS = Math.PI / 180;

/** A point on the circle of a radius lands a rounding error either side; a millimetre holds it. */
const ON_THE_CIRCLE_KM = 1e-6;

export function unitVector(latitude: number, longitude: number): UnitVector {
  const phi = latitude * RADIANS;
  const lambda = longitude * RADIANS;
  return {
    x: Math.cos(phi) * Math.cos(lambda),
    y: Math.cos(phi) * Math.sin(lambda),
    z: Math.sin(phi),
  };
}

/** An offer's columns of its pick-up point on the unit sphere. */
export function offerPoint({ latitude, longitude }: { latitude: number; longitude: number }) {
  const { x, y, z } = unitVector(latitude, longitude);
  return { point_x: x, point_y: y, point_z: z };
}

/** The longest chord of a point within `km` of another, the circle itself included. */
export function chordWithin(km: number): number {
  const angle = (km + ON_THE_CIRCLE_KM) / EARTH_RADIUS_KM;
  return angle >= Math.PI ? 2 : 2 * Math.sin(angle / 2);
}

/** The km along the earth that a chord spans, to one decimal as the list shows it. */
export function shownKm(chord: number): number {
  const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, chord / 2));
  return Math.round(km * 10) / 10;
}
