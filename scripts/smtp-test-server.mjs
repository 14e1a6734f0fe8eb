// An SMTP server for tests on one port of this machine, which can hang (take connections and
// never say a word), go down (refuse them) and come back, keeping its port throughout. Each mail
// it takes is written into `dir` as one `.eml` file, so a test reads it like the outbox folder.
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';

function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
}

async function freePort() {
  const probe = createServer();
  await listen(probe, 0);
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function startHanging(port) {
  const sockets = new Set();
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

async function startSmtp(port, dir, refused) {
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
      const chunks = [];
      stream.on('data', (chunk) => chunks.push(chunk));
      stream.on('end', () => {
        const file = `${new Date().toISOString()}-${randomBytes(4).toString('hex')}.eml`;
        writeFile(path.join(dir, file), Buffer.concat(chunks)).then(() => done(), done);
      });
    },
  });
  await listen(server.server, port);
  return () => new Promise((resolve) => server.close(() => resolve()));
}

/** The server in `mode`, writing mails into `dir` and refusing the recipients in `refused`. */
export async function startSmtpTestServer({ dir, mode, refused = new Set() }) {
  const port = await freePort();
  let stop = async () => {};
  const switchTo = async (next) => {
    await stop();
    stop = async () => {};
    if (next === 'hanging') stop = await startHanging(port);
    if (next === 'up') stop = await startSmtp(port, dir, refused);
  };
  await switchTo(mode);
  return { url: `smtp://127.0.0.1:${port}`, switchTo, close: () => stop() };
}
