import { createECDH } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';

/** The key pair that signs this server's pushes, and who push services may write to about them. */
export interface VapidKeys {
  /** An uncompressed P-256 point, base64url. */
  publicKey: string;
  /** Its private scalar, base64url. */
  privateKey: string;
  subject: string;
}

export type VapidPair = Pick<VapidKeys, 'publicKey' | 'privateKey'>;

const KEYS_FILE = 'vapid-keys.json';

/** Whether `privateKey` is a P-256 private key whose public key is `publicKey`. */
function isKeyPair({ publicKey, privateKey }: VapidPair): boolean {
  const base64url = /^[A-Za-z0-9_-]+$/;
  if (!base64url.test(publicKey) || !base64url.test(privateKey)) return false;
  const secret = Buffer.from(privateKey, 'base64url');
  if (secret.length !== 32) return false;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(secret);
    return ecdh.getPublicKey('base64url') === publicKey;
  } catch {
    return false;
  }
}

/**
 * The VAPID subject: the one given, which must be a `mailto:` address, or the sender of the
 * server's mail.
 */
export function parseVapidSubject(
  subject: string | undefined,
  mailFrom: string,
  problems: string[],
): string {
  if (subject === undefined) {
    const address = /<([^<>]+)>\s*$/.exec(mailFrom)?.[1] ?? mailFrom.trim();
    return `mailto:${address}`;
  }
  if (!/^mailto:[^\s@]+@[^\s@]+$/.test(subject)) {
    problems.push(`VAPID_SUBJECT must be a "mailto:" address, got "${subject}"`);
  }
  return subject;
}

/** Both keys, checked to be one pair, or neither. The private key never appears in a message. */
export function parseVapidPair(
  publicKey: string | undefined,
  privateKey: string | undefined,
  problems: string[],
): VapidPair | undefined {
  if (publicKey === undefined && privateKey === undefined) return undefined;
  if (publicKey === undefined || privateKey === undefined) {
    problems.push('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together, or neither');
    return undefined;
  }
  const pair = { publicKey, privateKey };
  if (!isKeyPair(pair)) {
    problems.push(
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be one P-256 key pair in base64url, as `npm run admin -- vapid-keys` prints',
    );
    return undefined;
  }
  return pair;
}

/**
 * The key pair kept in `folder`, made on the first call. Of processes starting together, the
 * first to write the file wins and the others read its pair. A file that holds no valid pair
 * is a problem for the operator, never replaced: subscriptions made with it would stop working.
 */
export function storedVapidPair(folder: string, problems: string[]): VapidPair | undefined {
  const file = path.join(folder, KEYS_FILE);
  mkdirSync(folder, { recursive: true });
  // Written whole under a name of its own, then linked in place: a reader never sees half a file.
  const draft = `${file}.${process.pid}.tmp`;
  writeFileSync(draft, JSON.stringify(webpush.generateVAPIDKeys()), { mode: 0o600 });
  try {
    linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(draft, { force: true });
  }
  let stored: unknown;
  try {
    stored = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    stored = undefined;
  }
  const pair = stored as Partial<VapidPair> | undefined;
  if (
    typeof pair?.publicKey === 'string' &&
    typeof pair.privateKey === 'string' &&
    isKeyPair({ publicKey: pair.publicKey, privateKey: pair.privateKey })
  ) {
    return { publicKey: pair.publicKey, privateKey: pair.privateKey };
  }
  problems.push(
    `VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are unset and ${file} holds no valid key pair: mend or remove it`,
  );
  return undefined;
}
