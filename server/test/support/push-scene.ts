import webpush from 'web-push';
import type { Database } from '../../src/db/database.js';
import { sendQueuedPushes } from '../../src/push/push-sender.js';
import { buildTestContext, type TestContext } from './helper.js';
import type { Party } from './market.js';
import { startPushService, type PushService, type TestDevice } from './push-service.js';

const KEYS = webpush.generateVAPIDKeys();

/** The settings of a server that pushes, with a key pair made for the test run. */
export const PUSH_ENV = {
  VAPID_PUBLIC_KEY: KEYS.publicKey,
  VAPID_PRIVATE_KEY: KEYS.privateKey,
  PUSH_TIMEOUT_MS: '2000',
};

export const silentLog = { error: () => undefined, info: () => undefined };

/** A server that pushes and the tests' push service, whose certificate its sender trusts. */
export async function pushScene(): Promise<{ ctx: TestContext; service: PushService }> {
  return { ctx: await buildTestContext(PUSH_ENV), service: await startPushService() };
}

/** A new device of the party, subscribed as the app does it. */
export async function subscribedDevice(
  ctx: TestContext,
  service: PushService,
  party: Party,
): Promise<TestDevice> {
  const device = service.device();
  const res = await ctx.app.inject({
    method: 'POST',
    url: '/api/auth/push/suscripciones/',
    headers: party.headers,
    payload: device.subscription,
  });
  if (res.statusCode !== 201) throw new Error(`subscribing answered ${res.statusCode}`);
  return device;
}

/** One run of the push sender, as the scheduler makes it, at `now`. */
export function sendPushes(
  ctx: TestContext,
  service: PushService,
  { db = ctx.db, now = () => new Date() }: { db?: Database; now?: () => Date } = {},
) {
  const keys = ctx.config.vapid;
  if (!keys) throw new Error('the test server has no push keys');
  return sendQueuedPushes({
    db,
    keys,
    clock: now,
    log: silentLog,
    timeoutMs: ctx.config.pushTimeoutMs,
    agent: service.agent,
  });
}

export async function queuedPushes(db: Database): Promise<number> {
  const row = await db
    .selectFrom('push_outbox')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
