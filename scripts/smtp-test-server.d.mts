export type SmtpMode =
  /** Takes connections and never says a word. */
  | 'hanging'
  /** Nothing listens: connections are refused. */
  | 'down'
  /** A working SMTP server. */
  | 'up';

export interface SmtpTestServerOptions {
  /** Where each mail received is written, as one `.eml` file. */
  dir: string;
  mode: SmtpMode;
  /** Recipients whose mails the server refuses at `RCPT TO` with a 550. */
  refused?: Set<string>;
}

export interface SmtpTestServer {
  /** The `SMTP_URL` of the server. */
  url: string;
  switchTo: (mode: SmtpMode) => Promise<void>;
  close: () => Promise<void>;
}

export function startSmtpTestServer(options: SmtpTestServerOptions): Promise<SmtpTestServer>;
