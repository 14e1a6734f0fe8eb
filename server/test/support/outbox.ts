import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Config } from '../../src/config.js';
import type { Database } from '../../src/db/database.js';
import { sendQueuedMail, type MailSenderOptions } from '../../src/mail/mail-sender.js';
import { createMailer } from '../../src/mail/mailer.js';

export interface SentMail {
  file: string;
  to: string;
  messageId: string;
  subject: string;
  text: string;
  html: string;
}

function decodeQuotedPrintable(body: string): string {
  const bytes = body
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

function decodePart(part: string): { type: string; body: string } {
  const [head = '', ...rest] = part.split(/\r?\n\r?\n/);
  const body = rest.join('\n\n').trim();
  const type = /content-type:\s*([^;\s]+)/i.exec(head)?.[1] ?? '';
  const encoding = /content-transfer-encoding:\s*(\S+)/i.exec(head)?.[1]?.toLowerCase();
  const decoded =
    encoding === 'quoted-printable'
      ? decodeQuotedPrintable(body)
      : encoding === 'base64'
        ? Buffer.from(body, 'base64').toString('utf8')
        : body;
  return { type, body: decoded.replace(/\r\n/g, '\n') };
}

function decodeSubject(value: string): string {
  return value.replace(/=\?UTF-8\?([QB])\?([^?]*)\?=\s*/gi, (_, mode: string, text: string) =>
    mode.toUpperCase() === 'B'
      ? Buffer.from(text, 'base64').toString('utf8')
      : decodeQuotedPrintable(text.replace(/_/g, ' ')),
  );
}

/** The mails in the outbox folder, oldest first, decoded just enough for tests. */
export function readOutbox(dir: string): SentMail[] {
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.eml'));
  } catch {
    return [];
  }
  return files.sort().map((file) => {
    const raw = readFileSync(path.join(dir, file), 'utf8');
    const header = (raw.split(/\r?\n\r?\n/)[0] ?? '').replace(/\r?\n[ \t]+/g, ' ');
    const field = (name: string) => new RegExp(`^${name}: (.*)$`, 'im').exec(header)?.[1] ?? '';
    const boundary = /boundary="([^"]+)"/.exec(header)?.[1];
    const parts = boundary ? raw.split(`--${boundary}`).slice(1, -1).map(decodePart) : [];
    return {
      file,
      to: field('To'),
      messageId: field('Message-ID'),
      subject: decodeSubject(field('Subject')),
      text: parts.find((p) => p.type === 'text/plain')?.body ?? '',
      html: parts.find((p) => p.type === 'text/html')?.body ?? '',
    };
  });
}

interface MailContext {
  db: Database;
  config: Config;
}

/** One round of the scheduler's sender on `ctx`, through the mailer its settings describe. */
export function sendQueued(
  { db, config }: MailContext,
  {
    clock = () => new Date(),
    log = { error: () => undefined },
  }: Partial<Pick<MailSenderOptions, 'clock' | 'log'>> = {},
) {
  return sendQueuedMail({ db, mailer: createMailer(config), config, clock, log });
}

/**
 * Sends the queued mails now, as the scheduler's sender does, to the outbox folder of `config`,
 * and gives every mail in that folder, oldest first.
 */
export async function sentMail(
  ctx: MailContext,
  log?: MailSenderOptions['log'],
): Promise<SentMail[]> {
  await sendQueued(ctx, { log });
  return readOutbox(ctx.config.mailOutbox);
}

/** The link on a line of its own in a mail's text that starts with `prefix`. */
export function linkIn(mail: SentMail, prefix: string): string {
  const line = mail.text.split('\n').find((l) => l.startsWith(prefix));
  if (!line) throw new Error(`No line starting with ${prefix} in "${mail.subject}"`);
  return line;
}
