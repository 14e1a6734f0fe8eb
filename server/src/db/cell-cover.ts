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
  /** Every finest cell the circle reaches into, for a filter that the counts do not hold. */
  reached: CellRange[];
}

const DEGREES = 180 / Math.PI;
const RADIANS = Math.PI / 180;
/** Rounding of a chord worked out here or in the database; far below a millimetre. */
const SLACK = 1e-9;
/** How close to a pole or to the antimeridian a circle may come before its offers are read. */
const MARGIN_DEGREES = 1;

/** Cells `from` to `to` of a row, or none when `to` is below `from`. */
type Span = [from: number, to: number];

const NONE: Span = [0, -1];
const isEmpty = ([from, to]: Span) => to < from;
const hull = (a: Span, b: Span): Span =>
  isEmpty(a) ? b : isEmpty(b) ? a : [Math.min(a[0], b[0]), Math.max(a[1], b[1])];

/** The cells of `outer` that are not in `inner`, which lies within it: two runs at most. */
function without(outer: Span, inner: Span): Span[] {
  if (isEmpty(inner)) return isEmpty(outer) ? [] : [outer];
  return [
    [outer[0], inner[0] - 1],
    [inner[1] + 1, outer[1]],
  ].filter((span): span is Span => !isEmpty(span as Span));
}

/** A circle on the sphere: how far east and west of its centre it reaches at each latitude. */
class Circle {
  private readonly sinLat: number;
  private readonly cosLat: number;

  constructor(
    readonly lat: number,
    readonly lng: number,
    /** The angle from the centre to the circle, in radians. */
    readonly angle: number,
  ) {
    this.sinLat = Math.sin(lat * RADIANS);
    this.cosLat = Math.cos(lat * RADIANS);
  }

  /** Degrees of longitude from the centre to the circle at latitude `at`; -1 where it misses. */
  reach(at: number): number {
    const phi = at * RADIANS;
    const cos =
      (Math.cos(this.angle) - this.sinLat * Math.sin(phi)) / (this.cosLat * Math.cos(phi));
    if (cos > 1) return -1;
    return cos < -1 ? 180 : Math.acos(cos) * DEGREES;
  }

  /** The latitude at which the circle reaches farthest east and west. */
  widest(): number {
    return Math.asin(Math.min(1, this.sinLat / Math.cos(this.angle))) * DEGREES;
  }
}

/** The cells of a row of `size` degrees whose edges both lie within `reach` of `lng`. */
function cellsWithin(lng: number, reach: number, size: number): Span {
  if (reach < 0) return NONE;
  return [Math.ceil((lng - reach + 180) / size), Math.floor((lng + reach + 180) / size) - 1];
}

/** The cells of a row of `size` degrees that hold some longitude within `reach` of `lng`. */
function cellsMeeting(lng: number, reach: number, size: number): Span {
  if (reach < 0) return NONE;
  return [Math.floor((lng - reach + 180) / size), Math.floor((lng + reach + 180) / size)];
}

/**
 * The cells of the circle of chord `within` around `near`, row by row of each level: a row's
 * cells lie wholly inside when the circle reaches past both their edges at both the row's edge
 * latitudes (the farthest point of a latitude-longitude box is one of its corners), and those of
 * a coarser level's are left to it; the finest cells that the circle reaches into but not across
 * are crossed. Undefined for a circle near a pole or across the antimeridian, where the cells do
 * not tile it simply.
 */
export function cellCover(near: UnitVector, within: number): CellCover | undefined {
  const lat = Math.asin(Math.max(-1, Math.min(1, near.z))) * DEGREES;
  const lng = Math.atan2(near.y, near.x) * DEGREES;
  const angleOf = (chord: number) => 2 * Math.asin(Math.min(1, Math.max(0, chord) / 2));
  const inner = new Circle(lat, lng, angleOf(within - SLACK));
  const outer = new Circle(lat, lng, angleOf(within + SLACK));
  const latReach = outer.angle * DEGREES;
  const [south, north] = [lat - latReach, lat + latReach];
  if (north > 90 - MARGIN_DEGREES || south < MARGIN_DEGREES - 90) return undefined;
  const widest = outer.reach(outer.widest());
  if (lng - widest < MARGIN_DEGREES - 180 || lng + widest > 180 - MARGIN_DEGREES) return undefined;

  const counted: CellRange[] = [];
  const crossed: CellRange[] = [];
  const reached: CellRange[] = [];
  let coarser = new Map<number, Span>();
  let coarserLevel: number | undefined;
  for (const level of CELL_LEVELS) {
    const size = 2 ** -level;
    const rows = new Map<number, Span>();
    const first = Math.floor((south + 90) / size);
    const last = Math.floor((north + 90) / size);
    for (let y = first; y <= last; y++) {
      const [s, n] = [y * size - 90, (y + 1) * size - 90];
      const factor = coarserLevel === undefined ? 1 : 2 ** (level - coarserLevel);
      const parent = coarser.get(Math.floor(y / factor)) ?? NONE;
      const left = isEmpty(parent)
        ? NONE
        : ([parent[0] * factor, (parent[1] + 1) * factor - 1] as Span);
      const inside = hull(cellsWithin(lng, Math.min(inner.reach(s), inner.reach(n)), size), left);
      rows.set(y, inside);
      for (const [x0, x1] of without(inside, left)) counted.push([level, y, x0, x1]);
      if (level === FINEST_CELL_LEVEL) {
        const band = outer.reach(Math.min(n, Math.max(s, outer.widest())));
        const meeting = hull(cellsMeeting(lng, band, size), inside);
        for (const [x0, x1] of without(meeting, inside)) crossed.push([level, y, x0, x1]);
        if (!isEmpty(meeting)) reached.push([level, y, ...meeting]);
      }
    }
    coarser = rows;
    coarserLevel = level;
  }
  return { counted, crossed, reached };
}
