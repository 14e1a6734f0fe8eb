import { createECDH, randomBytes, type ECDH } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, Agent, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { decrypt } from 'http_ece';
import selfsigned from 'selfsigned';
import { afterThisTest, tempDir } from './helper.js';

/** A device as its browser would make it: its own key pair and secret, and its address here. */
export interface TestDevice {
  id: string;
  endpoint: string;
  /** What `PushSubscription.toJSON()` gives. */
  subscription: {
    endpoint: string;
    expirationTime: null;
    keys: { p256dh: string; auth: string };
  };
  ecdh: ECDH;
  auth: string;
}

/** A push the service took (answered 201 to a sender still listening), decrypted. */
export interface Delivery {
  device: string;
  payload: unknown;
  ttl: string | undefined;
  urgency: string | undefined;
  /** The VAPID public key the sender signed with. */
  vapidKey: string | undefined;
  at: number;
}

/** What the service answers a push with: a status, and a Retry-After header if given. */
export interface Answer {
  status: number;
  retryAfter?: string;
}

export interface HeldPush {
  device: string;
  /** Answers the held push. */
  release(answer?: Answer): void;
}

/**
 * A push service on loopback over HTTPS with a certificate of its own: it decrypts each push with
 * the device's private key, as the device would, and answers as real push services do. Its
 * answers are 201 unless `answerNext` tells otherwise; `hold` keeps pushes unanswered. A push
 * counts as taken only if its sender is still there for the answer, as for a real service.
 */
export async function startPushService() {
  const { private: key, cert } = await selfsigned.generate(
    [{ name: 'commonName', value: '127.0.0.1' }],
    {
      keySize: 2048,
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    },
  );
  const certFile = path.join(tempDir(), 'push-service.pem');
  writeFileSync(certFile, cert);

  const devices = new Map<string, TestDevice>();
  const deliveries: Delivery[] = [];
  const received: string[] = [];
  const answers = new Map<string, Answer[]>();
  // The count of the first push to hold: none while infinite.
  let holdFrom = Infinity;
  const held: HeldPush[] = [];
  const heldWaiters: (() => void)[] = [];
  let count = 0;

  function take(req: IncomingMessage, res: ServerResponse, body: Buffer) {
    const id = decodeURIComponent(req.url?.split('/').pop() ?? '');
    const device = devices.get(id);
    received.push(id);
    if (!device) {
      res.writeHead(404).end();
      return;
    }
    const answer = (given: Answer = answers.get(id)?.shift() ?? { status: 201 }) => {
      if (res.destroyed || req.socket.destroyed) return;
      const headers = given.retryAfter === undefined ? {} : { 'retry-after': given.retryAfter };
      if (given.status === 201) {
        deliveries.push({
          device: id,
          payload: JSON.parse(
            decrypt(body, {
              version: 'aes128gcm',
              privateKey: device.ecdh,
              authSecret: device.auth,
            }).toString('utf8'),
          ),
          ttl: req.headers['ttl'] as string | undefined,
          urgency: req.headers['urgency'] as string | undefined,
          vapidKey: /k=([A-Za-z0-9_-]+)/.exec(req.headers.authorization ?? '')?.[1],
          at: Date.now(),
        });
      }
      res.writeHead(given.status, headers).end();
    };
    if (received.length >= holdFrom) {
      const push = { device: id, release: answer };
      held.push(push);
      // A sender gone before the answer took nothing: its push is no longer held.
      res.once('close', () => {
        if (held.includes(push)) held.splice(held.indexOf(push), 1);
      });
      heldWaiters.splice(0).forEach((wake) => wake());
    } else {
      answer();
    }
  }

  const server: Server = createServer({ key, cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => take(req, res, Buffer.concat(chunks)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const agent = new Agent({ ca: cert });
  afterThisTest(async () => {
    agent.destroy();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  return {
    /** The certificate, for `NODE_EXTRA_CA_CERTS` of a server process. */
    certFile,
    /** An agent that trusts the service, for a sender in this process. */
    agent,
    deliveries,
    /** The device of every push that reached the service, answered or not. */
    received,
    /** A new device, as a browser subscribing makes one. */
    device(): TestDevice {
      const id = `d${++count}`;
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16).toString('base64url');
      const endpoint = `https://127.0.0.1:${port}/push/${id}`;
      const device = {
        id,
        endpoint,
        subscription: {
          endpoint,
          expirationTime: null,
          keys: { p256dh: ecdh.getPublicKey('base64url'), auth },
        },
        ecdh,
        auth,
      };
      devices.set(id, device);
      return device;
    },
    /** The next pushes to `device` get these answers, in turn. */
    answerNext(device: TestDevice, ...next: Answer[]) {
      answers.set(device.id, [...(answers.get(device.id) ?? []), ...next]);
    },
    /** From the `nth` push to reach the service on (the next one unless told), none is answered. */
    hold(nth = received.length + 1) {
      holdFrom = nth;
    },
    /** Answers the held pushes and every later one at once. */
    releaseAll() {
      holdFrom = Infinity;
      held.splice(0).forEach((push) => push.release());
    },
    /** How many pushes are held with their sender still waiting. */
    heldCount: () => held.length,
    /** Resolves once `n` pushes are held. */
    async held(n: number): Promise<HeldPush[]> {
      while (held.length < n) await new Promise<void>((wake) => heldWaiters.push(wake));
      return [...held];
    },
  };
}

export type PushService = Awaited<ReturnType<typeof startPushService>>;
