import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';
import { afterThisTest, tempDir } from './helper.js';
import { readOutbox, type SentMail } from './outbox.js';

export type SmtpMode =
  /** Takes connections and never says a word. */
  | 'hanging'
  /** Nothing listens: connections are refused. */
  | 'down'
  /** A working SMTP server. */
  | 'up';

export interface SmtpTestServer {
  /** The `SMTP_URL` of the server. */
  url: string;
  switchTo(mode: SmtpMode): Promise<void>;
  /** The mails received so far, oldest first. */
  received(): SentMail[];
  /** Recipients whose mails the server refuses at `RCPT TO` with a 550. */
  refused: Set<string>;
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
}

/**
 * An SMTP server of the test's own on one port, which can hang, go down and come back. Each mail
 * it receives is kept as an `.eml` file, read like the outbox folder. Closed after the test.
 */
export async function smtpTestServer(mode: SmtpMode): Promise<SmtpTestServer> {
  const dir = tempDir();
  const refused = new Set<string>();
  const probe = createServer();
  await listen(probe, 0);
  const address = probe.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const port = address.port;
  await new Promise((resolve) => probe.close(resolve));

  let stop: () => Promise<void> = async () => {};

  async function startHanging(): Promise<() => Promise<void>> {
    const sockets = new Set<Socket>();
    const server = createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await listen(server, port);
    return async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    };
  }

  async function startSmtp(): Promise<() => Promise<void>> {
    const server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      closeTimeout: 100,
      onRcptTo(rcpt, _session, done) {
        if (!refused.has(rcpt.address)) return done();
        done(Object.assign(new Error('No such user'), { responseCode: 550 }));
      },
      onData(stream, _session, done) {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          const file = `${new Date().toISOString()}-${randomBytes(4).toString('hex')}.eml`;
          writeFile(path.join(dir, file), Buffer.concat(chunks)).then(() => done(), done);
        });
      },
    });
    await listen(server.server, port);
    return async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    };
  }

  const switchTo = async (next: SmtpMode) => {
    await stop();
    stop = async () => {};
    if (next === 'hanging') stop = await startHanging();
    if (next === 'up') stop = await startSmtp();
  };
  await switchTo(mode);
  afterThisTest(() => stop());

  return {
    url: `smtp://127.0.0.1:${port}`,
    switchTo,
    received: () => readOutbox(dir),
    refused,
  };
}
