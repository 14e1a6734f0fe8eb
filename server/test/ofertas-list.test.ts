/*
 * Checks the offers list and the single-offer page over HTTP: who sees which offers, which contact
 * details come with them, how the query keys narrow the list and how the pages link to each other.
 * Most tests seed the same five offers through market, whose map from id to short name lets
 * expectations be written as names in order. list sends a raw query as one party and leaves the
 * status to the caller. Behind the expectations lies one rule: an available offer is open to any
 * logged-in user, a reserved or finished one only to its seller and its buyer.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Oferta } from '../src/db/schema.js';
import { usersRepository } from '../src/db/users-repository.js';
import { buildTestContext, type TestContext } from './support/helper.js';
import { OFERTAS, buyer, catalogueIds, insertOffer, seller, type Party } from './support/market.js';
import { onPostgres } from './support/test-database.js';

/**
 * Each result names just the fields these tests read; the server sends more. comprador is null
 * where the reader may not see a buyer or there is none.
 */
interface Page {
  count: number;
  next: string | null;
  previous: string | null;
  page_size: number;
  results: { pk: number; ofertante: { tel: string | null }; comprador: object | null }[];
}

/**
 * Two sellers and two buyers. Rosa sells PET (two sub-categories) and cardboard that Xavier
 * reserved; Bruno sells glass and copper that Yolanda bought.
 */
async function market(ctx: TestContext) {
  const rosa = await seller(ctx, { username: 'rosa' });
  const bruno = await seller(ctx, { username: 'bruno' });
  const xavier = await buyer(ctx, { username: 'xavier' });
  const yolanda = await buyer(ctx, { username: 'yolanda' });
  const { bySlug } = await catalogueIds(ctx);
  const pet = bySlug('pet');
  const pet0 = { material: pet.material, detalle: pet.detalles[0] ?? 0 };
  // The two PET offers share a material and differ in sub-category, so filtering by material finds
  // both and filtering by detalle finds one.
  const pet1 = { material: pet.material, detalle: pet.detalles[1] ?? 0 };
  // The awaits run in the order written, so petClaro is the oldest and vidrio the newest; the
  // expected lists rely on that. The total filters work on cantidad times precio: petClaro 10,000,
  // petColor 180,000, carton 30,000, cobre 150,000 and vidrio 100,000. In estado, 0 is available,
  // 10 reserved and 20 finished.
  const offers: Record<string, Oferta> = {
    petClaro: await insertOffer(ctx, rosa.user.id, pet0, { cantidad: 10, precio: 1000 }),
    petColor: await insertOffer(ctx, rosa.user.id, pet1, { cantidad: 200, precio: 900 }),
    carton: await insertOffer(ctx, rosa.user.id, bySlug('carton'), {
      cantidad: 50,
      precio: 600,
      estado: 10,
      comprador_id: xavier.user.id,
      reserved_at: new Date().toISOString(),
    }),
    cobre: await insertOffer(ctx, bruno.user.id, bySlug('cobre'), {
      cantidad: 3,
      precio: 50000,
      estado: 20,
      comprador_id: yolanda.user.id,
      rating: 4,
    }),
    vidrio: await insertOffer(ctx, bruno.user.id, bySlug('vidrio'), { cantidad: 500, precio: 200 }),
  };
  // Turns the record round, from offer id to name, so a failed comparison shows names instead of
  // generated ids.
  const names = new Map(Object.entries(offers).map(([name, o]) => [o.id, name]));
  return { rosa, bruno, xavier, yolanda, pet, pet1, offers, names };
}

/**
 * The query goes into the address exactly as given, so callers can send empty, repeated or
 * malformed keys.
 */
async function list(ctx: TestContext, party: Party, query: string) {
  const res = await ctx.app.inject({ url: `${OFERTAS}?${query}`, headers: party.headers });
  return res;
}

describe('GET empresa/ofertas/', () => {
  it('filters by every key, an empty value leaving it open, newest first', async () => {
    const ctx = await buildTestContext();
    const m = await market(ctx);
    // Each case holds who asks, the query and the names expected in order. Bounds are inclusive:
    // total from 20000 to 100000 keeps vidrio at exactly 100,000 and carton at 30,000, and
    // cantidad__lte=50 keeps carton at exactly 50. Who asks matters as much as the filter:
    // estado=20 gives nothing to xavier but cobre to yolanda, who bought it.
    const cases: [Party, string, string[]][] = [
      [
        m.xavier,
        'estado=0&material_reciclable_detalle=&material_reciclable_detalle__material_reciclable=&total__gte=&total__lte=&page=1&page_size=10',
        ['vidrio', 'petColor', 'petClaro'],
      ],
      [m.xavier, 'estado=10', ['carton']],
      [m.xavier, 'estado=20', []],
      [m.yolanda, 'estado=20', ['cobre']],
      [m.xavier, 'estado=', ['vidrio', 'carton', 'petColor', 'petClaro']],
      [
        m.xavier,
        `material_reciclable_detalle=&material_reciclable_detalle__material_reciclable=${m.pet.material}`,
        ['petColor', 'petClaro'],
      ],
      [m.xavier, `material_reciclable_detalle=${m.pet1.detalle}`, ['petColor']],
      [
        m.xavier,
        `material_reciclable_detalle__material_reciclable=${m.pet.material}&cantidad__gte=100&cantidad__lte=`,
        ['petColor'],
      ],
      [m.xavier, 'cantidad__gte=&cantidad__lte=50', ['carton', 'petClaro']],
      [m.xavier, 'total__gte=20000&total__lte=100000', ['vidrio', 'carton']],
      [m.xavier, `ofertante__id=${m.bruno.user.id}&page=1&page_size=10`, ['vidrio']],
      [
        m.rosa,
        `ofertante__id=${m.rosa.user.id}&page=1&page_size=10`,
        ['carton', 'petColor', 'petClaro'],
      ],
      [m.bruno, 'estado=10', []],
      [m.bruno, `ofertante__id=${m.bruno.user.id}`, ['vidrio', 'cobre']],
      // A seller's own list under the seller's filter: the keys of the market's list beside it.
      [
        m.rosa,
        `ofertante__id=${m.rosa.user.id}&estado=10&material_reciclable_detalle=&material_reciclable_detalle__material_reciclable=&total__gte=&total__lte=&page=1&page_size=10`,
        ['carton'],
      ],
      [
        m.rosa,
        `ofertante__id=${m.rosa.user.id}&estado=&material_reciclable_detalle=&material_reciclable_detalle__material_reciclable=${m.pet.material}&cantidad__gte=100&cantidad__lte=&total__gte=&total__lte=&page=1&page_size=10`,
        ['petColor'],
      ],
    ];
    for (const [party, query, expected] of cases) {
      const res = await list(ctx, party, query);
      // The query is passed as the message, so a failure in the loop tells which case broke.
      expect(res.statusCode, query).toBe(200);
      const page = res.json<Page>();
      expect(
        page.results.map((o) => m.names.get(o.pk)),
        `${party.user.username}: ${query}`,
      ).toEqual(expected);
      // Offers hidden from the reader must not be counted either. Every expected list fits on one
      // page, so its length is also the total.
      expect(page.count).toBe(expected.length);
    }
  });

  it("shows the seller's telephone only to the buyer holding the offer, the buyer only to its parties", async () => {
    const ctx = await buildTestContext();
    const m = await market(ctx);
    // Gives undefined when the offer is not in the list, which then fails the assertions on its
    // fields instead of throwing here.
    const offerIn = async (party: Party, query: string, pk: number) =>
      (await list(ctx, party, query)).json<Page>().results.find((o) => o.pk === pk);

    // Xavier holds this reservation, so he gets the seller's telephone.
    const held = await offerIn(m.xavier, 'estado=10', m.offers.carton!.id);
    expect(held?.ofertante.tel).toBe('+595981123456');
    expect(held?.comprador).toMatchObject({ username: 'xavier', email: 'xavier@example.com' });

    const own = await offerIn(m.rosa, `ofertante__id=${m.rosa.user.id}`, m.offers.carton!.id);
    expect(own?.ofertante.tel).toBeNull();
    // An exact match, so any further field about the buyer would fail the test. The rating is 0
    // because no finished offer has rated xavier yet.
    expect(own?.comprador).toEqual({
      pk: m.xavier.user.id,
      username: 'xavier',
      imagen: '',
      first_name: 'Ana',
      last_name: 'Benítez',
      email: 'xavier@example.com',
      tel: '+595981123456',
      rating: 0,
    });

    // Yolanda is no party to this offer, so both the telephone and the buyer stay null.
    const open = await offerIn(m.yolanda, 'estado=0', m.offers.petClaro!.id);
    expect(open).toMatchObject({ ofertante: { tel: null }, comprador: null });
  });

  it('shows each offer of every kind of list as its own page shows it', async () => {
    const ctx = await buildTestContext();
    const m = await market(ctx);
    // Sellers read with the page: one with a picture, one without a telephone.
    await usersRepository(ctx.db).update(m.bruno.user.id, { picture: 'perfiles/bruno.jpg' });
    await usersRepository(ctx.db).update(m.rosa.user.id, { tel: null });
    // The mix covers available, reserved and finished offers, read by buyers and by sellers, with
    // filters and with one offer to a page, because each kind of list has to fill in the same
    // details.
    const cases: [Party, string][] = [
      [m.xavier, 'estado=0'],
      [m.xavier, `material_reciclable_detalle__material_reciclable=${m.pet.material}`],
      [m.xavier, `material_reciclable_detalle=${m.pet1.detalle}&total__gte=1&total__lte=`],
      [m.xavier, 'estado=10'],
      [m.xavier, 'estado='],
      [m.yolanda, 'estado=20'],
      [m.rosa, `ofertante__id=${m.rosa.user.id}`],
      [m.bruno, `ofertante__id=${m.bruno.user.id}&page=1&page_size=1`],
      [m.bruno, `ofertante__id=${m.bruno.user.id}&page=2&page_size=1`],
    ];
    for (const [party, query] of cases) {
      const page = (await list(ctx, party, query)).json<Page>();
      // Without this check an empty page would pass, as the loop below would compare nothing.
      expect(page.results.length, query).toBeGreaterThan(0);
      for (const offer of page.results) {
        // Fetched as the same party, since the telephone and the buyer shown depend on who reads.
        const own = await ctx.app.inject({ url: `${OFERTAS}${offer.pk}/`, headers: party.headers });
        expect(offer, `${party.user.username}: ${query}`).toEqual(own.json());
      }
    }
    // Three offers are available, so page 5 at one per page lies past the end: it is an empty page
    // that still gives the full count, not an error.
    const beyond = (await list(ctx, m.xavier, 'estado=0&page=5&page_size=1')).json<Page>();
    expect(beyond).toMatchObject({ count: 3, results: [], next: null });
  });

  it.runIf(onPostgres)(
    'keeps answering once another instance adds a column to the offers',
    async () => {
      const ctx = await buildTestContext();
      const m = await market(ctx);
      // The status is checked on every read, so a query that fails after the table changes shows
      // up here and not as a parsing error.
      const pks = async () => {
        const res = await list(ctx, m.xavier, 'estado=0');
        expect(res.statusCode).toBe(200);
        return res.json<Page>().results.map((o) => o.pk);
      };
      // The list has to be read before the column is added. Postgres can refuse a statement
      // prepared earlier once the columns of its result change, and only a query that ran
      // beforehand can meet that.
      const before = await pks();
      await sql`alter table ofertas add column nota text`.execute(ctx.db);
      expect(await pks()).toEqual(before);
      expect(await pks()).toEqual(before);
    },
  );

  it("gives the buyer's average stars to the seller", async () => {
    const ctx = await buildTestContext();
    const m = await market(ctx);
    const { bySlug } = await catalogueIds(ctx);
    // Yolanda already has a 4 from the copper offer in market; this 5 brings her average to (4 +
    // 5) / 2 = 4.5.
    await insertOffer(ctx, m.bruno.user.id, bySlug('papel'), {
      estado: 20,
      comprador_id: m.yolanda.user.id,
      rating: 5,
    });
    // Still reserved and without a rating, so it must not pull the average down. It is the offer
    // through which bruno sees her stars.
    const held = await insertOffer(ctx, m.bruno.user.id, bySlug('papel'), {
      estado: 10,
      comprador_id: m.yolanda.user.id,
    });
    const page = (await list(ctx, m.bruno, 'estado=10')).json<Page>();
    expect(page.results.find((o) => o.pk === held.id)?.comprador).toMatchObject({ rating: 4.5 });
  });

  it('pages with count, next and previous, keeping the keys of the request', async () => {
    // The links are built on this address and not on the request's host. Its trailing slash must
    // not be doubled in front of api.
    const ctx = await buildTestContext({ PUBLIC_URL: 'https://zelvo.example/' });
    const vendedor = await seller(ctx);
    const { bySlug } = await catalogueIds(ctx);
    // With 25 offers and 10 to a page, the pages hold 10, 10 and 5.
    for (let i = 0; i < 25; i++) await insertOffer(ctx, vendedor.user.id, bySlug('papel'));
    // The empty keys are there on purpose: the links must repeat them as sent and in the same
    // order, changing nothing but the page number.
    const keys =
      'estado=0&material_reciclable_detalle=&material_reciclable_detalle__material_reciclable=&total__gte=&total__lte=';
    const base = 'https://zelvo.example/api/empresa/ofertas/';

    const first = (await list(ctx, vendedor, `${keys}&page=1&page_size=10`)).json<Page>();
    expect(first).toMatchObject({
      count: 25,
      next: `${base}?${keys}&page=2&page_size=10`,
      previous: null,
      page_size: 10,
    });
    const last = (await list(ctx, vendedor, `${keys}&page=3&page_size=10`)).json<Page>();
    expect(last.results).toHaveLength(5);
    expect(last).toMatchObject({ next: null, previous: `${base}?${keys}&page=2&page_size=10` });
    // Newest first across pages: the top of page 1 has a higher id than the bottom of page 3.
    expect(first.results[0]!.pk).toBeGreaterThan(last.results[4]!.pk);

    const beyond = (await list(ctx, vendedor, 'page=9')).json<Page>();
    expect(beyond).toMatchObject({ count: 25, results: [], next: null });
    // With neither key sent the size falls back to 10, and the link adds page alone, without a
    // page_size the request never had.
    const unpaged = (await list(ctx, vendedor, '')).json<Page>();
    expect(unpaged).toMatchObject({ page_size: 10, next: `${base}?page=2` });
    // A size above the maximum is lowered to 100 instead of refused, and all 25 offers then fit on
    // one page.
    const big = (await list(ctx, vendedor, 'page_size=500')).json<Page>();
    expect(big).toMatchObject({ page_size: 100, next: null });
    expect(big.results).toHaveLength(25);
  });

  // Pairs a bad query with the key its error must appear under. Beside values that are no numbers
  // at all, the table refuses an unknown state, a key given twice, negatives, fractions and
  // exponent notation such as 1e5.
  it.each([
    ['estado=5', 'estado'],
    ['estado=abc', 'estado'],
    ['estado=0&estado=10', 'estado'],
    ['material_reciclable_detalle=x', 'material_reciclable_detalle'],
    [
      'material_reciclable_detalle__material_reciclable=-1',
      'material_reciclable_detalle__material_reciclable',
    ],
    ['ofertante__id=1.5', 'ofertante__id'],
    ['cantidad__gte=-1', 'cantidad__gte'],
    ['total__lte=1e5', 'total__lte'],
    ['total__gte=%27%3B--', 'total__gte'],
    ['page=0', 'page'],
    ['page=uno', 'page'],
    ['page_size=0', 'page_size'],
  ])('refuses %s under its key', async (query, field) => {
    const ctx = await buildTestContext();
    const res = await list(ctx, await buyer(ctx), query);
    expect(res.statusCode).toBe(400);
    // Comparing the full list of keys proves that no other key is blamed.
    expect(Object.keys(res.json<object>())).toEqual([field]);
  });

  it('is for logged-in users', async () => {
    const ctx = await buildTestContext();
    expect((await ctx.app.inject({ url: `${OFERTAS}?estado=0` })).statusCode).toBe(401);
  });
});

describe('GET empresa/ofertas/{pk}/', () => {
  it('shows an available offer to everybody and a held one only to its parties', async () => {
    const ctx = await buildTestContext();
    const m = await market(ctx);
    // party may be undefined, which sends no headers and so stands for an anonymous visitor.
    const get = (party: Party | undefined, offer: Oferta) =>
      ctx.app.inject({ url: `${OFERTAS}${offer.id}/`, headers: party?.headers ?? {} });
    // Outsiders get 404 and not 403 for a held or finished offer, the same status as for an id
    // that does not exist. Login is checked even for available offers, hence the 401.
    const cases: [string, Party | undefined, Oferta, number][] = [
      ['another buyer, available', m.yolanda, m.offers.petClaro!, 200],
      ['another seller, available', m.bruno, m.offers.petClaro!, 200],
      ['the buyer holding it', m.xavier, m.offers.carton!, 200],
      ['its seller', m.rosa, m.offers.carton!, 200],
      ['another buyer, reserved', m.yolanda, m.offers.carton!, 404],
      ['another seller, reserved', m.bruno, m.offers.carton!, 404],
      ['another buyer, finished', m.xavier, m.offers.cobre!, 404],
      ['anonymous', undefined, m.offers.petClaro!, 401],
    ];
    for (const [who, party, offer, status] of cases) {
      expect((await get(party, offer)).statusCode, who).toBe(status);
    }
    const missing = await ctx.app.inject({ url: `${OFERTAS}999999/`, headers: m.xavier.headers });
    expect(missing.statusCode).toBe(404);
    // An id that is not a number is a malformed request (400), unlike a well-formed id that
    // matches nothing (404).
    const malformed = await ctx.app.inject({ url: `${OFERTAS}abc/`, headers: m.xavier.headers });
    expect(malformed.statusCode).toBe(400);
  });
});
