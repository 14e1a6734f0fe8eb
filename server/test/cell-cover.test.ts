/*
 * Checks the grid cells that stand for a circle on the globe by throwing repeatable random points
 * around it. Counted cells must lie wholly inside the circle, while crossed ones may reach over
 * its edge.
 */
import { describe, expect, it } from 'vitest';
import { cellCover, type CellRange } from '../src/db/cell-cover.js';
import { EARTH_RADIUS_KM } from '@zelvo/rules';
import { chordWithin, unitVector } from '../src/domain/sphere-distance.js';

/**
 * A cell of a level is 1/2^level degrees wide, and x0 to x1 includes both ends. At level 1,
 * -25.3,-57.6 falls in row 129, column 244.
 */
const holding = (ranges: CellRange[], latitude: number, longitude: number) =>
  ranges.filter(([level, y, x0, x1]) => {
    const scale = 2 ** level;
    const x = Math.floor((longitude + 180) * scale);
    return Math.floor((latitude + 90) * scale) === y && x >= x0 && x <= x1;
  }).length;

/** A generator of numbers in [0, 1), the same on every run. */
function random(seed: number) {
  let state = seed;
  return () => {
    // Seed 7 gives 1,282,168,116 first, returned as about 0.597.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

describe('the cells of a circle', () => {
  it.each([
    [-25.3, -57.6, 1],
    [-25.3281, -57.5924, 10],
    [-25.3, -57.6, 50],
    [-62.5, 20.25, 25],
    [48.8, 2.35, 200],
  ])(
    'around %f,%f with %f km count only points inside, and hold every point inside once',
    (latitude, longitude, km) => {
      const centre = unitVector(latitude, longitude);
      const chord = chordWithin(km);
      const cover = cellCover(centre, chord);
      if (!cover) throw new Error('no cover');
      const next = random(7);
      // Points spread 1.3 radii each way, so about 46% of the 3000 fall inside.
      const reach = (1.3 * km * 180) / Math.PI / EARTH_RADIUS_KM;
      // Degrees of longitude shrink towards the poles; at 48.8 the box needs about 1.5 times as
      // many.
      const widen = 1 / Math.cos((latitude * Math.PI) / 180);
      let inside = 0;
      for (let i = 0; i < 3000; i++) {
        const lat = latitude + (2 * next() - 1) * reach;
        const lng = longitude + (2 * next() - 1) * reach * widen;
        const p = unitVector(lat, lng);
        const d = Math.hypot(p.x - centre.x, p.y - centre.y, p.z - centre.z);
        const counted = holding(cover.counted, lat, lng);
        const cells = counted + holding(cover.crossed, lat, lng);
        // Overlapping ranges would count a point twice.
        expect(cells).toBeLessThanOrEqual(1);
        if (counted > 0) expect(d).toBeLessThanOrEqual(chord);
        if (d <= chord) {
          inside += 1;
          expect(cells).toBe(1);
        }
      }
      expect(inside).toBeGreaterThan(1000);
      expect(cover.counted.length).toBeGreaterThan(0);
    },
  );

  it.each([
    ['near a pole', -89.5, 0, 50],
    ['across the antimeridian', 0, 179.9, 50],
  ])('is left to the exact count %s', (_, latitude, longitude, km) => {
    expect(cellCover(unitVector(latitude, longitude), chordWithin(km))).toBeUndefined();
  });
});
