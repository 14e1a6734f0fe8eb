import { startSmtpTestServer, type SmtpMode } from '../../../scripts/smtp-test-server.mjs';
import { afterThisTest, tempDir } from './helper.js';
import { readOutbox, type SentMail } from './outbox.js';

export interface SmtpTestServer {
  /** The `SMTP_URL` of the server. */
  url: string;
  switchTo(mode: SmtpMode): Promise<void>;
  /** The mails received so far, oldest first. */
  received(): SentMail[];
  /** Recipients whose mails the server refuses at `RCPT TO` with a 550. */
  refused: Set<string>;
}

/** An SMTP server of the test's own that can hang, go down and come back; closed after the test. */
export async function smtpTestServer(mode: SmtpMode): Promise<SmtpTestServer> {
  const dir = tempDir();
  const refused = new Set<string>();
  const server = await startSmtpTestServer({ dir, mode, refused });
  afterThisTest(() => server.close());
  return { url: server.url, switchTo: server.switchTo, received: () => readOutbox(dir), refused };
}
