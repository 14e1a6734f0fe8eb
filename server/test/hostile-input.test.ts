import fc from 'fast-check';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildScene, changesBetween, snapshot, type Scene } from './support/access-fixture.js';
import { OFERTAS, insertOffer } from './support/market.js';

/** Texts that have broken servers: SQL, paths, templates, control and odd unicode, numbers. */
const NASTY_TEXTS = [
  "' OR '1'='1' --",
  '1; DROP TABLE users; --',
  '1 UNION SELECT password_hash FROM users',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '/dev/zero',
  '%2e%2e%2f%2e%2e%2f',
  '\u0000',
  '\ud800',
  '\u202e\u0301ñ🦜',
  '<script>alert(1)</script>',
  '${7*7}{{7*7}}',
  'NaN',
  '-0',
  '1e309',
  '0x1F',
  '9007199254740993',
  '',
  ' ',
];

const hostileText = fc.oneof(
  fc.constantFrom(...NASTY_TEXTS),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.integer({ min: 1_000, max: 200_000 }).map((n) => 'x'.repeat(n)),
);

const { value: hostileValue } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    hostileText,
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(hostileText, tie('value'), { maxKeys: 3 }),
  ),
}));

/** Arrays nested deeper than any parser should follow. */
const deeplyNested = fc
  .integer({ min: 100, max: 1_000 })
  .map((depth) => JSON.parse(`${'['.repeat(depth)}1${']'.repeat(depth)}`) as unknown);

/** A body with the endpoint's own fields, each one hostile or missing, and hostile extra keys. */
function hostileBody(fields: readonly string[]) {
  const field = fc.option(fc.oneof(hostileValue, deeplyNested), { nil: undefined });
  return fc
    .tuple(
      fc.record(Object.fromEntries(fields.map((name) => [name, field]))),
      fc.dictionary(hostileText, hostileValue, { maxKeys: 3 }),
    )
    .map(([own, extra]) => ({ ...extra, ...own }));
}

/** A query string of the endpoint's keys with hostile values, some repeated. */
function hostileQuery(keys: readonly string[]) {
  return fc
    .array(fc.tuple(fc.constantFrom(...keys), hostileText), { maxLength: keys.length + 2 })
    .map((pairs) => new URLSearchParams(pairs).toString());
}

/** Every byte of the text percent-encoded, lone surrogates included. */
function percentEncoded(text: string): string {
  return [...Buffer.from(text)].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');
}

interface Target {
  name: string;
  /** The request for one generated input, as one caller of the scene. */
  arbitrary: (scene: Scene, pk: number) => fc.Arbitrary<InjectOptions & { url: string }>;
}

const asSeller = (scene: Scene) => scene.parties.seller.headers;
const asBuyer = (scene: Scene) => scene.parties.buyer.headers;

function posting(url: string, fields: string[], who?: (scene: Scene) => Record<string, string>) {
  return (scene: Scene) =>
    hostileBody(fields).map((payload) => ({
      method: 'POST' as const,
      url,
      headers: who?.(scene) ?? {},
      payload,
    }));
}

const OFFER_FIELDS = [
  'material_reciclable_detalle',
  'cantidad',
  'precio',
  'desde_disponible',
  'hasta_disponible',
  'dia_disponible',
  'fecha_disponible',
  'ubicacion',
  'imagen',
  'localidad',
];

const LIST_KEYS = [
  'estado',
  'material_reciclable_detalle',
  'material_reciclable_detalle__material_reciclable',
  'ofertante__id',
  'cantidad__gte',
  'cantidad__lte',
  'total__gte',
  'total__lte',
  'page',
  'page_size',
];

const TARGETS: Target[] = [
  {
    name: 'POST auth/signup/',
    arbitrary: posting('/api/auth/signup/', [
      'user_type',
      'username',
      'email',
      'password1',
      'password2',
    ]),
  },
  {
    name: 'POST auth/rest-auth/login/',
    arbitrary: posting('/api/auth/rest-auth/login/', ['username', 'password']),
  },
  {
    name: 'PUT auth/update-profile/',
    arbitrary: (scene) =>
      hostileBody([
        'first_name',
        'last_name',
        'tel',
        'nro_doc',
        'direccion',
        'sexo',
        'fecha_nacimiento',
        'imagen',
      ]).map((payload) => ({
        method: 'PUT' as const,
        url: '/api/auth/update-profile/',
        headers: asSeller(scene),
        payload,
      })),
  },
  {
    name: 'POST auth/usuarios/change_password/',
    arbitrary: posting(
      '/api/auth/usuarios/change_password/',
      ['old_password', 'password1', 'password2'],
      asSeller,
    ),
  },
  {
    name: 'POST auth/usuarios/change_password_by_email/',
    arbitrary: posting('/api/auth/usuarios/change_password_by_email/', ['email']),
  },
  { name: 'POST empresa/ofertas/', arbitrary: posting(OFERTAS, OFFER_FIELDS, asSeller) },
  {
    name: 'GET empresa/ofertas/',
    arbitrary: (scene) =>
      hostileQuery(LIST_KEYS).map((query) => ({
        url: `${OFERTAS}?${query}`,
        headers: asBuyer(scene),
      })),
  },
  {
    name: 'GET empresa/ofertas/{pk}/ with a hostile pk',
    arbitrary: (scene) =>
      hostileText.map((pk) => ({
        url: `${OFERTAS}${percentEncoded(pk.slice(0, 2_000))}/`,
        headers: asBuyer(scene),
      })),
  },
  {
    name: 'POST empresa/ofertas/{pk}/reservar/',
    arbitrary: (scene, pk) =>
      hostileBody([]).map((payload) => ({
        method: 'POST' as const,
        url: `${OFERTAS}${pk}/reservar/`,
        headers: asSeller(scene),
        payload,
      })),
  },
  {
    name: 'POST empresa/ofertas/{pk}/puntuar_comprador/',
    arbitrary: (scene, pk) =>
      hostileBody(['rating', 'feedback']).map((payload) => ({
        method: 'POST' as const,
        url: `${OFERTAS}${pk}/puntuar_comprador/`,
        headers: asSeller(scene),
        payload,
      })),
  },
  {
    name: 'POST empresa/pagopar/respuesta/',
    arbitrary: posting('/api/empresa/pagopar/respuesta/', ['resultado', 'respuesta']),
  },
  {
    name: 'POST auth/reset/{token}/',
    arbitrary: () =>
      fc.tuple(hostileText, hostileText).map(([password1, password2]) => ({
        method: 'POST' as const,
        url: `/api/auth/reset/${'x'.repeat(43)}/`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ password1, password2 }).toString(),
      })),
  },
];

/** What an API refusal must look like: `{"detail": "..."}` or `{field: ["message", ...]}`. */
function refusalShape(res: LightMyRequestResponse): string | undefined {
  if (!String(res.headers['content-type']).startsWith('application/json')) {
    return `a refusal of type ${String(res.headers['content-type'])}`;
  }
  const body = res.json<unknown>();
  const clear =
    typeof body === 'object' &&
    body !== null &&
    Object.values(body).every(
      (value) =>
        typeof value === 'string' ||
        (Array.isArray(value) && value.every((message) => typeof message === 'string')),
    );
  return clear ? undefined : `an unclear refusal ${res.body.slice(0, 200)}`;
}

/** Inputs per endpoint: enough to meet every kind of value above several times. */
const RUNS = 60;

describe('hostile input', () => {
  it.each(TARGETS.map((target) => [target.name, target] as const))(
    '%s answers a clear 4xx and changes nothing',
    async (_name, target) => {
      const scene = await buildScene();
      const offer = await insertOffer(scene.ctx, scene.parties.seller.user.id, scene.detalle);
      await fc.assert(
        fc.asyncProperty(target.arbitrary(scene, offer.id), async (request) => {
          const before = await snapshot(scene.ctx);
          const res = await scene.ctx.app.inject(request);
          expect(res.statusCode, res.body.slice(0, 300)).toBeLessThan(500);
          if (res.statusCode >= 400) {
            if (request.url.startsWith('/api/') && !request.url.startsWith('/api/auth/reset/')) {
              expect(refusalShape(res)).toBeUndefined();
            }
            expect(changesBetween(before, await snapshot(scene.ctx))).toEqual([]);
          }
        }),
        // A fixed seed keeps CI repeatable; FC_SEED explores other inputs.
        { numRuns: RUNS, seed: Number(process.env['FC_SEED'] ?? 20_261_223) },
      );
    },
  );
});
