import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { parseDatabaseUrl } from './db/database-url.js';
import {
  DEFAULT_PASSWORD_HASH_COST,
  MAX_PASSWORD_HASH_COST,
  MIN_PASSWORD_HASH_COST,
} from './domain/passwords.js';

/** Every setting of the server, read once from the environment at start. */
export interface Config {
  port: number;
  host: string;
  /** `sqlite:<file>`, or a `postgres://` address. */
  databaseUrl: string;
  /** Most connections to PostgreSQL open at once (SQLite has one), in each server process. */
  databasePoolSize: number;
  /** Longest wait for a database connection and for one statement, in ms. */
  databaseTimeoutMs: number;
  /** Server processes on this machine sharing the port. */
  workers: number;
  /** Absolute address the server is reached at, always ending in "/". */
  publicUrl: string;
  mediaDir: string;
  mailOutbox: string;
  smtpUrl: string | undefined;
  /** Longest wait, in ms, for the SMTP server to connect, greet and answer each command. */
  smtpTimeoutMs: number;
  mailFrom: string;
  /** Wait before the first retry of a mail that could not be sent; it doubles each time. */
  mailRetryMs: number;
  /** Attempts after which a mail is given up on (and kept, marked failed). */
  mailMaxAttempts: number;
  appDir: string;
  staticDir: string;
  /** Largest body of a picture upload; other requests take far less. */
  bodyLimit: number;
  /** Bytes a second below which a picture body is cut off, after `pictureBodyGraceMs` of slack. */
  pictureBodyMinRate: number;
  pictureBodyGraceMs: number;
  logLevel: LogLevel;
  /** How many open offers a seller on the free plan may have. */
  limiteOfertasFree: number;
  /** Days after which a reservation that was not finished lapses. */
  reservationDays: number;
  /** Reserved offers one buyer may hold at a time. */
  maxOpenReservations: number;
  /** Reservations one buyer may make within an hour. */
  reservationsPerHour: number;
  /** Hours after which the seller may release a reservation whose buyer did not come. */
  sellerReleaseHours: number;
  /** Login tries a minute from one network address. */
  loginTriesPerMinute: number;
  /**
   * Failed logins of one account from one address within 15 minutes before that address is
   * locked out of the account for that time.
   */
  loginFailuresPerAccount: number;
  /** Sign-ups an hour from one network address. */
  signupsPerHour: number;
  /** Password reset requests an hour from one network address. */
  passwordResetsPerHour: number;
  /** Shared offers' pages a minute from one network address. */
  sharePagesPerMinute: number;
  /** Days an activation link is valid; an account not activated by then gives up its names. */
  activationDays: number;
  /** Days after which a session key that was not used stops working. */
  sessionIdleDays: number;
  /** scrypt cost of new password hashes, as the power of two N = 2^cost. */
  passwordHashCost: number;
  /**
   * Addresses and networks of the proxies in front of the server, whose X-Forwarded-For names
   * the client; false when clients connect directly.
   */
  trustProxy: string[] | false;
  /** Origins besides the server's own whose pages may call the API: the native apps'. */
  corsOrigins: string[];
  /** Whether a start on a database without users loads the demo marketplace. */
  seedDemo: boolean;
  /** Password of the demo accounts. */
  demoPassword: string;
  /** The payment gateway's keys; without them payments go to the local sandbox, if allowed. */
  pagopar: PagoparKeys | undefined;
  /** Base address of the gateway's API, without a trailing slash. */
  pagoparApiUrl: string;
  /** Whether, without gateway keys, the server acts as its own gateway (payments cost nothing). */
  pagoparSandbox: boolean;
  /** Price of one premium period, in guaraníes. */
  premiumPrice: number;
  /** Days one premium payment pays for. */
  premiumDays: number;
}

export interface PagoparKeys {
  publicKey: string;
  privateKey: string;
}

/** The gateway refuses orders below and above these amounts, in guaraníes. */
export const PAGOPAR_MIN_AMOUNT = 1000;
export const PAGOPAR_MAX_AMOUNT = 50_000_000;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
type LogLevel = (typeof LOG_LEVELS)[number];

/** Thrown with every bad setting at once, so an operator can mend them in one go. */
export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid configuration:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

// Both src/ and dist/ sit one level below the server folder, so these hold for both.
const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const repoRoot = path.resolve(serverRoot, '..');

type Env = Record<string, string | undefined>;

export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === '' ? undefined : value;
  };

  const port = parsePort(read('PORT') ?? '8100', problems);
  const publicUrl = parsePublicUrl(read('PUBLIC_URL') ?? `http://localhost:${port}/`, problems);
  const databaseUrl = read('DATABASE_URL') ?? 'sqlite:data/zelvo.sqlite';
  const database = parseDatabaseUrl(databaseUrl);
  if ('problem' in database) problems.push(database.problem);
  const databasePoolSize = parseWholeNumber(
    'DATABASE_POOL_SIZE',
    read('DATABASE_POOL_SIZE') ?? '10',
    1,
    problems,
  );
  const databaseTimeoutMs = parseWholeNumber(
    'DATABASE_TIMEOUT_MS',
    read('DATABASE_TIMEOUT_MS') ?? '10000',
    100,
    problems,
  );
  const workers = parseWholeNumber('WORKERS', read('WORKERS') ?? '1', 1, problems);
  const smtpUrl = read('SMTP_URL');
  if (smtpUrl !== undefined && !/^smtps?:\/\/[^\s]+$/.test(smtpUrl)) {
    problems.push('SMTP_URL must be an smtp:// or smtps:// address');
  }
  const smtpTimeoutMs = parseWholeNumber(
    'SMTP_TIMEOUT_MS',
    read('SMTP_TIMEOUT_MS') ?? '20000',
    100,
    problems,
  );
  const mailFrom = read('MAIL_FROM') ?? 'Zelvo <no-reply@localhost>';
  const mailRetryMs = parseWholeNumber(
    'MAIL_RETRY_MS',
    read('MAIL_RETRY_MS') ?? '30000',
    100,
    problems,
  );
  const mailMaxAttempts = parseWholeNumber(
    'MAIL_MAX_ATTEMPTS',
    read('MAIL_MAX_ATTEMPTS') ?? '30',
    1,
    problems,
  );
  if (!/@/.test(mailFrom)) {
    problems.push(`MAIL_FROM must hold an e-mail address, got "${mailFrom}"`);
  }
  const bodyLimit = parseWholeNumber('BODY_LIMIT', read('BODY_LIMIT') ?? '10485760', 1, problems);
  const pictureBodyMinRate = parseWholeNumber(
    'PICTURE_BODY_MIN_RATE',
    read('PICTURE_BODY_MIN_RATE') ?? '2048',
    1,
    problems,
  );
  const pictureBodyGraceMs = parseWholeNumber(
    'PICTURE_BODY_GRACE_MS',
    read('PICTURE_BODY_GRACE_MS') ?? '10000',
    1,
    problems,
  );
  const limiteOfertasFree = parseWholeNumber(
    'LIMITE_OFERTAS_FREE',
    read('LIMITE_OFERTAS_FREE') ?? '5',
    0,
    problems,
  );
  const reservationDays = parseWholeNumber(
    'RESERVATION_DAYS',
    read('RESERVATION_DAYS') ?? '7',
    1,
    problems,
  );
  const maxOpenReservations = parseWholeNumber(
    'MAX_OPEN_RESERVATIONS',
    read('MAX_OPEN_RESERVATIONS') ?? '3',
    1,
    problems,
  );
  const reservationsPerHour = parseWholeNumber(
    'RESERVATIONS_PER_HOUR',
    read('RESERVATIONS_PER_HOUR') ?? '10',
    1,
    problems,
  );
  const sellerReleaseHours = parseWholeNumber(
    'SELLER_RELEASE_HOURS',
    read('SELLER_RELEASE_HOURS') ?? '48',
    0,
    problems,
  );
  const loginTriesPerMinute = parseWholeNumber(
    'LOGIN_TRIES_PER_MINUTE',
    read('LOGIN_TRIES_PER_MINUTE') ?? '100',
    1,
    problems,
  );
  const loginFailuresPerAccount = parseWholeNumber(
    'LOGIN_FAILURES_PER_ACCOUNT',
    read('LOGIN_FAILURES_PER_ACCOUNT') ?? '10',
    1,
    problems,
  );
  const signupsPerHour = parseWholeNumber(
    'SIGNUPS_PER_HOUR',
    read('SIGNUPS_PER_HOUR') ?? '10',
    1,
    problems,
  );
  const passwordResetsPerHour = parseWholeNumber(
    'PASSWORD_RESETS_PER_HOUR',
    read('PASSWORD_RESETS_PER_HOUR') ?? '10',
    1,
    problems,
  );
  const sharePagesPerMinute = parseWholeNumber(
    'SHARE_PAGES_PER_MINUTE',
    read('SHARE_PAGES_PER_MINUTE') ?? '120',
    1,
    problems,
  );
  const activationDays = parseWholeNumber(
    'ACTIVATION_DAYS',
    read('ACTIVATION_DAYS') ?? '3',
    1,
    problems,
  );
  const sessionIdleDays = parseWholeNumber(
    'SESSION_IDLE_DAYS',
    read('SESSION_IDLE_DAYS') ?? '90',
    1,
    problems,
  );
  const passwordHashCost = parseWholeNumber(
    'PASSWORD_HASH_COST',
    read('PASSWORD_HASH_COST') ?? String(DEFAULT_PASSWORD_HASH_COST),
    MIN_PASSWORD_HASH_COST,
    problems,
  );
  if (passwordHashCost > MAX_PASSWORD_HASH_COST) {
    problems.push(
      `PASSWORD_HASH_COST must be at most ${MAX_PASSWORD_HASH_COST}, got "${passwordHashCost}"`,
    );
  }
  const trustProxy = parseTrustProxy(read('TRUST_PROXY'), problems);
  const corsOrigins = parseOrigins(
    read('CORS_ORIGINS') ?? 'https://localhost,capacitor://localhost',
    problems,
  );
  // Demo accounts have a published password: only a server on this machine gets them unasked.
  const seedDemo = parseFlag('SEED_DEMO', read('SEED_DEMO'), isLocal(publicUrl), problems);
  const demoPassword = read('DEMO_PASSWORD') ?? 'zelvo-demo-2026';
  if (demoPassword.length < 8) problems.push('DEMO_PASSWORD must have at least 8 characters');
  const pagopar = parsePagoparKeys(
    read('PAGOPAR_PUBLIC_KEY'),
    read('PAGOPAR_PRIVATE_KEY'),
    problems,
  );
  const pagoparApiUrl = parseApiUrl(read('PAGOPAR_API_URL') ?? 'https://api.pagopar.com', problems);
  // The sandbox hands out premium periods for free: only a server on this machine gets it unasked.
  const pagoparSandbox = parseFlag(
    'PAGOPAR_SANDBOX',
    read('PAGOPAR_SANDBOX'),
    pagopar === undefined && isLocal(publicUrl),
    problems,
  );
  if (pagoparSandbox && pagopar !== undefined) {
    problems.push(
      'PAGOPAR_SANDBOX cannot be on while PAGOPAR_PUBLIC_KEY and PAGOPAR_PRIVATE_KEY are set',
    );
  }
  const premiumPrice = parseWholeNumber(
    'PREMIUM_PRICE',
    read('PREMIUM_PRICE') ?? '50000',
    PAGOPAR_MIN_AMOUNT,
    problems,
  );
  if (premiumPrice > PAGOPAR_MAX_AMOUNT) {
    problems.push(`PREMIUM_PRICE must be at most ${PAGOPAR_MAX_AMOUNT}, got "${premiumPrice}"`);
  }
  const premiumDays = parseWholeNumber('PREMIUM_DAYS', read('PREMIUM_DAYS') ?? '30', 1, problems);
  const logLevel = read('LOG_LEVEL') ?? 'info';
  if (!isLogLevel(logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }

  if (problems.length > 0 || !isLogLevel(logLevel)) {
    throw new ConfigError(problems);
  }
  return {
    port,
    host: read('HOST') ?? '127.0.0.1',
    databaseUrl,
    databasePoolSize,
    databaseTimeoutMs,
    workers,
    publicUrl,
    mediaDir: path.resolve(read('MEDIA_DIR') ?? 'data/media'),
    mailOutbox: path.resolve(read('MAIL_OUTBOX') ?? 'data/outbox'),
    smtpUrl,
    smtpTimeoutMs,
    mailFrom,
    mailRetryMs,
    mailMaxAttempts,
    appDir: path.resolve(read('APP_DIR') ?? path.join(repoRoot, 'app', 'www')),
    staticDir: path.resolve(read('STATIC_DIR') ?? path.join(serverRoot, 'static')),
    bodyLimit,
    pictureBodyMinRate,
    pictureBodyGraceMs,
    logLevel,
    limiteOfertasFree,
    reservationDays,
    maxOpenReservations,
    reservationsPerHour,
    sellerReleaseHours,
    loginTriesPerMinute,
    loginFailuresPerAccount,
    signupsPerHour,
    passwordResetsPerHour,
    sharePagesPerMinute,
    activationDays,
    sessionIdleDays,
    passwordHashCost,
    trustProxy,
    corsOrigins,
    seedDemo,
    demoPassword,
    pagopar,
    pagoparApiUrl,
    pagoparSandbox,
    premiumPrice,
    premiumDays,
  };
}

/** Both keys or neither. The values never appear in a message: they are secrets. */
function parsePagoparKeys(
  publicKey: string | undefined,
  privateKey: string | undefined,
  problems: string[],
): PagoparKeys | undefined {
  if (publicKey !== undefined && privateKey !== undefined) return { publicKey, privateKey };
  if (publicKey !== undefined || privateKey !== undefined) {
    problems.push('PAGOPAR_PUBLIC_KEY and PAGOPAR_PRIVATE_KEY must be set together, or neither');
  }
  return undefined;
}

function parseApiUrl(value: string, problems: string[]): string {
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

function parseFlag(
  name: string,
  value: string | undefined,
  fallback: boolean,
  problems: string[],
): boolean {
  if (value === undefined) return fallback;
  if (/^(true|1|yes)$/i.test(value)) return true;
  if (/^(false|0|no)$/i.test(value)) return false;
  problems.push(`${name} must be true or false, got "${value}"`);
  return fallback;
}

function isLocal(publicUrl: string): boolean {
  try {
    const host = new URL(publicUrl).hostname;
    return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
  } catch {
    return false;
  }
}

function isLogLevel(value: string): value is LogLevel {
  return (LOG_LEVELS as readonly string[]).includes(value);
}

function parsePort(value: string, problems: string[]): number {
  const port = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    problems.push(`PORT must be a whole number from 1 to 65535, got "${value}"`);
    return 0;
  }
  return port;
}

function parseWholeNumber(name: string, value: string, min: number, problems: string[]): number {
  const n = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n < min) {
    problems.push(`${name} must be a whole number of at least ${min}, got "${value}"`);
    return 0;
  }
  return n;
}

/** A comma-separated list of origins (`scheme://host[:port]`, nothing after it). */
function parseOrigins(value: string, problems: string[]): string[] {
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

/** A comma-separated list of addresses and networks (`10.0.0.0/8`). */
function parseTrustProxy(value: string | undefined, problems: string[]): string[] | false {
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

function parsePublicUrl(value: string, problems: string[]): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    problems.push(`PUBLIC_URL must be an absolute http(s) address, got "${value}"`);
    return value;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    problems.push(`PUBLIC_URL must be an absolute http(s) address, got "${value}"`);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}
