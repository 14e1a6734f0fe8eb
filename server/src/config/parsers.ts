import { isIP } from 'node:net';

// Checks of the settings whose form no schema keyword says; each adds what is wrong to `problems`.

/** An absolute http(s) address, ending in "/". */
export function parsePublicUrl(value: string, problems: string[]): string {
  return parseAbsoluteUrl('PUBLIC_URL', value, problems);
}

/** The setting `name`'s absolute http(s) address, ending in "/". */
export function parseAbsoluteUrl(name: string, value: string, problems: string[]): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    problems.push(`${name} must be an absolute http(s) address, got "${value}"`);
    return value;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    problems.push(`${name} must be an absolute http(s) address, got "${value}"`);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/** An absolute http(s) address, without a trailing slash. */
export function parseApiUrl(value: string, problems: string[]): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    problems.push(`PAGOPAR_API_URL must be an absolute http(s) address, got "${value}"`);
    return value;
  }
  return url.href.replace(/\/+$/, '');
}

/** The address may hold a password: the message does not repeat it. */
export function checkSmtpUrl(value: string | undefined, problems: string[]): void {
  if (value !== undefined && !/^smtps?:\/\/[^\s]+$/.test(value)) {
    problems.push('SMTP_URL must be an smtp:// or smtps:// address');
  }
}

export function checkMailFrom(value: string, problems: string[]): void {
  if (!/@/.test(value)) problems.push(`MAIL_FROM must hold an e-mail address, got "${value}"`);
}

/** A comma-separated list of origins (`scheme://host[:port]`, nothing after it). */
export function parseOrigins(value: string, problems: string[]): string[] {
  const origins = value.split(',').map((entry) => entry.trim());
  const isOrigin = (entry: string) => {
    try {
      const url = new URL(entry);
      return url.host !== '' && `${url.protocol}//${url.host}` === entry;
    } catch {
      return false;
    }
  };
  if (!origins.every(isOrigin)) {
    problems.push(
      `CORS_ORIGINS must be origins such as "https://localhost" separated by commas, got "${value}"`,
    );
  }
  return origins;
}

/** A comma-separated list of addresses and networks (`10.0.0.0/8`); false without one. */
export function parseTrustProxy(value: string | undefined, problems: string[]): string[] | false {
  if (value === undefined) return false;
  const entries = value.split(',').map((entry) => entry.trim());
  const isNetwork = (entry: string) => {
    const [address = '', bits, ...rest] = entry.split('/');
    const version = isIP(address);
    if (version === 0 || rest.length > 0) return false;
    if (bits === undefined) return true;
    return /^\d+$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128);
  };
  if (!entries.every(isNetwork)) {
    problems.push(
      `TRUST_PROXY must be proxy addresses or networks separated by commas, got "${value}"`,
    );
    return false;
  }
  return entries;
}

export function isLocal(publicUrl: string): boolean {
  try {
    const host = new URL(publicUrl).hostname;
    return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
  } catch {
    return false;
  }
}
