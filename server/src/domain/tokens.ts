import { createHash, randomBytes } from 'node:crypto';

/** A fresh secret for a session key or a mailed link: 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * What the database keeps of a token. The tokens are random and long, so a plain SHA-256 is
 * enough: a stolen table yields nothing usable, and look-up stays a single index probe.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
