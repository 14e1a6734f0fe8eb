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
  if (config.smtpUrl !== undefined) {
    // nodemailer would wait minutes for a server that accepts but never answers, holding up
    // every mail behind the one it is sending.
    const transport = nodemailer.createTransport({
      url: config.smtpUrl,
      connectionTimeout: config.smtpTimeoutMs,
      greetingTimeout: config.smtpTimeoutMs,
      socketTimeout: config.smtpTimeoutMs,
    });
    return {
      async send(message) {
        await transport.sendMail({ from: config.mailFrom, ...message });
      },
    };
  }

  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
  return {
    async send(message) {
      const info = await transport.sendMail({ from: config.mailFrom, ...message });
      await mkdir(config.mailOutbox, { recursive: true });
      const stamp = new Date().toISOString().replace(/:/g, '-');
      const file = `${stamp}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(path.join(config.mailOutbox, file), info.message, { flag: 'wx' });
    },
  };
}
