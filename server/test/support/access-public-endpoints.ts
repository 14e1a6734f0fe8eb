/*
 * Describes requests to endpoints that answer without a session, paired with the statuses expected
 * of them. A row turns a scene, a named state and a caller's headers into one request, and its
 * expected map lists the outcomes under the same state names. Where a state needs a live link or
 * payment, the request function first creates one, so cells do not use up each other's. State
 * names are compared as plain strings: one misspelt in a request falls silently into that
 * request's other branch.
 */
import { randomBytes } from 'node:crypto';
import { TOKEN_PURPOSE, accountTokensRepository } from '../../src/db/account-tokens-repository.js';
import { pagoparSandboxRepository } from '../../src/db/pagopar-sandbox-repository.js';
import { notificationToken } from '../../src/payments/pagopar-tokens.js';
import { SANDBOX_KEYS } from '../../src/payments/pagopar-sandbox.js';
import { CALLERS, type Endpoint, type Scene } from './access-fixture.js';
import { createUser } from './helper.js';

/** An account of its own for a cell whose request changes it. */
function target(scene: Scene, active = true) {
  // Usernames and addresses come from createUser's own counter, so repeated calls do not collide.
  return createUser(scene.ctx.db, { active, complete: true });
}

/**
 * Issues a token for a fresh account and resolves to what the rows put in the link's path. The
 * activation rows pass false for active, so that there is still something to activate.
 */
async function link(scene: Scene, purpose: 'activation' | 'passwordReset', active = true) {
  const user = await target(scene, active);
  // For an activation the last argument is undefined, which a default parameter treats as left
  // out.
  return accountTokensRepository(scene.ctx.db).issue(
    user.id,
    TOKEN_PURPOSE[purpose],
    new Date(),
    purpose === 'passwordReset' ? 3_600_000 : undefined,
  );
}

/**
 * Never issued to an account, so the rows expect 404 for it.
 */
const UNKNOWN_LINK = 'x'.repeat(43);
/**
 * Hex digits throughout, but no payment was started under this hash.
 */
const UNKNOWN_ORDER = 'f'.repeat(64);

/** A payment the seller started, waiting at the sandbox gateway; its hash. */
async function sandboxOrder(scene: Scene): Promise<string> {
  // The payment is started through the API, with the seller's headers whoever the cell's caller
  // is, so the caller's key plays no part in setting up the order.
  const res = await scene.ctx.app.inject({
    method: 'POST',
    url: '/api/empresa/hash-pagopar/',
    headers: scene.parties.seller.headers,
    payload: {},
  });
  // Without this check a failed start would surface later as a request for an undefined hash,
  // whose 404 would hide the real cause.
  if (res.statusCode !== 200) throw new Error(`payment not started: ${res.body}`);
  return res.json<{ hash_pagopar: string }>().hash_pagopar;
}

/**
 * Rows spread this after the caller's headers, so its content type wins over one already there.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/** What a browser adds to a form sent from the page itself. */
const SAME_SITE = { ...FORM, origin: 'http://localhost:8100', 'sec-fetch-site': 'same-origin' };

/**
 * Takes its length from CALLERS: with three callers, all(200) gives [200, 200, 200].
 */
const all = (outcome: number) => CALLERS.map(() => outcome);

/** Numbers the names and addresses that no other cell may have used. */
let names = 0;

/**
 * The endpoints that take no session: a key sent along must change nothing, so each row holds
 * one outcome for every caller. The rows are the cases of what the request itself carries.
 */
export const PUBLIC_ENDPOINTS: Endpoint[] = [
  {
    name: 'POST auth/rest-auth/login/',
    request: ({ scene, state, headers }) => {
      // The inactive account is sent with the same password as the seller's successful login, so
      // that 400 is meant to come from the account's state and not from a wrong password.
      const user =
        state === 'inactive account' ? scene.parties.inactive.user : scene.parties.seller.user;
      // The right one is the password createUser gives when its options name none; parties created
      // with another would break this row.
      const password = state === 'wrong password' ? 'no-es-la-clave' : 'clave-segura-1';
      return {
        method: 'POST',
        url: '/api/auth/rest-auth/login/',
        headers,
        payload: { username: user.username, password },
      };
    },
    expected: {
      'right password': all(200),
      'wrong password': all(400),
      'inactive account': all(400),
    },
  },
  {
    name: 'POST auth/signup/',
    request: ({ scene, state, headers }) => {
      // Counted up on each call because a successful signup takes the name: two calls in a row
      // send, say, nuevo1 and nuevo2.
      names += 1;
      const taken = scene.parties.seller.user;
      // The taken case repeats the seller's address as well as the name, so its 400 does not tell
      // which of the two was refused.
      const username = state === 'taken name' ? taken.username : `nuevo${names}`;
      return {
        method: 'POST',
        url: '/api/auth/signup/',
        headers,
        payload: {
          user_type: 10,
          username,
          email: state === 'taken name' ? taken.email : `${username}@example.com`,
          password1: 'clave-nueva-1',
          password2: 'clave-nueva-1',
        },
      };
    },
    expected: { 'new name': all(201), 'taken name': all(400) },
  },
  {
    name: 'GET auth/activate/{token}/',
    readOnly: true,
    request: async ({ scene, state, headers }) => ({
      url: `/api/auth/activate/${state === 'valid link' ? await link(scene, 'activation', false) : UNKNOWN_LINK}/`,
      headers,
    }),
    expected: { 'valid link': all(200), 'unknown link': all(404) },
  },
  {
    name: 'POST auth/activate/{token}/',
    // The form content type goes with an empty string as body: the token in the path is all that
    // tells the two states apart.
    request: async ({ scene, state, headers }) => ({
      method: 'POST',
      url: `/api/auth/activate/${state === 'valid link' ? await link(scene, 'activation', false) : UNKNOWN_LINK}/`,
      headers: { ...headers, ...FORM },
      payload: '',
    }),
    expected: { 'valid link': all(200), 'unknown link': all(404) },
  },
  {
    name: 'GET auth/reset/{token}/',
    readOnly: true,
    request: async ({ scene, state, headers }) => ({
      url: `/api/auth/reset/${state === 'valid link' ? await link(scene, 'passwordReset') : UNKNOWN_LINK}/`,
      headers,
    }),
    expected: { 'valid link': all(200), 'unknown link': all(404) },
  },
  {
    name: 'POST auth/reset/{token}/',
    // Tests for the unknown link, unlike the rows above, so that differing passwords are sent with
    // a live link and their 400 cannot be blamed on the token.
    request: async ({ scene, state, headers }) => ({
      method: 'POST',
      url: `/api/auth/reset/${state === 'unknown link' ? UNKNOWN_LINK : await link(scene, 'passwordReset')}/`,
      headers: { ...headers, ...FORM },
      payload: `password1=clave-nueva-1&password2=${state === 'passwords differ' ? 'otra' : 'clave-nueva-1'}`,
    }),
    expected: { 'valid link': all(200), 'passwords differ': all(400), 'unknown link': all(404) },
  },
  {
    name: 'POST auth/usuarios/change_password_by_email/',
    request: async ({ scene, state, headers }) => {
      names += 1;
      // A known address belongs to an account made for this cell, which keeps the shared parties
      // out of a password change. The unknown one uses a prefix that signup does not, so it stays
      // unregistered.
      const email =
        state === 'known address' ? (await target(scene)).email : `nadie${names}@example.com`;
      return {
        method: 'POST',
        url: '/api/auth/usuarios/change_password_by_email/',
        headers,
        payload: { email },
      };
    },
    expected: { 'known address': all(200), 'unknown address': all(404) },
  },
  {
    name: 'POST empresa/pagopar/respuesta/',
    request: async ({ scene, state, headers }) => {
      const hash = state === 'unknown order' ? UNKNOWN_ORDER : await sandboxOrder(scene);
      // Marks the order paid directly in the database, without going through the pagar endpoint.
      // The forged case leaves its order unpaid.
      if (state === 'paid order') {
        await pagoparSandboxRepository(scene.ctx.db).markPaid(hash, new Date());
      }
      // The unknown order still gets a token computed for its own hash, so its 404 is about the
      // order and not the token. The forged one is 40 random hex digits.
      const token =
        state === 'forged token'
          ? randomBytes(20).toString('hex')
          : notificationToken(SANDBOX_KEYS.privateKey, hash);
      return {
        method: 'POST',
        url: '/api/empresa/pagopar/respuesta/',
        headers,
        payload: { resultado: [{ hash_pedido: hash, token }] },
      };
    },
    expected: { 'paid order': all(200), 'forged token': all(403), 'unknown order': all(404) },
  },
  {
    name: 'GET pagopar-sandbox/pagos/{hash}',
    readOnly: true,
    request: async ({ scene, state, headers }) => ({
      url: `/pagopar-sandbox/pagos/${state === 'order' ? await sandboxOrder(scene) : UNKNOWN_ORDER}`,
      headers,
    }),
    expected: { order: all(200), 'unknown order': all(404) },
  },
  {
    name: 'POST pagopar-sandbox/pagos/{hash}/pagar',
    // The order of the spreads matters: the last one replaces only sec-fetch-site, so the
    // cross-site case keeps the page's own origin header and differs from the accepted request in
    // that single value.
    request: async ({ scene, state, headers }) => ({
      method: 'POST',
      url: `/pagopar-sandbox/pagos/${state === 'unknown order' ? UNKNOWN_ORDER : await sandboxOrder(scene)}/pagar`,
      headers: {
        ...headers,
        ...SAME_SITE,
        ...(state === 'from another site' ? { 'sec-fetch-site': 'cross-site' } : {}),
      },
      payload: '',
    }),
    expected: { order: all(200), 'from another site': all(403), 'unknown order': all(404) },
  },
  {
    name: 'POST pagopar-sandbox/pagos/{hash}/cancelar',
    readOnly: true,
    request: async ({ scene, state, headers }) => ({
      method: 'POST',
      url: `/pagopar-sandbox/pagos/${state === 'order' ? await sandboxOrder(scene) : UNKNOWN_ORDER}/cancelar`,
      headers: { ...headers, ...SAME_SITE },
      payload: '',
    }),
    expected: { order: all(200), 'unknown order': all(404) },
  },
  {
    name: 'GET /healthz',
    readOnly: true,
    request: ({ headers }) => ({ url: '/healthz', headers }),
    expected: { any: all(200) },
  },
  {
    name: 'GET /viewer',
    readOnly: true,
    request: ({ state, headers }) => {
      // Both addresses end in the same path, so the site alone decides between 200 and 400.
      // Encoding keeps the nested address a single query value.
      const site = state === 'own document' ? 'http://localhost:8100' : 'https://example.org';
      return {
        url: `/viewer?url=${encodeURIComponent(`${site}/static/empresa/terms.pdf`)}`,
        headers,
      };
    },
    expected: { 'own document': all(200), 'another site': all(400) },
  },
  {
    name: 'GET /viewer/pdfjs/pdf.min.mjs',
    readOnly: true,
    request: ({ headers }) => ({ url: '/viewer/pdfjs/pdf.min.mjs', headers }),
    expected: { any: all(200) },
  },
];
