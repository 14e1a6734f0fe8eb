/*
 * Checks the count an offer listing reports for a radius filter against a count taken straight
 * from the rows. Offers are laid on cell corners and on the circle itself, and each filter is then
 * asked once through the HTTP endpoint and once through plain SQL over the stored point columns.
 * The comparison runs again after offers are reserved, moved and deleted, and once more after the
 * reserved ones come back, so the endpoint has to stay right through updates and deletes as well
 * as inserts.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { cellCover } from '../src/db/cell-cover.js';
import { FINEST_CELL_LEVEL } from '../src/db/migrations/offer-cell-layout.js';
import { ESTADO } from '../src/domain/codes.js';
import { EARTH_RADIUS_KM } from '@zelvo/rules';
import { chordWithin, offerPoint, unitVector } from '../src/domain/sphere-distance.js';
import { buildTestContext, type TestContext } from './support/helper.js';
import { OFERTAS, buyer, catalogueIds, insertOffer, seller } from './support/market.js';

const CENTRE = { latitude: -25.3, longitude: -57.6 };
const RADIO_KM = 2;
const CELL = 2 ** -FINEST_CELL_LEVEL;
const DEGREE_KM = (EARTH_RADIUS_KM * Math.PI) / 180;

/** The grid line of the finest cells nearest to `degrees` (every coarser line is one too). */
const onGrid = (degrees: number, offset: number) =>
  Math.round((degrees + offset) / CELL) * CELL - offset;

/**
 * Offers on the corners of finest cells across the whole circle and past it, so that every level
 * has offers on its cell edges, and offers exactly on the circle north, south, east and west.
 */
function positions(): { latitude: number; longitude: number }[] {
  const spots: { latitude: number; longitude: number }[] = [];
  // A degree of latitude is about 111 km, so the 2 km radius is about 0.018 degrees. The two extra
  // cells put some spots outside the circle, which must not be counted.
  const reach = RADIO_KM / DEGREE_KM + 2 * CELL;
  // Steps of one and a half cells, once snapped to the grid, advance by one or two cells: from a
  // grid line, 0, 1.5, 3 and 4.5 become 0, 2, 3 and 5. The spots therefore fall on odd and even
  // lines alike.
  for (let dLat = -reach; dLat <= reach; dLat += CELL * 1.5) {
    for (let dLng = -reach; dLng <= reach; dLng += CELL * 1.5) {
      spots.push({
        latitude: onGrid(CENTRE.latitude + dLat, 90),
        longitude: onGrid(CENTRE.longitude + dLng, 180),
      });
    }
  }
  const along = RADIO_KM / DEGREE_KM;
  spots.push(
    { latitude: CENTRE.latitude + along, longitude: CENTRE.longitude },
    { latitude: CENTRE.latitude - along, longitude: CENTRE.longitude },
  );
  // East and west on the circle: the longitude whose haversine distance is the radius.
  const phi = (CENTRE.latitude * Math.PI) / 180;
  // On one parallel the haversine formula reduces to sin(d / 2R) = cos(phi) · sin(dLng / 2),
  // solved here for half of dLng. Dividing by the cosine matters: at latitude -25.3 it is about
  // 0.90, so the offset in longitude is about a tenth wider than the one in latitude.
  const half = Math.asin(Math.sin(RADIO_KM / EARTH_RADIUS_KM / 2) / Math.cos(phi));
  const dLng = (2 * half * 180) / Math.PI;
  spots.push(
    { latitude: CENTRE.latitude, longitude: CENTRE.longitude + dLng },
    { latitude: CENTRE.latitude, longitude: CENTRE.longitude - dLng },
  );
  return spots;
}

type Column = 'material_id' | 'material_detalle_id' | 'cantidad';

/** The available offers within the radius, counted one by one by their chords. */
async function plainCount(
  ctx: TestContext,
  only: [Column, '=' | '>=' | '<=', number][] = [],
): Promise<number> {
  const { x, y, z } = unitVector(CENTRE.latitude, CENTRE.longitude);
  const chord = chordWithin(RADIO_KM);
  // The column is quoted as an identifier and the value is bound as a parameter, but the operator
  // goes into the SQL as it stands. The type of `only` limits it to the three comparisons listed
  // there.
  const filter = only.map(
    ([column, op, value]) => sql`and ${sql.ref(column)} ${sql.raw(op)} ${value}`,
  );
  const { rows } = await sql<{ n: number | string }>`select count(*) as n from ofertas
    where estado = ${ESTADO.PENDIENTE} ${sql.join(filter, sql` `)}
      and sqrt((point_x - ${x}) * (point_x - ${x}) + (point_y - ${y}) * (point_y - ${y})
        + (point_z - ${z}) * (point_z - ${z})) <= ${chord}`.execute(ctx.db);
  // The driver may give count(*) as a number or as text, so it is made a number before toBe
  // compares it strictly.
  return Number(rows[0]?.n);
}

describe('the count of offers within a radius', () => {
  it('equals a plain count across cell edges and the circle, as offers change and go', async () => {
    const ctx = await buildTestContext();
    const rosa = await seller(ctx);
    const xavier = await buyer(ctx);
    const { bySlug } = await catalogueIds(ctx);
    const [pet, carton] = [bySlug('pet'), bySlug('carton')];
    const offers = [];
    for (const [i, position] of positions().entries()) {
      // Quantities run from 1 to 20 and start over (i = 19 gives 20, i = 20 gives 1), while every
      // third offer is carton. As 20 and 3 share no factor, both materials get every quantity.
      const cantidad = 1 + (i % 20);
      const kind = i % 3 === 0 ? carton : pet;
      offers.push(await insertOffer(ctx, rosa.user.id, kind, { ...position, cantidad }));
    }
    // Both kinds of cell must occur here. If the cover had no counted cells, or no crossed ones,
    // the equalities below could hold without that part of the count being exercised.
    const cover = cellCover(unitVector(CENTRE.latitude, CENTRE.longitude), chordWithin(RADIO_KM));
    // The circle is counted from cells, not read offer by offer.
    expect(cover?.counted.length).toBeGreaterThan(0);
    expect(cover?.crossed.length).toBeGreaterThan(0);

    const listed = async (filter = '') => {
      const res = await ctx.app.inject({
        url: `${OFERTAS}?estado=0&cerca=${CENTRE.latitude},${CENTRE.longitude}&radio=${RADIO_KM}${filter}`,
        headers: xavier.headers,
      });
      expect(res.statusCode).toBe(200);
      return res.json<{ count: number }>().count;
    };
    const material = `&material_reciclable_detalle__material_reciclable=${String(pet.material)}`;
    const detalle = `&material_reciclable_detalle=${String(carton.detalle)}`;
    // Counted from the cells, and, for filters the counts do not hold, read from the cells.
    const filters: [string, Parameters<typeof plainCount>[1]][] = [
      ['', []],
      [material, [['material_id', '=', pet.material]]],
      [detalle, [['material_detalle_id', '=', carton.detalle]]],
      [
        `${material}&cantidad__gte=5&cantidad__lte=12`,
        [
          ['material_id', '=', pet.material],
          ['cantidad', '>=', 5],
          ['cantidad', '<=', 12],
        ],
      ],
      [
        `${detalle}&material_reciclable_detalle__material_reciclable=${String(carton.material)}`,
        [['material_detalle_id', '=', carton.detalle]],
      ],
    ];
    const expectPlainCounts = async () => {
      for (const [query, only] of filters) {
        expect(await listed(query), query).toBe(await plainCount(ctx, only));
      }
    };
    await expectPlainCounts();
    // Keeps the equalities from being trivial: two counts of zero would agree as well.
    expect(await plainCount(ctx)).toBeGreaterThan(100);

    // The steps of 7, 11 and 5 overlap on purpose of coverage: offer 7 is just reserved, offer 77
    // is reserved and then moved, and offer 35 is reserved and then deleted.
    const some = offers.filter((_, i) => i % 7 === 0);
    await ctx.db
      .updateTable('ofertas')
      .set({ estado: ESTADO.RESERVADO, comprador_id: xavier.user.id })
      .where(
        'id',
        'in',
        some.map((o) => o.id),
      )
      .execute();
    const moved = offers.filter((_, i) => i % 11 === 0);
    for (const offer of moved) {
      // Three cells north takes the offer out of its finest cell, and the material changes in the
      // same update. Offer 11, for example, goes from pet to carton. The point columns must be
      // written along with the degrees, because plainCount measures by them.
      const position = { latitude: offer.latitude + 3 * CELL, longitude: offer.longitude };
      await ctx.db
        .updateTable('ofertas')
        .set({
          ...position,
          ...offerPoint(position),
          material_id: carton.material,
          material_detalle_id: carton.detalle,
        })
        .where('id', '=', offer.id)
        .execute();
    }
    await ctx.db
      .deleteFrom('ofertas')
      .where(
        'id',
        'in',
        offers.filter((_, i) => i % 5 === 0).map((o) => o.id),
      )
      .execute();
    await expectPlainCounts();

    // Brings back the reserved offers that were not deleted, some of them now in another cell and
    // of another material than when they were reserved.
    await ctx.db
      .updateTable('ofertas')
      .set({ estado: ESTADO.PENDIENTE, comprador_id: null })
      .where('estado', '=', ESTADO.RESERVADO)
      .execute();
    await expectPlainCounts();
  });
});
