/*
 * Describes, as data, requests on a caller's own account and on the catalogue, with the outcome
 * each kind of caller should get. An entry's `request` builds the call from a cell, and `outcome`,
 * where given, turns a success into a word about whose data came back or whether there was any.
 * Each `any` row follows the order of `CALLERS`, so a new kind of caller means a new column in
 * every row.
 */
import type { LightMyRequestResponse } from 'fastify';
import { notificationsRepository } from '../../src/db/notifications-repository.js';
import { NOTIFICATION_TYPE } from '../../src/domain/codes.js';
import { offerIn, userIdOf, type Cell, type Endpoint, type Outcome } from './access-fixture.js';

/** A successful answer about the caller's own account, or about some other one. */
const OWN = 'own';
/**
 * Stands in no expected row, so an answer about somebody else's account shows up as a mismatch.
 */
const NOT_OWN = 'not own';
/** A list that holds something of the caller's, or nothing. */
const SOME = 'some';
const NONE = 'none';

/**
 * Refusals keep their status. A success for a caller without an account would read as `not own`,
 * since `userIdOf` gives undefined there and no id equals it.
 */
function whose(res: LightMyRequestResponse, { scene, caller }: Cell): Outcome {
  if (res.statusCode !== 200) return res.statusCode;
  return res.json<{ pk: number }>().pk === userIdOf(scene, caller) ? OWN : NOT_OWN;
}

function howMany(res: LightMyRequestResponse): Outcome {
  if (res.statusCode !== 200) return res.statusCode;
  return res.json<unknown[]>().length > 0 ? SOME : NONE;
}

/**
 * Takes the address first and the cell later, so it fits `request` directly. No method is given
 * because injected requests default to GET.
 */
const get =
  (url: string) =>
  ({ headers }: Cell) => ({ url, headers });

/**
 * Must match the password the scene's accounts are created with, or the change below would not
 * give its 200s.
 */
const PASSWORD = 'clave-segura-1';

/** The endpoints of one's own account and of the catalogue: a session is all they ask. */
export const ACCOUNT_ENDPOINTS: Endpoint[] = [
  {
    name: 'GET auth/parametros/',
    readOnly: true,
    request: get('/api/auth/parametros/'),
    outcome: whose,
    expected: { any: [401, 401, OWN, OWN, OWN, OWN, 401] },
  },
  {
    name: 'GET auth/my-profile/',
    readOnly: true,
    request: get('/api/auth/my-profile/'),
    outcome: whose,
    expected: { any: [401, 401, OWN, OWN, OWN, OWN, 401] },
  },
  {
    name: 'PUT auth/update-profile/',
    request: ({ headers }) => ({
      method: 'PUT',
      url: '/api/auth/update-profile/',
      headers,
      payload: { first_name: 'Lucía', last_name: 'Duarte', tel: '0981 222333' },
    }),
    outcome: whose,
    expected: { any: [401, 401, OWN, OWN, OWN, OWN, 401] },
  },
  {
    name: 'POST auth/usuarios/change_password/',
    // Not marked `readOnly`: a success replaces the password, after which this `old_password` no
    // longer fits that account.
    request: ({ headers }) => ({
      method: 'POST',
      url: '/api/auth/usuarios/change_password/',
      headers,
      payload: { old_password: PASSWORD, password1: 'otra-clave-9', password2: 'otra-clave-9' },
    }),
    expected: { any: [401, 401, 200, 200, 200, 200, 401] },
  },
  {
    name: 'POST auth/rest-auth/logout/',
    request: ({ headers }) => ({
      method: 'POST',
      url: '/api/auth/rest-auth/logout/',
      headers,
      payload: {},
    }),
    expected: { any: [401, 401, 200, 200, 200, 200, 401] },
  },
  {
    name: 'GET empresa/materiales-reciclables/',
    readOnly: true,
    request: get('/api/empresa/materiales-reciclables/'),
    outcome: howMany,
    expected: { any: [401, 401, SOME, SOME, SOME, SOME, 401] },
  },
  {
    name: 'GET empresa/notificaciones/',
    // The seller's notice of a reservation, and one for the inactive account.
    setup: async (scene) => {
      // `offerIn` inserts the offer already reserved, so the notice is added by hand. The inactive
      // account gets one too: were its session still accepted, it would show `some` instead of the
      // expected 401.
      const { seller, buyer, inactive } = scene.parties;
      const pk = await offerIn(scene, 'reserved', seller.user.id);
      await notificationsRepository(scene.ctx.db).add(
        [seller, inactive].map((party) => ({
          userId: party.user.id,
          tipo: NOTIFICATION_TYPE.RESERVA,
          ofertaId: pk,
          userRelatedId: buyer.user.id,
        })),
        new Date(),
      );
    },
    request: get('/api/empresa/notificaciones/'),
    outcome: howMany,
    expected: { any: [401, 401, SOME, NONE, NONE, NONE, 401] },
  },
  {
    name: 'GET empresa/v2/stats/',
    readOnly: true,
    // One finished sale between the seller and the buyer.
    setup: async (scene) => {
      // Finished offers have the scene's buyer as `comprador_id`, so both parties have a total and
      // the other two active accounts have none.
      await offerIn(scene, 'finished', scene.parties.seller.user.id);
    },
    request: get('/api/empresa/v2/stats/'),
    outcome: howMany,
    expected: { any: [401, 401, SOME, NONE, SOME, NONE, 401] },
  },
  {
    name: 'GET empresa/materiales-precio/',
    readOnly: true,
    // Needs a real sub-category from the scene; the status alone is compared.
    request: ({ scene, headers }) => ({
      url: `/api/empresa/materiales-precio/?material_reciclable_detalle=${scene.detalle.detalle}`,
      headers,
    }),
    expected: { any: [401, 401, 200, 200, 200, 200, 401] },
  },
  {
    name: 'POST empresa/hash-pagopar/',
    // Here the role counts as well: sellers get 200 and buyers 403. The inactive account is a
    // seller, yet gets 401, because its session is refused before its role matters.
    request: ({ headers }) => ({
      method: 'POST',
      url: '/api/empresa/hash-pagopar/',
      headers,
      payload: {},
    }),
    expected: { any: [401, 401, 200, 200, 403, 403, 401] },
  },
];
