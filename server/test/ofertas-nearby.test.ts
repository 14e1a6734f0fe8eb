/*
 * Checks the search for offers around a position, where cerca carries the point and radio the
 * radius in kilometres. market places offers due north or south of one centre at known distances
 * and names them, so the tests can compare names and distancia directly. walk collects a whole
 * search by following the next links, which shows that order, count and search keys hold from page
 * to page. The remaining tests cover a freshly published offer, lists without cerca and the input
 * that is refused.
 */
import type { Response } from 'light-my-request';
import { describe, expect, it } from 'vitest';
import { NEARBY_MESSAGES } from '@zelvo/rules';
import { ESTADO } from '../src/domain/codes.js';
import { buildTestContext, type TestContext } from './support/helper.js';
import {
  OFERTAS,
  buyer,
  catalogueIds,
  insertOffer,
  offerBody,
  postOffer,
  seller,
  type Party,
} from './support/market.js';
import { northOf } from './support/positions.js';

/**
 * distancia is optional because a list asked without cerca does not carry it.
 */
interface Page {
  count: number;
  next: string | null;
  previous: string | null;
  results: { pk: number; distancia?: number }[];
}

const CENTRE = { latitude: -25.3, longitude: -57.6 };
/**
 * Latitude comes first, then longitude, joined by a comma: -25.3,-57.6.
 */
const CERCA = `${CENTRE.latitude},${CENTRE.longitude}`;

/** The latitude `km` north of the centre, along its meridian. */
const northBy = (km: number) => northOf(CENTRE, km).latitude;

/**
 * Offers north of the centre at the given km, named by them: two at the centre itself, one
 * exactly on a 10 km circle, one just past it; one 10 km south that another buyer holds, and one
 * 3 km south that the viewing buyer holds.
 */
async function market(ctx: TestContext) {
  const rosa = await seller(ctx, { username: 'rosa' });
  const xavier = await buyer(ctx, { username: 'xavier' });
  const yolanda = await buyer(ctx, { username: 'yolanda' });
  const { bySlug } = await catalogueIds(ctx);
  const pet = bySlug('pet');
  const carton = bySlug('carton');
  // Longitude stays fixed, so km is the distance from the centre itself, and a negative value goes
  // south. changes is spread last, so it can turn an available offer into a reserved one.
  const at = (km: number, material = pet, changes = {}) =>
    insertOffer(ctx, rosa.user.id, material, {
      latitude: northBy(km),
      longitude: CENTRE.longitude,
      ...changes,
    });
  const names = new Map<number, string>();
  // Waits for the insert before the next one starts, so ids rise in the order written. The tie at
  // the centre depends on it: 'centre, first' must have the lower id.
  const add = async (name: string, offer: Promise<{ id: number }>) =>
    names.set((await offer).id, name);
  // Inserted out of order, so that neither id nor insertion gives the distance order.
  await add('30 km', at(30));
  await add('5 km', at(5, carton));
  await add('centre, first', at(0));
  await add('10 km', at(10));
  await add('centre, second', at(0, carton));
  await add('2 km', at(2));
  await add('10.2 km', at(10.2));
  // Shared by the two reserved offers; only comprador_id differs, and it decides which of them
  // xavier may see.
  const held = { estado: ESTADO.RESERVADO, reserved_at: new Date().toISOString() };
  await add('theirs', at(-10, pet, { ...held, comprador_id: yolanda.user.id }));
  await add('mine, 3 km south', at(-3, pet, { ...held, comprador_id: xavier.user.id }));
  return { xavier, names, pet };
}

function get(ctx: TestContext, party: Party, path: string): Promise<Response> {
  return ctx.app.inject({ url: path, headers: party.headers });
}

function list(ctx: TestContext, party: Party, query: string): Promise<Response> {
  return get(ctx, party, `${OFERTAS}?${query}`);
}

/** Every page of the list from its first address on, following `next`. */
async function walk(ctx: TestContext, party: Party, query: string): Promise<Page[]> {
  const pages: Page[] = [];
  let url: string | null = `${OFERTAS}?${query}`;
  while (url !== null) {
    // next is a full address, while the app is called in-process by path, so scheme and host are
    // cut off.
    const res = await get(ctx, party, url.replace(/^https?:\/\/[^/]+/, ''));
    // Checked before reading the body, so a broken link fails with its own address as the message.
    expect(res.statusCode, url).toBe(200);
    const page = res.json<Page>();
    pages.push(page);
    url = page.next;
  }
  return pages;
}

describe('GET empresa/ofertas/ with cerca', () => {
  it('lists nearest first, then by id, within the radius with its circle, page by page', async () => {
    const ctx = await buildTestContext();
    const m = await market(ctx);
    // Each case gives a query and the names with their distances in order, over all pages
    // together. The radius is inclusive: radio=10 keeps the offer at exactly 10 km and drops the
    // one at 10.2. Without radio even the 30 km offer is listed. The last case searches from 100
    // km north, where the closest offer is 70 km away, outside its radius of 50.
    const cases: [string, [string, number][]][] = [
      [
        `estado=0&cerca=${CERCA}&radio=10&page_size=2`,
        [
          ['centre, first', 0],
          ['centre, second', 0],
          ['2 km', 2],
          ['5 km', 5],
          ['10 km', 10],
        ],
      ],
      [
        `estado=0&cerca=${CERCA}&page_size=3`,
        [
          ['centre, first', 0],
          ['centre, second', 0],
          ['2 km', 2],
          ['5 km', 5],
          ['10 km', 10],
          ['10.2 km', 10.2],
          ['30 km', 30],
        ],
      ],
      // Every state the buyer sees: the available offers and the buyer's own reservation merged.
      [
        `cerca=${CERCA}&radio=4&page_size=2`,
        [
          ['centre, first', 0],
          ['centre, second', 0],
          ['2 km', 2],
          ['mine, 3 km south', 3],
        ],
      ],
      [
        `estado=0&material_reciclable_detalle__material_reciclable=${m.pet.material}&cerca=${CERCA}&radio=10.1`,
        [
          ['centre, first', 0],
          ['2 km', 2],
          ['10 km', 10],
        ],
      ],
      // One to a page: the two at the centre fall on either side of a page's end.
      [
        `estado=0&cerca=${CERCA}&radio=2&page_size=1`,
        [
          ['centre, first', 0],
          ['centre, second', 0],
          ['2 km', 2],
        ],
      ],
      [`estado=0&cerca=${northBy(100)},${CENTRE.longitude}&radio=50`, []],
    ];
    for (const [query, expected] of cases) {
      const pages = await walk(ctx, m.xavier, query);
      const offers = pages.flatMap((page) => page.results);
      // Distances are compared without tolerance, so the server must answer 10.2 and not a long
      // fraction near it.
      expect(
        offers.map((o) => [m.names.get(o.pk), o.distancia]),
        query,
      ).toEqual(expected);
      // Every page gives the total of the whole search: five offers at two to a page make three
      // pages, each with a count of 5.
      expect(pages.map((page) => page.count)).toEqual(pages.map(() => expected.length));
      // The pages' addresses keep the search.
      for (const address of pages.flatMap((page) => [page.next, page.previous])) {
        // searchParams decodes the value, so it makes no difference whether the link writes the
        // comma plainly or escaped.
        if (address !== null) expect(new URL(address).searchParams.get('cerca')).toBe(CERCA);
      }
    }
  });

  it('finds a published offer at its pick-up point', async () => {
    const ctx = await buildTestContext();
    const m = await market(ctx);
    // Named rosa2 because market has already created a rosa in this context.
    const rosa = await seller(ctx, { username: 'rosa2' });
    const { bySlug } = await catalogueIds(ctx);
    const ubicacion = { latitude: northBy(1), longitude: CENTRE.longitude };
    // Published through the route instead of insertOffer, which proves that the ubicacion in the
    // request body ends up where the search looks.
    const res = await postOffer(ctx, rosa, await offerBody(bySlug('papel').detalle, { ubicacion }));
    expect(res.statusCode).toBe(201);
    m.names.set(res.json<{ pk: number }>().pk, 'published');
    // A radius of 1.5 km takes in the new offer at 1 km and leaves out the one at 2 km.
    const page = (await list(ctx, m.xavier, `cerca=${CERCA}&radio=1.5`)).json<Page>();
    expect(page.results.map((o) => [m.names.get(o.pk), o.distancia])).toEqual([
      ['centre, first', 0],
      ['centre, second', 0],
      ['published', 1],
    ]);
  });

  it('answers without cerca as before, with no distance', async () => {
    const ctx = await buildTestContext();
    const m = await market(ctx);
    const plain = await list(ctx, m.xavier, 'estado=0&page_size=20');
    const emptyKeys = await list(ctx, m.xavier, 'estado=0&page_size=20&cerca=&radio=');
    // Empty keys must count as absent. The bodies have to match exactly, except that any page
    // links repeat the keys of their own request.
    expect(emptyKeys.body).toBe(
      plain.body.replaceAll('page_size=20', 'page_size=20&cerca=&radio='),
    );
    const page = plain.json<Page>();
    // The reverse of the order of insertion in market, so the plain list is still newest first and
    // ignores distance.
    expect(page.results.map((o) => m.names.get(o.pk))).toEqual([
      '10.2 km',
      '2 km',
      'centre, second',
      '10 km',
      'centre, first',
      '5 km',
      '30 km',
    ]);
    expect(plain.body).not.toContain('distancia');
  });

  it('refuses a position or radius that is not one, the poles included', async () => {
    const ctx = await buildTestContext();
    const m = await market(ctx);
    const { cercaFormat, latitude, longitude, radio, radioWithoutCerca } = NEARBY_MESSAGES;
    // Both poles are refused, although 90 is a real latitude. When both coordinates are out of
    // range, both messages come back under cerca. A radius without a position is reported under
    // cerca, the key that is lacking, and not under radio. The radius itself must lie between 1
    // and 200.
    const cases: [string, Record<string, string[]>][] = [
      ['cerca=-25.3', { cerca: [cercaFormat] }],
      ['cerca=-25.3,-57.6,1', { cerca: [cercaFormat] }],
      ['cerca=norte,sur', { cerca: [cercaFormat] }],
      ['cerca=1e1,5', { cerca: [cercaFormat] }],
      ['cerca=,-57.6', { cerca: [cercaFormat] }],
      ['cerca=90,0', { cerca: [latitude] }],
      ['cerca=-90,-57.6', { cerca: [latitude] }],
      ['cerca=-90.5,0', { cerca: [latitude] }],
      ['cerca=0,180.01', { cerca: [longitude] }],
      ['cerca=95,-181', { cerca: [latitude, longitude] }],
      [`cerca=${CERCA}&radio=0.9`, { radio: [radio] }],
      [`cerca=${CERCA}&radio=200.5`, { radio: [radio] }],
      [`cerca=${CERCA}&radio=diez`, { radio: [radio] }],
      [`cerca=${CERCA}&radio=-5`, { radio: [radio] }],
      ['radio=10', { cerca: [radioWithoutCerca] }],
      ['cerca=&radio=10', { cerca: [radioWithoutCerca] }],
    ];
    for (const [query, body] of cases) {
      const res = await list(ctx, m.xavier, query);
      // Status and body are compared as one pair, so a failure shows both.
      expect([res.statusCode, res.json()], query).toEqual([400, body]);
    }
    // The accepted side of the same limits: just short of each pole, longitude at exactly 180 and
    // -180, and a radius of exactly 1 and 200.
    for (const query of [
      `cerca=89.99,180&radio=1`,
      `cerca=-89.99,-180&radio=200`,
      `cerca=${CERCA}&radio=1`,
    ]) {
      expect((await list(ctx, m.xavier, query)).statusCode, query).toBe(200);
    }
  });
});
