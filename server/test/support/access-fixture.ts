import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { usersRepository } from '../../src/db/users-repository.js';
import { ESTADO } from '../../src/domain/codes.js';
import { buildTestContext, tokenHeader, type TestContext } from './helper.js';
import { buyer, catalogueIds, insertOffer, seller, type Party } from './market.js';

/** Every kind of caller, in the order of each row of expected outcomes. */
export const CALLERS = [
  'anonymous',
  'wrongKey',
  'seller',
  'otherSeller',
  'buyer',
  'otherBuyer',
  'inactive',
] as const;
export type Caller = (typeof CALLERS)[number];

type Member = Exclude<Caller, 'anonymous' | 'wrongKey'>;

/** One server with one account of each kind; `seller` and `buyer` are the parties of offers. */
export interface Scene {
  ctx: TestContext;
  parties: Record<Member, Party>;
  /** A sub-category of a material that free sellers may sell. */
  detalle: { material: number; detalle: number };
}

export async function buildScene(): Promise<Scene> {
  // Every request of the matrix comes from one address.
  const ctx = await buildTestContext({
    SIGNUPS_PER_HOUR: '1000',
    PASSWORD_RESETS_PER_HOUR: '1000',
  });
  const [sellerParty, otherSeller, buyerParty, otherBuyer, inactive] = await Promise.all([
    seller(ctx),
    seller(ctx),
    buyer(ctx),
    buyer(ctx),
    seller(ctx),
  ]);
  // The key was issued while the account was active; deactivating it must end its sessions.
  await usersRepository(ctx.db).update(inactive.user.id, { is_active: 0 });
  const { bySlug } = await catalogueIds(ctx);
  return {
    ctx,
    parties: { seller: sellerParty, otherSeller, buyer: buyerParty, otherBuyer, inactive },
    detalle: bySlug('carton'),
  };
}

const WRONG_KEY = tokenHeader(randomBytes(20).toString('hex'));

export function headersOf(scene: Scene, caller: Caller): Record<string, string> {
  if (caller === 'anonymous') return {};
  if (caller === 'wrongKey') return WRONG_KEY;
  return scene.parties[caller].headers;
}

export function userIdOf(scene: Scene, caller: Caller): number | undefined {
  return caller === 'anonymous' || caller === 'wrongKey'
    ? undefined
    : scene.parties[caller].user.id;
}

export const OFFER_STATES = ['available', 'reserved', 'finished', 'rated', 'missing'] as const;
export type OfferState = (typeof OFFER_STATES)[number];

/** An id no offer has. */
export const MISSING_PK = 999_999;

/**
 * A new offer of `sellerId` in `state`, reserved or bought by the scene's buyer; its id. The
 * state `rated` is finished and rated by the buyer too; `missing` is an id no offer has.
 */
export async function offerIn(scene: Scene, state: OfferState, sellerId: number): Promise<number> {
  if (state === 'missing') return MISSING_PK;
  const now = new Date().toISOString();
  const held = { comprador_id: scene.parties.buyer.user.id, reserved_at: now };
  const finished = {
    ...held,
    estado: ESTADO.COMPLETADO,
    finished_at: now,
    rating: 4,
    feedback: 'Puntual.',
  };
  const changes = {
    available: {},
    reserved: { ...held, estado: ESTADO.RESERVADO },
    finished,
    rated: { ...finished, rating2: 5, feedback2: 'Buen material.' },
  }[state];
  return (await insertOffer(scene.ctx, sellerId, scene.detalle, changes)).id;
}

/**
 * The tables a request could wrongly change, and the media folder. Counted attempts of the rate
 * limits are left out: a refused login is meant to leave one behind.
 */
const WATCHED_TABLES = [
  'users',
  'auth_keys',
  'account_tokens',
  'ofertas',
  'notificaciones',
  'payment_orders',
  'pagopar_sandbox_orders',
] as const;

export type Snapshot = Record<string, unknown>;

export async function snapshot(ctx: TestContext): Promise<Snapshot> {
  const state: Snapshot = {
    media: readdirSync(ctx.config.mediaDir, { recursive: true }).map(String).sort(),
  };
  for (const table of WATCHED_TABLES) {
    const { rows } = await sql`select * from ${sql.table(table)} order by id`.execute(ctx.db);
    state[table] = rows;
  }
  return state;
}

/** The names of what differs between two snapshots. */
export function changesBetween(before: Snapshot, after: Snapshot): string[] {
  return Object.keys(before).filter((name) => !isDeepStrictEqual(before[name], after[name]));
}

/** What a cell shows: its status, or for a success a word for what it let the caller see. */
export type Outcome = number | string;

export interface Cell {
  scene: Scene;
  caller: Caller;
  state: string;
  headers: Record<string, string>;
  /** For an endpoint on an offer, one made for the cell in its state; otherwise unused. */
  pk: number;
}

export interface Endpoint {
  name: string;
  /** Per state (a row), the outcome for each caller in `CALLERS` order. */
  expected: Record<string, readonly Outcome[]>;
  /** Whether the rows are offer states, each cell acting on a new offer in its state. */
  onOffer?: boolean;
  /** Builds what else the cell needs (a link, an order, ...) and gives its request. */
  request(cell: Cell): Promise<InjectOptions> | InjectOptions;
  /** The status unless told. */
  outcome?(res: LightMyRequestResponse, cell: Cell): Outcome;
  /** Made once, before the first cell. */
  setup?(scene: Scene): Promise<void>;
  /** Changes nothing even when it succeeds. */
  readOnly?: boolean;
}

/**
 * The offer a cell acts on. The inactive account calls on an offer of its own, so that nothing
 * but its deactivation stands between it and the action.
 */
export function offerFor(scene: Scene, state: string, caller: Caller): Promise<number> {
  const owner = caller === 'inactive' ? scene.parties.inactive : scene.parties.seller;
  if (!(OFFER_STATES as readonly string[]).includes(state)) throw new Error(`no state ${state}`);
  return offerIn(scene, state as OfferState, owner.user.id);
}
