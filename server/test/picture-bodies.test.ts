import { randomBytes } from 'node:crypto';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { TOO_SLOW } from '../src/http/picture-bodies.js';
import { buildTestContext, type TestContext } from './support/helper.js';
import { seller, type Party } from './support/market.js';

const PROFILE = '/api/auth/update-profile/';
const DECLARED = 10 * 1024 * 1024;

const sockets: net.Socket[] = [];
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
});

interface RawRequest {
  /** The answer's first chunk: status line, headers and, for a short answer, its body. */
  answer: Promise<string>;
  closed: Promise<void>;
}

/** A request whose body is declared but sent by the caller, from an address of this machine. */
function openRequest(
  port: number,
  { from = '127.0.0.1', method = 'PUT', path = PROFILE, headers = {} as Record<string, string> },
): RawRequest & { socket: net.Socket } {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
  sockets.push(socket);
  socket.on('error', () => undefined);
  const lines = Object.entries({
    host: 'localhost',
    'content-type': 'application/json',
    'content-length': String(DECLARED),
    ...headers,
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.write(`${method} ${path} HTTP/1.1\r\n${lines.join('')}\r\n`);
  const answer = new Promise<string>((resolve) => socket.once('data', (d) => resolve(String(d))));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, answer, closed };
}

/** A body of 10 MB declared and sent a byte at a time, far slower than any phone. */
function trickle(port: number, party: Party, from: string, everyMs: number): RawRequest {
  const request = openRequest(port, { from, headers: party.headers });
  const timer = setInterval(() => request.socket.write('{'), everyMs);
  void request.closed.then(() => clearInterval(timer));
  return request;
}

let photo: string | undefined;
/** A profile save with a noisy picture, well past the size under which bodies are not queued. */
async function profileBody(): Promise<string> {
  photo ??= (
    await sharp(randomBytes(320 * 320 * 3), { raw: { width: 320, height: 320, channels: 3 } })
      .jpeg({ quality: 95 })
      .toBuffer()
  ).toString('base64');
  return JSON.stringify({
    first_name: 'Ana',
    last_name: 'Benítez',
    tel: '0981 123 456',
    imagen: `data:image/jpeg;base64,${photo}`,
  });
}

async function listening(env: Record<string, string>) {
  const ctx: TestContext = await buildTestContext(env);
  await ctx.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = ctx.app.server.address() as AddressInfo;
  return { ctx, port, party: await seller(ctx) };
}

/** An ordinary picture upload from 127.0.0.1: its status and how long it took, in ms. */
async function ordinaryUpload(port: number, party: Party) {
  const body = await profileBody();
  expect(body.length).toBeGreaterThan(100 * 1024);
  const started = Date.now();
  const res = await fetch(`http://127.0.0.1:${port}${PROFILE}`, {
    method: 'PUT',
    headers: { ...party.headers, 'content-type': 'application/json' },
    body,
    signal: AbortSignal.timeout(8000),
  });
  await res.arrayBuffer();
  return { status: res.status, ms: Date.now() - started };
}

// Five bodies of 10 MB, held three times over while parsed, fill the budget of picture bodies.
const ATTACKERS = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];

describe('picture bodies', () => {
  it.each([
    ['a profile save', 'PUT', PROFILE],
    ['a new offer', 'POST', '/api/empresa/ofertas/'],
  ])('refuse %s without a valid session before reading its body', async (_name, method, path) => {
    const { port } = await listening({});
    const started = Date.now();
    const request = openRequest(port, { method, path, headers: { authorization: 'Token nada' } });
    expect(await request.answer).toMatch(/^HTTP\/1\.1 401 /);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('cut off bodies slower than the minimum rate with 408, and let the next client in', async () => {
    const { port, party } = await listening({
      PICTURE_BODY_MIN_RATE: '1000',
      PICTURE_BODY_GRACE_MS: '1500',
    });
    const slow = ATTACKERS.map((from) => trickle(port, party, from, 200));
    // Their sessions are checked and their shares taken before the ordinary upload asks.
    await sleep(500);
    const upload = await ordinaryUpload(port, party);
    expect(upload.status).toBe(200);
    expect(upload.ms).toBeLessThan(4000);
    for (const request of slow) {
      const answer = await request.answer;
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(answer).toMatch(/^connection: close\r$/im);
      expect(answer).toContain(JSON.stringify({ detail: TOO_SLOW }));
      await request.closed;
    }
  });

  it("queue a client's further bodies behind its own first one, not in others' place", async () => {
    // A grace far longer than the test: no body is cut off for its pace.
    const { port, party } = await listening({ PICTURE_BODY_GRACE_MS: '60000' });
    for (let i = 0; i < ATTACKERS.length; i += 1) trickle(port, party, '127.0.0.2', 1000);
    await sleep(500);
    const upload = await ordinaryUpload(port, party);
    expect(upload.status).toBe(200);
    expect(upload.ms).toBeLessThan(3000);
  });
});
