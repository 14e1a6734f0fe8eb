import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Config } from '../config.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
  /**
   * The unique part of the Message-ID, kept across tries so that receivers drop a copy; the
   * sender's domain completes it. A new one each time when not given.
   */
  id?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/**
 * Sends through `SMTP_URL` when it is set; otherwise writes each mail as one `.eml` file into
 * the outbox folder, named so that the files sort in the order they were written.
 */
export function createMailer(
  config: Pick<Config, 'smtpUrl' | 'smtpTimeoutMs' | 'mailFrom' | 'mailOutbox'>,
): Mailer {
  const domain = /@([^\s>]+)/.exec(config.mailFrom)?.[1] ?? 'localhost';
  const mail = ({ id, ...message }: MailMessage) => ({
    from: config.mailFrom,
    ...message,
    ...(id !== undefined && { messageId: `<${id}@${domain}>` }),
  });
  if (config.smtpUrl !== undefined) {
    const transport = nodemailer.createTransport(
      withTimeouts(config.smtpUrl, config.smtpTimeoutMs),
    );
    return {
      async send(message) {
        await transport.sendMail(mail(message));
      },
    };
  }

  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
  return {
    async send(message) {
      const info = await transport.sendMail(mail(message));
      await mkdir(config.mailOutbox, { recursive: true });
      const stamp = new Date().toISOString().replace(/:/g, '-');
      const file = `${stamp}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(path.join(config.mailOutbox, file), info.message, { flag: 'wx' });
    },
  };
}

/**
 * nodemailer would wait minutes for a server that accepts but never answers, holding up every
 * mail behind the one it is sending. The limits go into the address, where nodemailer reads its
 * settings (it ignores other options given beside an address); any the address sets stay.
 */
function withTimeouts(smtpUrl: string, timeoutMs: number): string {
  const url = new URL(smtpUrl);
  for (const setting of ['connectionTimeout', 'greetingTimeout', 'socketTimeout']) {
    if (!url.searchParams.has(setting)) url.searchParams.set(setting, String(timeoutMs));
  }
  return url.href;
}
