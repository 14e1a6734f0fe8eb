/*
 * Publishes offers over HTTP and checks the answered record, the stored row and the files on disk.
 * One half covers the fields: what is kept, what is converted and which bad values are refused
 * under which field name. The other half covers the plan rules, which depend on the seller's
 * account, the material and the number of offers still open. Refusals are checked for leftovers as
 * well, since an offer consists of a row plus six picture files.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { todayInAsuncion } from '../src/domain/offer-rules.js';
import { buildTestContext, type TestContext } from './support/helper.js';
import {
  buyer,
  catalogueIds,
  insertOffer,
  makePremium,
  offerBody,
  postOffer,
  seller,
} from './support/market.js';

/**
 * The folder may not exist before the first photo is stored; that counts as no files and not as an
 * error.
 */
function mediaFiles(ctx: TestContext): string[] {
  const dir = path.join(ctx.config.mediaDir, 'ofertas');
  return existsSync(dir) ? readdirSync(dir) : [];
}

/**
 * Shifts by whole days of 86,400,000 ms and then takes the calendar date in Asunción, so the
 * result does not depend on the time zone of the machine running the tests.
 */
function daysFromToday(days: number): string {
  return todayInAsuncion(new Date(Date.now() + days * 86_400_000));
}

describe('POST empresa/ofertas/', () => {
  it('publishes an available offer with its photo and answers the whole record', async () => {
    const ctx = await buildTestContext({ PUBLIC_URL: 'https://zelvo.example/' });
    const vendedor = await seller(ctx, { username: 'rosa' });
    const { bySlug } = await catalogueIds(ctx);
    const pet = bySlug('pet');
    const res = await postOffer(
      ctx,
      vendedor,
      await offerBody(pet.detalle, { cantidad: 2.5, precio: 1500, dia_disponible: 30 }),
    );
    expect(res.statusCode).toBe(201);
    const offer = res.json<{
      pk: number;
      imagen: string;
      material_reciclable_detalle: { desc: string };
    }>();
    // The photo gets a name of 32 hex digits; nothing the seller sent shows in it.
    expect(offer.imagen).toMatch(/^https:\/\/zelvo\.example\/media\/ofertas\/[0-9a-f]{32}\.jpg$/);
    expect(offer.material_reciclable_detalle.desc).not.toBe('');
    // Compares the entire record, so a field added to the answer fails here too. The id, photo
    // address and description vary, so they are taken from the answer itself. The total is 2.5 ×
    // 1500 = 3750, and tel is null although the seller is asking for their own offer.
    expect(offer).toEqual({
      pk: offer.pk,
      estado: 0,
      material_reciclable_detalle: {
        pk: pet.detalle,
        nombre: 'PET transparente',
        precio: 1500,
        minimo: 10,
        desc: offer.material_reciclable_detalle.desc,
        material_reciclable: {
          pk: pet.material,
          nombre: 'Plástico PET',
          unidad_medida: 'kg',
          imagen: 'https://zelvo.example/static/materiales/pet.png',
          icono_ref: 'https://zelvo.example/static/materiales/pet-ref.png',
          icono_mapa: 'https://zelvo.example/static/materiales/pet-mapa.png',
          is_premium: false,
        },
      },
      cantidad: 2.5,
      precio: 1500,
      total: 3750,
      imagen: offer.imagen,
      localidad: 'Asunción',
      ubicacion: { latitude: -25.2637, longitude: -57.5759 },
      timeago: 'hace un momento',
      desde_disponible: '08:00',
      hasta_disponible: '17:30',
      dia_disponible: 30,
      fecha_disponible: null,
      ofertante: { pk: vendedor.user.id, username: 'rosa', imagen: '', tel: null },
      comprador: null,
      rating: null,
      feedback: null,
      rating2: null,
      feedback2: null,
      liberable: false,
    });
    // The photo and its five card copies.
    expect(mediaFiles(ctx)).toHaveLength(6);
  });

  it('stores the town of the pick-up point, or the locality sent far from every town', async () => {
    const ctx = await buildTestContext();
    const vendedor = await seller(ctx);
    const { bySlug } = await catalogueIds(ctx);
    const detalle = bySlug('carton').detalle;
    // Posts the same locality for each point, with spaces around it, and returns what was answered
    // after checking that the row holds the same text.
    const at = async (latitude: number, longitude: number) => {
      const res = await postOffer(
        ctx,
        vendedor,
        await offerBody(detalle, { ubicacion: { latitude, longitude }, localidad: ' Asunción ' }),
      );
      expect(res.statusCode).toBe(201);
      const { pk, localidad } = res.json<{ pk: number; localidad: string }>();
      const stored = await ctx.db
        .selectFrom('ofertas')
        .select('localidad')
        .where('id', '=', pk)
        .executeTakeFirstOrThrow();
      expect(stored.localidad).toBe(localidad);
      return localidad;
    };
    // The town found near the point wins over the locality sent: Asunción was posted, Luque is
    // stored.
    expect(await at(-25.2669, -57.4872)).toBe('Luque');
    // No town is within reach here, so the posted text is used, with its outer spaces trimmed.
    expect(await at(-21.3, -61.2)).toBe('Asunción');
  });

  it('keeps the date only for the day code "Otro" and answers it as the app shows it', async () => {
    const ctx = await buildTestContext();
    const vendedor = await seller(ctx);
    const { bySlug } = await catalogueIds(ctx);
    const tomorrow = daysFromToday(1);
    // Day code 20 is the one that needs a date; tomorrow is used because a past date would be
    // refused.
    const otro = await postOffer(
      ctx,
      vendedor,
      await offerBody(bySlug('papel').detalle, { dia_disponible: 20, fecha_disponible: tomorrow }),
    );
    // The date goes in as year-month-day and comes back as day/month/year, so 2030-03-05 would be
    // answered as 05/03/2030.
    const [year, month, day] = tomorrow.split('-');
    expect(otro.json()).toMatchObject({ fecha_disponible: `${day}/${month}/${year}` });
    // The same valid date with day code 0 is accepted but dropped: the answer is a success with
    // null, not a field error.
    const semana = await postOffer(
      ctx,
      vendedor,
      await offerBody(bySlug('papel').detalle, { dia_disponible: 0, fecha_disponible: tomorrow }),
    );
    expect(semana.json()).toMatchObject({ fecha_disponible: null });
  });

  // Each row spoils one thing in an otherwise valid body. A value of undefined disappears in JSON,
  // which is how a missing field is sent. 2030-02-30 has the right form but is no real day, and
  // yesterday is a real day that has passed.
  it.each([
    [
      'an unknown sub-category',
      { material_reciclable_detalle: 999_999 },
      'material_reciclable_detalle',
    ],
    [
      'a sub-category that is no number',
      { material_reciclable_detalle: 'PET' },
      'material_reciclable_detalle',
    ],
    ['no quantity', { cantidad: undefined }, 'cantidad'],
    ['a quantity of 0', { cantidad: 0 }, 'cantidad'],
    ['a negative price', { precio: -1 }, 'precio'],
    ['a price that is text', { precio: 'mil' }, 'precio'],
    ['a time without minutes', { desde_disponible: '8' }, 'desde_disponible'],
    ['an hour past 23', { hasta_disponible: '24:00' }, 'hasta_disponible'],
    ['an unknown day code', { dia_disponible: 40 }, 'dia_disponible'],
    ['"Otro" without a date', { dia_disponible: 20 }, 'fecha_disponible'],
    [
      '"Otro" with no calendar date',
      { dia_disponible: 20, fecha_disponible: '2030-02-30' },
      'fecha_disponible',
    ],
    [
      '"Otro" with a date in another form',
      { dia_disponible: 20, fecha_disponible: '05/03/2030' },
      'fecha_disponible',
    ],
    [
      '"Otro" with yesterday',
      { dia_disponible: 20, fecha_disponible: daysFromToday(-1) },
      'fecha_disponible',
    ],
    ['no location', { ubicacion: undefined }, 'ubicacion'],
    ['a latitude past 90', { ubicacion: { latitude: 91, longitude: -57 } }, 'ubicacion'],
    ['a longitude past -180', { ubicacion: { latitude: -25, longitude: -181 } }, 'ubicacion'],
    ['a location as text', { ubicacion: '-25,-57' }, 'ubicacion'],
    ['a PNG photo', { imagen: 'data:image/png;base64,iVBORw0KGgo=' }, 'imagen'],
    [
      'a photo that only claims to be JPEG',
      { imagen: 'data:image/jpeg;base64,aGVsbG8=' },
      'imagen',
    ],
    ['no photo', { imagen: undefined }, 'imagen'],
    ['a blank locality', { localidad: '  ' }, 'localidad'],
    ['a locality past 100 characters', { localidad: 'A'.repeat(101) }, 'localidad'],
  ])('refuses %s under its field, storing nothing', async (_case, changes, field) => {
    const ctx = await buildTestContext();
    const vendedor = await seller(ctx);
    const { bySlug } = await catalogueIds(ctx);
    const res = await postOffer(ctx, vendedor, await offerBody(bySlug('pet').detalle, changes));
    expect(res.statusCode).toBe(400);
    // Only asks that the field is among the errors; the exact set of fields and their messages is
    // the next table's concern.
    expect(Object.keys(res.json<object>())).toContain(field);
    // The photo is valid in most rows, so a picture stored before the other fields were checked
    // would be found here.
    expect(mediaFiles(ctx)).toEqual([]);
    expect(await ctx.db.selectFrom('ofertas').select('id').execute()).toEqual([]);
  });

  // Values just past a limit, such as 1,000,000.5, stand beside a far larger one: twenty nines
  // round to 1e20 as a number and must get the same message. The last row shows that checking does
  // not stop at the first error, as four fields are reported together.
  it.each([
    [
      'a quantity past 1.000.000',
      { cantidad: 1_000_000.5 },
      { cantidad: ['La cantidad no puede ser mayor a 1.000.000.'] },
    ],
    [
      'twenty nines as quantity',
      { cantidad: Number('9'.repeat(20)) },
      { cantidad: ['La cantidad no puede ser mayor a 1.000.000.'] },
    ],
    [
      'a unit price past ₲ 100.000.000',
      { precio: 100_000_001 },
      { precio: ['El precio unitario no puede ser mayor a ₲ 100.000.000.'] },
    ],
    [
      '"hasta" before "desde"',
      { desde_disponible: '18:00', hasta_disponible: '11:00' },
      { hasta_disponible: ['La hora hasta no puede ser anterior a la hora desde.'] },
    ],
    [
      'all three at once, with a bad photo',
      {
        cantidad: 2_000_000,
        precio: 200_000_000,
        desde_disponible: '08:01',
        hasta_disponible: '08:00',
        imagen: 'data:image/png;base64,iVBORw0KGgo=',
      },
      {
        cantidad: ['La cantidad no puede ser mayor a 1.000.000.'],
        precio: ['El precio unitario no puede ser mayor a ₲ 100.000.000.'],
        hasta_disponible: ['La hora hasta no puede ser anterior a la hora desde.'],
        imagen: [expect.any(String)],
      },
    ],
  ])('refuses %s with Spanish field messages', async (_case, changes, answer) => {
    const ctx = await buildTestContext();
    const vendedor = await seller(ctx);
    const { bySlug } = await catalogueIds(ctx);
    const res = await postOffer(ctx, vendedor, await offerBody(bySlug('pet').detalle, changes));
    expect(res.statusCode).toBe(400);
    // Compares the whole answer, so an additional error on a field that was fine would fail as
    // well.
    expect(res.json()).toEqual(answer);
    expect(await ctx.db.selectFrom('ofertas').select('id').execute()).toEqual([]);
  });

  it('takes the largest quantity and unit price, and a window of one minute or none', async () => {
    const ctx = await buildTestContext();
    const vendedor = await seller(ctx);
    const { bySlug } = await catalogueIds(ctx);
    const detalle = bySlug('pet').detalle;
    // Both limits are inclusive. The total, 1,000,000 × 100,000,000 = 1e14, is still below 2^53,
    // so a JavaScript number holds it exactly.
    const largest = await postOffer(
      ctx,
      vendedor,
      await offerBody(detalle, { cantidad: 1_000_000, precio: 100_000_000 }),
    );
    expect(largest.statusCode).toBe(201);
    expect(largest.json()).toMatchObject({ total: 100_000_000_000_000 });
    // A window may be as short as nothing: 18:00 to 18:00 passes, and only an end before its start
    // is refused.
    for (const [desde, hasta] of [
      ['11:00', '11:01'],
      ['18:00', '18:00'],
    ] as const) {
      const res = await postOffer(
        ctx,
        vendedor,
        await offerBody(detalle, { desde_disponible: desde, hasta_disponible: hasta }),
      );
      expect(res.statusCode).toBe(201);
    }
  });

  it('answers a body that is no JSON object with a 400', async () => {
    const ctx = await buildTestContext();
    const vendedor = await seller(ctx);
    // The first two are valid JSON but no objects, and the third breaks off in the middle. They
    // are sent as raw text because a helper that serialises an object could not produce them.
    for (const payload of ['[]', 'null', '{"cantidad":']) {
      const res = await ctx.app.inject({
        method: 'POST',
        url: '/api/empresa/ofertas/',
        headers: { ...vendedor.headers, 'content-type': 'application/json' },
        payload,
      });
      expect(res.statusCode).toBe(400);
    }
  });

  it('is for sellers only', async () => {
    const ctx = await buildTestContext();
    const { bySlug } = await catalogueIds(ctx);
    const body = await offerBody(bySlug('pet').detalle);
    // The same valid body is used twice, so the answers differ by the caller alone: 403 for a
    // logged-in buyer, 401 without a login.
    expect((await postOffer(ctx, await buyer(ctx), body)).statusCode).toBe(403);
    const anonymous = await ctx.app.inject({
      method: 'POST',
      url: '/api/empresa/ofertas/',
      payload: body,
    });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('plan rules of publishing', () => {
  // Brings a new seller to the given plan and number of open offers, then tries to publish one
  // more and returns that answer unchecked, as some rows expect a refusal.
  async function attempt(
    ctx: TestContext,
    plan: 'free' | 'premium' | 'unpaid',
    slug: string,
    openOffers: number,
  ) {
    const vendedor = await seller(ctx);
    if (plan === 'premium') await makePremium(ctx, vendedor.user);
    // The -1 makes the premium account one that is no longer paid up, which is refused even for
    // ordinary material.
    if (plan === 'unpaid') await makePremium(ctx, vendedor.user, -1);
    const { bySlug } = await catalogueIds(ctx);
    for (let i = 0; i < openOffers; i++) {
      // Alternates available (0) and reserved (10) offers, so the limit is reached only if both
      // count as open: with three offers the states are 0, 10, 0. They are inserted directly, as
      // publishing would itself run into the limit.
      await insertOffer(ctx, vendedor.user.id, bySlug('vidrio'), { estado: i % 2 === 0 ? 0 : 10 });
    }
    return postOffer(ctx, vendedor, await offerBody(bySlug(slug).detalle));
  }

  // With a limit of 3, two open offers leave room for one more and three do not. Premium material
  // is refused to a free seller even with no offers, with a message of its own. A paid-up premium
  // seller passes with four open offers, beyond the free limit.
  it.each([
    ['free, ordinary material, one below the limit', 'free', 'carton', 2, 201, undefined],
    [
      'free, ordinary material, at the limit',
      'free',
      'carton',
      3,
      403,
      'Para poder seguir vendiendo debe obtener una cuenta premium.',
    ],
    [
      'free, premium material, no offers',
      'free',
      'cobre',
      0,
      403,
      'Para poder vender este material debe obtener una cuenta premium.',
    ],
    [
      'premium paid up, premium material past the free limit',
      'premium',
      'cobre',
      4,
      201,
      undefined,
    ],
    [
      'premium not paid up, ordinary material',
      'unpaid',
      'carton',
      0,
      403,
      'Su cuenta no se encuentra al día.',
    ],
  ] as const)('%s', async (_case, plan, slug, open, status, detail) => {
    // The limit is set here, so the rows do not depend on the default configuration.
    const ctx = await buildTestContext({ LIMITE_OFERTAS_FREE: '3' });
    const res = await attempt(ctx, plan, slug, open);
    expect(res.statusCode).toBe(status);
    if (detail) expect(res.json()).toEqual({ detail });
  });

  it('counts only open offers: finished ones free a place', async () => {
    const ctx = await buildTestContext({ LIMITE_OFERTAS_FREE: '1' });
    const vendedor = await seller(ctx);
    const { bySlug } = await catalogueIds(ctx);
    // With a limit of 1, counting this finished offer would already fill the only place and turn
    // the 201 below into a 403.
    await insertOffer(ctx, vendedor.user.id, bySlug('vidrio'), { estado: 20 });
    const res = await postOffer(ctx, vendedor, await offerBody(bySlug('papel').detalle));
    expect(res.statusCode).toBe(201);
  });

  it('lets no burst of concurrent creations pass the free limit', async () => {
    const ctx = await buildTestContext({ LIMITE_OFERTAS_FREE: '2' });
    const vendedor = await seller(ctx);
    const { bySlug } = await catalogueIds(ctx);
    // Built once before the burst, so the six requests start together and are not spread out by
    // preparing the photo.
    const body = await offerBody(bySlug('papel').detalle);
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => postOffer(ctx, vendedor, body)),
    );
    // Checking the count and inserting in separate steps would let several requests see a free
    // place at once; exactly two may succeed. The answers are sorted because which two win is left
    // open.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 201, 403, 403, 403, 403]);
    // Two photos, each with its five card copies.
    expect(mediaFiles(ctx)).toHaveLength(12);
  });
});
