/*
 * Exercises the alerts endpoint through injected HTTP requests, so that validation, permission
 * checks and storage run together as a client meets them. Each test builds its own context and
 * creates the parties it needs, which keeps lists and counts independent. Most payloads start from
 * one valid circle and change or add a field or two, so that a refusal can be traced to the field
 * under test. Expected texts come from exported message constants, so the tests check which
 * message is chosen, not its wording.
 */
import { NEARBY_MESSAGES } from '@zelvo/rules';
import { describe, expect, it } from 'vitest';
import { ALERT_MESSAGES } from '../src/domain/alerts/alert-rules.js';
import { DOMAIN_MESSAGES } from '../src/domain/domain-error.js';
import { buildTestContext, type TestContext } from './support/helper.js';
import { buyer, catalogueIds, seller, type Party } from './support/market.js';

const ALERTAS = '/api/empresa/alertas/';
/**
 * The position is one string with the latitude first, as the pole case below shows with 90,0. Keys
 * written after the spread override these values.
 */
const CIRCLE = { cerca: '-25.3,-57.6', radio: 10 };

function post(ctx: TestContext, party: Party, payload: object) {
  return ctx.app.inject({ method: 'POST', url: ALERTAS, headers: party.headers, payload });
}

/**
 * Insists on 200 before parsing, so a refused listing fails here. The test for sellers therefore
 * sends its own request.
 */
async function listOf(ctx: TestContext, party: Party) {
  const res = await ctx.app.inject({ url: ALERTAS, headers: party.headers });
  expect(res.statusCode).toBe(200);
  return res.json<{ pk: number }[]>();
}

describe('a buyer’s alerts', () => {
  it('are saved with the list’s filter and the circle, listed and deleted, each by its buyer', async () => {
    const ctx = await buildTestContext();
    const xavier = await buyer(ctx, { username: 'xavier' });
    const yolanda = await buyer(ctx, { username: 'yolanda' });
    const pet = (await catalogueIds(ctx)).bySlug('pet');
    const body = {
      material_reciclable_detalle: pet.detalle,
      material_reciclable_detalle__material_reciclable: pet.material,
      cantidad__gte: 10,
      cantidad__lte: null,
      total__gte: null,
      total__lte: 500000,
      ...CIRCLE,
    };
    const res = await post(ctx, xavier, body);
    expect(res.statusCode).toBe(201);
    const created = res.json<{ pk: number }>();
    // The server picks pk, so the expected value borrows it from the answer. The open bounds sent
    // as null must come back as null: toEqual does not accept a missing key in their place.
    expect(created).toEqual({ ...body, pk: created.pk });
    expect(created.pk).toBeGreaterThan(0);
    // Without an alert of a second buyer, the list checks below could not tell a list per buyer
    // from a list of everything.
    await post(ctx, yolanda, CIRCLE);

    expect(await listOf(ctx, xavier)).toEqual([created]);
    const theirs = await ctx.app.inject({
      method: 'DELETE',
      url: `${ALERTAS}${String(created.pk)}/`,
      headers: yolanda.headers,
    });
    // Being answered 404 rather than 403, yolanda does not learn that the alert exists. The 204
    // that xavier gets next proves that her attempt left it in place.
    expect(theirs.statusCode).toBe(404);
    const mine = await ctx.app.inject({
      method: 'DELETE',
      url: `${ALERTAS}${String(created.pk)}/`,
      headers: xavier.headers,
    });
    expect(mine.statusCode).toBe(204);
    expect(await listOf(ctx, xavier)).toEqual([]);
    expect(await listOf(ctx, yolanda)).toHaveLength(1);
  });

  it('are at most five per buyer, the sixth refused in words', async () => {
    const ctx = await buildTestContext();
    const xavier = await buyer(ctx);
    // The seven posts start together, so a count taken before another request's insert would let a
    // sixth alert through. The radii run from 1 to 7, so no two payloads are equal.
    const answers = await Promise.all(
      Array.from({ length: 7 }, (_, i) => post(ctx, xavier, { ...CIRCLE, radio: i + 1 })),
    );
    // Which requests win is not fixed, so the statuses are sorted first: five are accepted and 7 -
    // 5 = 2 refused.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 201, 201, 201, 201, 409, 409]);
    expect(answers.find((r) => r.statusCode === 409)?.json()).toEqual({
      detail: ALERT_MESSAGES.tooMany,
    });
    expect(await listOf(ctx, xavier)).toHaveLength(5);
  });

  it('are for buyers only', async () => {
    const ctx = await buildTestContext();
    const rosa = await seller(ctx);
    const refused = { detail: ALERT_MESSAGES.buyersOnly };
    expect((await post(ctx, rosa, CIRCLE)).json()).toEqual(refused);
    const listed = await ctx.app.inject({ url: ALERTAS, headers: rosa.headers });
    expect([listed.statusCode, listed.json()]).toEqual([403, refused]);
    expect((await ctx.app.inject({ url: ALERTAS })).statusCode).toBe(401);
  });

  // Each row holds a title, a payload and the complete error body, so it also proves that no other
  // field is blamed. Bounds of 500 and 100, for instance, are reported on total__lte alone.
  it.each([
    ['no circle', {}, { cerca: [DOMAIN_MESSAGES.required], radio: [DOMAIN_MESSAGES.required] }],
    ['a position alone', { cerca: '-25.3,-57.6' }, { radio: [DOMAIN_MESSAGES.required] }],
    ['a radius alone', { radio: 10 }, { cerca: [DOMAIN_MESSAGES.required] }],
    ['a radius too large', { ...CIRCLE, radio: 500 }, { radio: [NEARBY_MESSAGES.radio] }],
    ['a pole', { ...CIRCLE, cerca: '90,0' }, { cerca: [NEARBY_MESSAGES.latitude] }],
    ['no position', { ...CIRCLE, cerca: 'casa' }, { cerca: [NEARBY_MESSAGES.cercaFormat] }],
    [
      'a negative bound',
      { ...CIRCLE, cantidad__gte: -1 },
      { cantidad__gte: [ALERT_MESSAGES.notNegative] },
    ],
    [
      'bounds the wrong way round',
      { ...CIRCLE, total__gte: 500, total__lte: 100 },
      { total__lte: [ALERT_MESSAGES.rangeReversed] },
    ],
    [
      'an unknown material',
      { ...CIRCLE, material_reciclable_detalle__material_reciclable: 999999 },
      { material_reciclable_detalle__material_reciclable: [ALERT_MESSAGES.materialUnknown] },
    ],
    [
      'an unknown sub-category',
      { ...CIRCLE, material_reciclable_detalle: 999999 },
      { material_reciclable_detalle: [ALERT_MESSAGES.detalleUnknown] },
    ],
  ])('refuse %s field by field', async (_, body, errors) => {
    const ctx = await buildTestContext();
    const res = await post(ctx, await buyer(ctx), body);
    expect([res.statusCode, res.json()]).toEqual([400, errors]);
  });

  it('refuse a sub-category of another material', async () => {
    const ctx = await buildTestContext();
    const { bySlug } = await catalogueIds(ctx);
    // Both ids exist; only the pair is at odds, one taken from pet and the other from carton. The
    // error lands on the sub-category, not on the material.
    const res = await post(ctx, await buyer(ctx), {
      ...CIRCLE,
      material_reciclable_detalle: bySlug('pet').detalle,
      material_reciclable_detalle__material_reciclable: bySlug('carton').material,
    });
    expect(res.json()).toEqual({
      material_reciclable_detalle: [ALERT_MESSAGES.detalleOfOtherMaterial],
    });
  });
});
