import type { UnitVector } from '../domain/sphere-distance.js';
import { CELL_LEVELS, FINEST_CELL_LEVEL } from './migrations/offer-cell-layout.js';

/** Cells `x0` to `x1` of one row of a level. */
export type CellRange = [level: number, cellY: number, x0: number, x1: number];

/**
 * A circle cut into grid cells: the cells wholly inside it, whose running counts add up, and the
 * finest cells it crosses, whose offers are checked one by one.
 */
export interface CellCover {
  counted: CellRange[];
  crossed: CellRange[];
}

const DEGREES = 180 / Math.PI;
const RADIANS = Math.PI / 180;
/** Rounding of a chord worked out here or in the database; far below a millimetre. */
const SLACK = 1e-9;
/** How close to a pole or to the antimeridian a circle may come before its offers are read. */
const MARGIN_DEGREES = 1;

interface Centre {
  sinLat: number;
  cosLat: number;
  lng: number;
}

/** The chord from the centre to a position given in degrees. */
function chord(c: Centre, lat: number, lng: number): number {
  const phi = lat * RADIANS;
  const dot =
    c.sinLat * Math.sin(phi) + c.cosLat * Math.cos(phi) * Math.cos((lng - c.lng) * RADIANS);
  return Math.sqrt(Math.max(0, 2 - 2 * dot));
}

function chordBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = lat1 * RADIANS;
  const centre = { sinLat: Math.sin(a), cosLat: Math.cos(a), lng: lng1 };
  return chord(centre, lat2, lng2);
}

/** Collects cells into runs of neighbours along each row of a level. */
class Rows {
  private readonly cells = new Map<string, number[]>();

  add(level: number, y: number, x: number) {
    const key = `${level}:${y}`;
    const row = this.cells.get(key);
    if (row) row.push(x);
    else this.cells.set(key, [x]);
  }

  ranges(): CellRange[] {
    const ranges: CellRange[] = [];
    for (const [key, xs] of this.cells) {
      const [level = 0, y = 0] = key.split(':').map(Number);
      xs.sort((a, b) => a - b);
      let start = xs[0] ?? 0;
      for (let i = 1; i <= xs.length; i++) {
        const previous = xs[i - 1] ?? 0;
        if (i === xs.length || xs[i] !== previous + 1) {
          ranges.push([level, y, start, previous]);
          start = xs[i] ?? 0;
        }
      }
    }
    return ranges;
  }
}

/**
 * The cells of the circle of chord `within` around `near`. A cell is wholly inside when its
 * farthest corner is (the farthest point of a latitude-longitude box is one of its corners),
 * wholly outside when even the farthest corner from its middle leaves it past the circle; the
 * others split into the cells of the next level, down to the finest. Undefined for a circle near
 * a pole or across the antimeridian, where the cells do not tile it simply.
 */
export function cellCover(near: UnitVector, within: number): CellCover | undefined {
  const lat = Math.asin(Math.max(-1, Math.min(1, near.z))) * DEGREES;
  const lng = Math.atan2(near.y, near.x) * DEGREES;
  const angle = 2 * Math.asin(Math.min(1, within / 2));
  const latReach = angle * DEGREES;
  const south = lat - latReach;
  const north = lat + latReach;
  const cosFarthest = Math.cos(Math.max(Math.abs(south), Math.abs(north)) * RADIANS);
  const sinAngle = Math.sin(angle);
  if (north > 90 - MARGIN_DEGREES || south < MARGIN_DEGREES - 90 || sinAngle >= cosFarthest) {
    return undefined;
  }
  const lngReach = Math.asin(sinAngle / cosFarthest) * DEGREES;
  const west = lng - lngReach;
  const east = lng + lngReach;
  if (west < MARGIN_DEGREES - 180 || east > 180 - MARGIN_DEGREES) return undefined;

  const centre = { sinLat: Math.sin(lat * RADIANS), cosLat: Math.cos(lat * RADIANS), lng };
  const counted = new Rows();
  const crossed = new Rows();
  const visit = (depth: number, y: number, x: number) => {
    const level = CELL_LEVELS[depth] ?? FINEST_CELL_LEVEL;
    const size = 2 ** -level;
    const s = y * size - 90;
    const w = x * size - 180;
    const corners: [number, number][] = [
      [s, w],
      [s, w + size],
      [s + size, w],
      [s + size, w + size],
    ];
    const farthest = Math.max(...corners.map(([a, b]) => chord(centre, a, b)));
    if (farthest <= within - SLACK) {
      counted.add(level, y, x);
      return;
    }
    const [midLat, midLng] = [s + size / 2, w + size / 2];
    const halfDiagonal = Math.max(...corners.map(([a, b]) => chordBetween(midLat, midLng, a, b)));
    if (chord(centre, midLat, midLng) - halfDiagonal > within + SLACK) return;
    const next = CELL_LEVELS[depth + 1];
    if (next === undefined) {
      crossed.add(level, y, x);
      return;
    }
    const split = 2 ** (next - level);
    for (let dy = 0; dy < split; dy++) {
      for (let dx = 0; dx < split; dx++) visit(depth + 1, y * split + dy, x * split + dx);
    }
  };
  const coarsest = 2 ** CELL_LEVELS[0];
  for (let y = Math.floor((south + 90) * coarsest); y <= Math.floor((north + 90) * coarsest); y++) {
    for (
      let x = Math.floor((west + 180) * coarsest);
      x <= Math.floor((east + 180) * coarsest);
      x++
    ) {
      visit(0, y, x);
    }
  }
  return { counted: counted.ranges(), crossed: crossed.ranges() };
}
