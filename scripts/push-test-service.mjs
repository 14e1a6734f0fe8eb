// A push service for tests on loopback over HTTPS with a certificate of its own: it decrypts each
// push with the device's private key, as the device would, and answers as real push services do.
// Its answers are 201 unless `answerNext` tells otherwise; `hold` keeps pushes unanswered. A push
// counts as taken only if its sender is still there for the answer, as for a real service.
import { createECDH, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { Agent, createServer } from 'node:https';
import path from 'node:path';
import { decrypt } from 'http_ece';
import selfsigned from 'selfsigned';

// The service's certificate for 127.0.0.1 in `dir`, made there unless an earlier call made it:
// a server process started with it in `NODE_EXTRA_CA_CERTS` trusts every service started later.
export async function pushServiceCertificate(dir) {
  const certFile = path.join(dir, 'push-service.pem');
  const keyFile = path.join(dir, 'push-service-key.pem');
  if (!existsSync(certFile)) {
    const made = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keySize: 2048,
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    writeFileSync(keyFile, made.private, { mode: 0o600 });
    writeFileSync(certFile, made.cert);
  }
  return { certFile, cert: readFileSync(certFile, 'utf8'), key: readFileSync(keyFile, 'utf8') };
}

export async function startPushTestService({ dir }) {
  const { certFile, cert, key } = await pushServiceCertificate(dir);

  const devices = new Map();
  const deliveries = [];
  const received = [];
  const answers = new Map();
  // The count of the first push to hold: none while infinite.
  let holdFrom = Infinity;
  const held = [];
  const heldWaiters = [];
  const deliveryWaiters = [];
  let count = 0;

  function take(req, res, body) {
    const id = decodeURIComponent(req.url?.split('/').pop() ?? '');
    const device = devices.get(id);
    received.push(id);
    if (!device) {
      res.writeHead(404).end();
      return;
    }
    const answer = (given = answers.get(id)?.shift() ?? { status: 201 }) => {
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
          ttl: req.headers['ttl'],
          urgency: req.headers['urgency'],
          vapidKey: /k=([A-Za-z0-9_-]+)/.exec(req.headers.authorization ?? '')?.[1],
          at: Date.now(),
        });
        deliveryWaiters.splice(0).forEach((wake) => wake());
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

  const server = createServer({ key, cert }, (req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => take(req, res, Buffer.concat(chunks)));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  const agent = new Agent({ ca: cert });

  return {
    certFile,
    agent,
    deliveries,
    received,
    device() {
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
    answerNext(device, ...next) {
      answers.set(device.id, [...(answers.get(device.id) ?? []), ...next]);
    },
    hold(nth = received.length + 1) {
      holdFrom = nth;
    },
    releaseAll() {
      holdFrom = Infinity;
      held.splice(0).forEach((push) => push.release());
    },
    heldCount: () => held.length,
    async held(n) {
      while (held.length < n) await new Promise((wake) => heldWaiters.push(wake));
      return [...held];
    },
    async delivered(n) {
      while (deliveries.length < n) await new Promise((wake) => deliveryWaiters.push(wake));
      return deliveries.slice(0, n);
    },
    async close() {
      agent.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
