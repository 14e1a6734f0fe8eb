import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { simpleParser } from 'mailparser';

export interface OutboxMail {
  file: string;
  to: string[];
  subject: string;
  text: string;
  html: string;
}

function outboxDir(): string {
  const dir = process.env['E2E_OUTBOX_DIR'];
  if (!dir) throw new Error('E2E_OUTBOX_DIR is not set: the global setup did not run.');
  return dir;
}

/**
 * Every mail the server has written to its outbox (one `.eml` file each), oldest first; or the
 * mails in another folder of such files, `dir`.
 */
export async function readOutbox(dir = outboxDir()): Promise<OutboxMail[]> {
  let files: string[];
  try {
    files = (await readdir(dir)).filter((f) => f.endsWith('.eml')).sort();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return Promise.all(
    files.map(async (file) => {
      const mail = await simpleParser(await readFile(path.join(dir, file)));
      const to = [mail.to ?? []]
        .flat()
        .flatMap((a) => a.value.map((v) => (v.address ?? '').toLowerCase()));
      return {
        file,
        to,
        subject: mail.subject ?? '',
        text: mail.text ?? '',
        html: typeof mail.html === 'string' ? mail.html : '',
      };
    }),
  );
}

/** Waits for the newest mail to `address` (and matching `subject`, when given). */
export async function waitForMail(
  address: string,
  { subject, timeoutMs = 10_000 }: { subject?: RegExp; timeoutMs?: number } = {},
): Promise<OutboxMail> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = (await readOutbox())
      .filter((m) => m.to.includes(address.toLowerCase()) && (!subject || subject.test(m.subject)))
      .at(-1);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`No mail to ${address} arrived in ${timeoutMs} ms.`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The first address in a mail's text that starts with `prefix`. */
export function linkIn(mail: OutboxMail, prefix: string): string {
  const escaped = prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`${escaped}\\S+`).exec(mail.text);
  if (!match) throw new Error(`No link starting with ${prefix} in mail "${mail.subject}".`);
  return match[0];
}
