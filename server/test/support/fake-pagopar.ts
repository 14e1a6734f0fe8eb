import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { onTestFinished } from 'vitest';

export const PUBLIC_KEY = 'clave-publica-prueba';
export const PRIVATE_KEY = 'clave-privada-prueba';
/** sha1(PRIVATE_KEY + "CONSULTA"), worked out once with sha1sum. */
export const QUERY_TOKEN = '8a6e0aac548b42da58ddd8e7efe49c825590c813';

export const START_PATH = '/api/comercios/2.0/iniciar-transaccion';
export const STATUS_PATH = '/api/pedidos/1.1/traer';

export function sha1(text: string): string {
  return createHash('sha1').update(text).digest('hex');
}

export interface RecordedRequest {
  path: string;
  body: Record<string, unknown>;
}

/** What the fake does with one request: answer this JSON (200), answer raw, or hang up. */
export type Reply = { json: unknown } | { status: number; text: string } | 'hang-up' | 'never';

export interface FakePagopar {
  /** The address to give as PAGOPAR_API_URL. */
  url: string;
  requests: RecordedRequest[];
  requestsTo(path: string): RecordedRequest[];
  /** How the next starts are answered; by default with a fresh hash. */
  onStart: (body: Record<string, unknown>) => Reply;
  /** What the status query says of a hash; unpaid with the order's amount unless told. */
  status: Map<string, { pagado: boolean; monto: string }>;
  onStatus: (body: Record<string, unknown>) => Reply;
}

/** The gateway's two calls, on a port of their own, recording what they were sent. */
export async function startFakePagopar(): Promise<FakePagopar> {
  const fake: FakePagopar = {
    url: '',
    requests: [],
    requestsTo: (path) => fake.requests.filter((r) => r.path === path),
    onStart: () => ({
      json: {
        respuesta: true,
        resultado: [{ data: randomBytes(32).toString('hex'), pedido: '1750' }],
      },
    }),
    status: new Map(),
    onStatus: (body) => {
      const hash = String(body['hash_pedido']);
      const known = fake.status.get(hash) ?? { pagado: false, monto: '50000.00' };
      return {
        json: {
          respuesta: true,
          resultado: [{ ...known, hash_pedido: hash, cancelado: false, numero_pedido: '1750' }],
        },
      };
    },
  };

  const answer = (res: ServerResponse, reply: Reply, req: IncomingMessage) => {
    if (reply === 'never') return;
    if (reply === 'hang-up') {
      req.socket.destroy();
      return;
    }
    if ('json' in reply) {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(reply.json));
    } else {
      res.writeHead(reply.status, { 'content-type': 'text/html' }).end(reply.text);
    }
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Record<
        string,
        unknown
      >;
      const path = req.url ?? '';
      fake.requests.push({ path, body });
      if (path === START_PATH) answer(res, fake.onStart(body), req);
      else if (path === STATUS_PATH) answer(res, fake.onStatus(body), req);
      else res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  onTestFinished(
    () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return fake;
}

/** Settings that send payments to the fake gateway. */
export function gatewayEnv(fake: FakePagopar): Record<string, string> {
  return {
    PAGOPAR_PUBLIC_KEY: PUBLIC_KEY,
    PAGOPAR_PRIVATE_KEY: PRIVATE_KEY,
    PAGOPAR_API_URL: fake.url,
  };
}
