/*
 * Tests the HTTP routes through which a browser fetches the public push key, registers a device
 * and removes it. Requests are injected into the app without a network, and `endpointsOf` reads
 * the table afterwards to see what was really stored and for whom. Subscriptions are built with
 * real key material, so that a valid one passes the same checks that the malformed ones fail.
 */
import { createECDH, randomBytes } from 'node:crypto';
import webpush from 'web-push';
import { describe, expect, it } from 'vitest';
import { MAX_DEVICES, PUSH_MESSAGES } from '../src/domain/push-devices.js';
import { buildTestContext, type TestContext } from './support/helper.js';
import { buyer, seller, type Party } from './support/market.js';

const PUSH = '/api/auth/push/';
const KEYS = webpush.generateVAPIDKeys();
/**
 * Passed to `buildTestContext` by each test that needs push switched on; the last test leaves it
 * out on purpose.
 */
const PUSH_ENV = { VAPID_PUBLIC_KEY: KEYS.publicKey, VAPID_PRIVATE_KEY: KEYS.privateKey };

/**
 * Counts up over the whole file, so that each generated endpoint is different.
 */
let devices = 0;

/** A subscription as a browser's `PushSubscription.toJSON()` gives it. */
function subscription(endpoint = `https://push.example.com/send/${++devices}`) {
  // Web Push expects an uncompressed P-256 point, 65 bytes long, and a secret of 16 bytes. Both
  // are encoded in base64url, as browsers do.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    endpoint,
    expirationTime: null,
    keys: { p256dh: ecdh.getPublicKey('base64url'), auth: randomBytes(16).toString('base64url') },
  };
}

/**
 * Asks for no more than headers, so that a caller without a session can be passed as well. The
 * payload is `unknown` to let malformed bodies through the type checker.
 */
function subscribe(ctx: TestContext, party: { headers: Record<string, string> }, payload: unknown) {
  return ctx.app.inject({
    method: 'POST',
    url: `${PUSH}suscripciones/`,
    headers: party.headers,
    payload: payload as object,
  });
}

function unsubscribe(ctx: TestContext, party: Party, endpoint: string) {
  return ctx.app.inject({
    method: 'POST',
    url: `${PUSH}suscripciones/quitar/`,
    headers: party.headers,
    payload: { endpoint },
  });
}

async function endpointsOf(ctx: TestContext, party: Party): Promise<string[]> {
  // Sorted by id, because the test of the device limit compares the list in order.
  const rows = await ctx.db
    .selectFrom('push_subscriptions')
    .select('endpoint')
    .where('user_id', '=', party.user.id)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.endpoint);
}

describe('auth/push/', () => {
  it('gives the key to subscribe with, to a session only', async () => {
    const ctx = await buildTestContext(PUSH_ENV);
    const rosa = await seller(ctx);
    const res = await ctx.app.inject({ url: `${PUSH}clave/`, headers: rosa.headers });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ clave: KEYS.publicKey });
    expect((await ctx.app.inject({ url: `${PUSH}clave/` })).statusCode).toBe(401);
    // The subscription itself is valid, so the 401 can only come from the missing session.
    expect((await subscribe(ctx, { headers: {} }, subscription())).statusCode).toBe(401);
  });

  it('registers a device once however often it subscribes, and removes it', async () => {
    const ctx = await buildTestContext(PUSH_ENV);
    const rosa = await seller(ctx);
    const device = subscription();
    expect((await subscribe(ctx, rosa, device)).statusCode).toBe(201);
    // The same endpoint with another expiry is still the same device: it is accepted again with
    // 201 but adds no row.
    expect(
      (await subscribe(ctx, rosa, { ...device, expirationTime: 1_900_000_000_000 })).statusCode,
    ).toBe(201);
    expect(await endpointsOf(ctx, rosa)).toEqual([device.endpoint]);
    expect((await unsubscribe(ctx, rosa, device.endpoint)).statusCode).toBe(200);
    expect(await endpointsOf(ctx, rosa)).toEqual([]);
  });

  it('keeps the newest devices of a user, the oldest going', async () => {
    const ctx = await buildTestContext(PUSH_ENV);
    const rosa = await seller(ctx);
    // Two more than a user may keep, so the first two have to go and `made.slice(2)` is what
    // remains.
    const made = Array.from({ length: MAX_DEVICES + 2 }, () => subscription());
    for (const device of made) expect((await subscribe(ctx, rosa, device)).statusCode).toBe(201);
    expect(await endpointsOf(ctx, rosa)).toEqual(made.slice(2).map((d) => d.endpoint));
    // Subscribing again makes a device the newest: the next one makes another go.
    await subscribe(ctx, rosa, made[2]);
    // At this point made[3] is the oldest. Had subscribing again not renewed made[2], that one
    // would have been dropped instead.
    await subscribe(ctx, rosa, subscription());
    expect(await endpointsOf(ctx, rosa)).toContain(made[2]!.endpoint);
    expect(await endpointsOf(ctx, rosa)).not.toContain(made[3]!.endpoint);
  });

  it('moves a device to the user who registers it last; only its user removes it', async () => {
    const ctx = await buildTestContext(PUSH_ENV);
    const [rosa, xavier] = [await seller(ctx), await buyer(ctx)];
    const device = subscription();
    await subscribe(ctx, rosa, device);
    await subscribe(ctx, xavier, device);
    // One endpoint belongs to one user at a time; otherwise a shared browser would go on showing
    // the first user's notifications to the second.
    expect(await endpointsOf(ctx, rosa)).toEqual([]);
    expect(await endpointsOf(ctx, xavier)).toEqual([device.endpoint]);
    // The response is left unchecked: what matters is that the row of the other user survives.
    await unsubscribe(ctx, rosa, device.endpoint);
    expect(await endpointsOf(ctx, xavier)).toEqual([device.endpoint]);
  });

  // Created while the tests are being collected, because the table below needs it before any of
  // them runs. The cases spread it into new objects and leave the original unchanged.
  const device = subscription();
  it.each([
    [
      'an http address',
      { ...device, endpoint: 'http://push.example.com/1' },
      'endpoint',
      PUSH_MESSAGES.notHttps,
    ],
    [
      'no address at all',
      { ...device, endpoint: 'push.example.com/1' },
      'endpoint',
      PUSH_MESSAGES.notHttps,
    ],
    [
      'a javascript: address',
      { ...device, endpoint: 'javascript:alert(1)' },
      'endpoint',
      PUSH_MESSAGES.notHttps,
    ],
    [
      'a short key',
      { ...device, keys: { ...device.keys, p256dh: 'BAAA' } },
      'keys',
      PUSH_MESSAGES.badKey,
    ],
    [
      'a secret of another length',
      { ...device, keys: { ...device.keys, auth: 'AAAA' } },
      'keys',
      PUSH_MESSAGES.badKey,
    ],
    [
      'no keys',
      { endpoint: device.endpoint, expirationTime: null },
      'keys',
      'Este campo es obligatorio.',
    ],
    ['keys as text', { ...device, keys: 'x' }, 'keys', 'Valor no válido.'],
    ['no address', { keys: device.keys }, 'endpoint', 'Este campo es obligatorio.'],
  ])('refuses %s field by field', async (_, body, field, message) => {
    const ctx = await buildTestContext(PUSH_ENV);
    const rosa = await seller(ctx);
    const res = await subscribe(ctx, rosa, body);
    expect(res.statusCode).toBe(400);
    // The whole body is compared, so a complaint about a second field would fail the case too.
    expect(res.json()).toEqual({ [field]: [message] });
    // A refused subscription must leave no row behind.
    expect(await endpointsOf(ctx, rosa)).toEqual([]);
  });

  it('says so on a server without push keys', async () => {
    const ctx = await buildTestContext();
    const rosa = await seller(ctx);
    const res = await ctx.app.inject({ url: `${PUSH}clave/`, headers: rosa.headers });
    expect(res.statusCode).toBe(404);
    // Only the shape of the answer is fixed; the text may change.
    expect(res.json()).toEqual({ detail: expect.any(String) as string });
    // Both session and subscription are valid here, so the 404 comes from the missing keys.
    expect((await subscribe(ctx, rosa, subscription())).statusCode).toBe(404);
  });
});
